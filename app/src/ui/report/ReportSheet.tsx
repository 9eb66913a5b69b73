import { Sheet } from '../elements/Sheet';
import type { ReportTarget } from './report-form';
import { ReportForm } from './ReportForm';

/**
 * The sheet of a report about something written (a message, a group, a ride or an event): the
 * subject quoted as written, the note on who sees it, then the shared form.
 */
export function ReportSheet({
  title,
  quote,
  note,
  target,
  onClose,
}: {
  title: string;
  quote: { title: string; body?: string };
  note: string;
  target: ReportTarget;
  onClose: () => void;
}) {
  return (
    <Sheet title={title} onClose={onClose}>
      <blockquote className="report-quote">
        <strong>{quote.title}</strong>
        {quote.body && <span>{quote.body}</span>}
      </blockquote>
      <p className="field-note">{note}</p>
      <ReportForm target={target} onCancel={onClose} onDone={onClose} />
    </Sheet>
  );
}
