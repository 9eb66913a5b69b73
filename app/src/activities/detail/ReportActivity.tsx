import type { ActivityDetail } from '@velko/common';
import { CONTENT_REPORT_REASONS } from '@velko/common';
import { useId, useState } from 'react';
import { ErrorLine, errorText, FlagIcon, Sheet } from '../../ui';

/** "Report this ride" and the sheet it opens: the title and description go to the moderators. */
export function ReportActivity({
  activity,
  send,
}: {
  activity: ActivityDetail;
  send: (body: { reason: string; details: string }) => Promise<unknown>;
}) {
  const what = activity.type;
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState<string>(CONTENT_REPORT_REASONS[0]);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const reasonId = useId();
  const close = () => {
    setOpen(false);
    setDone(false);
    setError('');
    setDetails('');
  };
  const submit = async () => {
    setSending(true);
    setError('');
    try {
      await send({ reason, details });
      setDone(true);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setSending(false);
    }
  };
  return (
    <>
      <button type="button" className="link report-link" onClick={() => setOpen(true)}>
        <FlagIcon size={16} /> Report this {what}
      </button>
      {open && (
        <Sheet title={`Report ${what}`} onClose={close}>
          {done ? (
            <div className="stack">
              <p>Thanks — the moderators will take a look.</p>
              <button type="button" className="button secondary" onClick={close}>
                Close
              </button>
            </div>
          ) : (
            <div className="stack">
              {/* As written: the moderators judge the words themselves. */}
              <blockquote className="report-quote">
                <strong>{activity.title}</strong>
                {activity.description && <span className="activity-description">{activity.description}</span>}
              </blockquote>
              <p className="field-note">
                The moderators see this {what} and who reported it. Nobody else is told.
              </p>
              <div className="field">
                <label className="field-label" htmlFor={reasonId}>
                  Reason
                </label>
                <select
                  id={reasonId}
                  className="field-input"
                  value={reason}
                  onChange={(e) => setReason(e.target.value)}
                >
                  {CONTENT_REPORT_REASONS.map((r) => (
                    <option key={r} value={r}>
                      {r}
                    </option>
                  ))}
                </select>
              </div>
              <textarea
                className="field-input"
                aria-label="Details"
                rows={3}
                maxLength={1000}
                placeholder="What happened? (optional)"
                value={details}
                onChange={(e) => setDetails(e.target.value)}
              />
              <ErrorLine error={error} />
              <div className="button-row end">
                <button type="button" className="button ghost" onClick={close}>
                  Cancel
                </button>
                <button
                  type="button"
                  className="button primary"
                  disabled={sending}
                  onClick={() => void submit()}
                >
                  {sending ? 'Sending…' : 'Send report'}
                </button>
              </div>
            </div>
          )}
        </Sheet>
      )}
    </>
  );
}
