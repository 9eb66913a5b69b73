import { useState } from 'react';
import { ErrorLine } from '../elements/ErrorLine';
import { FlagIcon } from '../elements/icons';
import { useStore } from '../store-hooks';
import type { ReportTarget } from './report-form';
import { ReportFormModel } from './report-form';
import { REPORT_TEXTS } from './texts';
import './report.css';

/**
 * The report form every report kind shares (a message, a rider, a group, a ride or an event). Once sent, the whole form gives way to the thanks
 * line, with "Close" when there is a Done action.
 */
export function ReportForm({
  target,
  titleLine,
  onCancel,
  onDone,
}: {
  target: ReportTarget;
  titleLine?: string;
  onCancel: () => void;
  onDone?: () => void;
}) {
  const [form] = useState(() => new ReportFormModel(target));
  const { reason, details, sending, sent, error } = useStore(form);

  if (sent) {
    return (
      <div className="report-form">
        <p>{REPORT_TEXTS.thanks}</p>
        {onDone && (
          <div className="button-row end">
            <button type="button" className="button primary" onClick={onDone}>
              {REPORT_TEXTS.close}
            </button>
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="report-form">
      {titleLine && (
        <p className="report-title-line">
          <FlagIcon size={16} /> {titleLine}
        </p>
      )}
      <label className="field">
        <span className="field-label">{REPORT_TEXTS.reason}</span>
        <select className="field-input" value={reason} onChange={(e) => form.setReason(e.target.value)}>
          {target.reasons.map((r) => (
            <option key={r}>{r}</option>
          ))}
        </select>
      </label>
      <textarea
        className="field-input"
        rows={3}
        maxLength={1000}
        placeholder={REPORT_TEXTS.details}
        aria-label={REPORT_TEXTS.details}
        value={details}
        onChange={(e) => form.setDetails(e.target.value)}
      />
      <ErrorLine error={error} />
      <div className="button-row end">
        <button type="button" className="button secondary" onClick={onCancel}>
          {REPORT_TEXTS.cancel}
        </button>
        <button type="button" className="button primary" disabled={sending} onClick={() => void form.send()}>
          {sending ? REPORT_TEXTS.sending : REPORT_TEXTS.send}
        </button>
      </div>
    </div>
  );
}
