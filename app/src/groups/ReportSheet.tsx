/*
 * Takes a reason and optional details for a report and files them through the function the caller
 * passes in. The form stays up, with what was typed, until the filing succeeds; then a thank-you
 * replaces it. `sending` locks the button during the call, `error` holds the last failure, and
 * `sent` picks between the two views.
 */
import { CONTENT_REPORT_REASONS } from '@velko/common';
import { useState } from 'react';
import { messageOf } from '../activities/list-loader';
import { ErrorLine, Sheet } from '../shell/elements';

/**
 * The report of a group, ride or event: the subject quoted as written, a reason, details.
 * `send` files it by the subject's own route.
 */
export function ReportSheet({
  what,
  send: file,
  quoteTitle,
  quoteBody,
  onClose,
}: {
  what: 'group' | 'ride' | 'event';
  /**
   * Called `file` inside the component, because `send` there is the button's handler. Its resolved
   * value is ignored, so an implementation must reject to signal a failure; resolving with an
   * error object would show the thank-you.
   */
  send: (fields: { reason: string; details: string }) => Promise<unknown>;
  quoteTitle: string;
  /**
   * May be empty, in which case the quote shows the title alone.
   */
  quoteBody: string;
  onClose: () => void;
}) {
  // Starts on the first entry, the one the select shows at first, so a report sent without
  // touching the select carries the reason on screen. This relies on the list having at least one
  // entry.
  const [reason, setReason] = useState<string>(CONTENT_REPORT_REASONS[0]);
  const [details, setDetails] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Nothing sets this back to false, so one mounted sheet files at most one successful report;
  // another needs the sheet opened anew.
  const [sent, setSent] = useState(false);

  // Clears the earlier error before trying again, so an old message does not stand beside
  // "Sending…".
  const send = async () => {
    setSending(true);
    setError('');
    try {
      await file({ reason, details });
      // Comes after the await, so a rejected filing skips it and the form keeps its reason and
      // details for another try.
      setSent(true);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs on both outcomes; after a failure it is what makes the button usable again.
      setSending(false);
    }
  };

  return (
    <Sheet title={`Report ${what}`} onClose={onClose}>
      {sent ? (
        <>
          <p>Thanks — the moderators will take a look.</p>
          <div className="button-row end">
            <button type="button" className="button primary" onClick={onClose}>
              Close
            </button>
          </div>
        </>
      ) : (
        <>
          <blockquote className="report-quote">
            <strong>{quoteTitle}</strong>
            {quoteBody && <span>{quoteBody}</span>}
          </blockquote>
          <p className="field-note">
            The moderators see this {what} and who reported it. Nobody else is told.
          </p>
          <label className="field">
            <span className="field-label">Reason</span>
            <select className="field-input" value={reason} onChange={(e) => setReason(e.target.value)}>
              {CONTENT_REPORT_REASONS.map((r) => (
                <option key={r}>{r}</option>
              ))}
            </select>
          </label>
          <textarea
            className="field-input"
            rows={3}
            maxLength={1000}
            placeholder="What happened? (optional)"
            aria-label="Details"
            value={details}
            onChange={(e) => setDetails(e.target.value)}
          />
          <ErrorLine error={error} />
          <div className="button-row end">
            <button type="button" className="button secondary" onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="button primary" disabled={sending} onClick={() => void send()}>
              {sending ? 'Sending…' : 'Send report'}
            </button>
          </div>
        </>
      )}
    </Sheet>
  );
}
