import type { ChatMessage } from '@velko/common';
import { displayText, MESSAGE_REPORT_REASONS, ROUTES } from '@velko/common';
import { apiCall } from '../../core';
import { Sheet } from '../../shell/elements';
import { ReportForm } from './ReportForm';
import { CHAT_TEXTS, messageReportNote } from './texts';

/** The report of one chat message: the moderators need its words as written, so they are not masked here. */
export function MessageReportSheet({ message, onClose }: { message: ChatMessage; onClose: () => void }) {
  return (
    <Sheet title={CHAT_TEXTS.reportTitle} onClose={onClose}>
      <blockquote className="report-quote">
        <strong>{message.user.name}</strong>
        <span>{message.body}</span>
      </blockquote>
      <p className="field-note">{messageReportNote(displayText(message.user.name))}</p>
      <ReportForm
        target={{
          send: (body) => apiCall(ROUTES.reportMessage, { params: { id: message.id }, body }),
          reasons: MESSAGE_REPORT_REASONS,
        }}
        onCancel={onClose}
        onDone={onClose}
      />
    </Sheet>
  );
}
