import type { ChatMessage } from '@velko/common';
import { displayText, MESSAGE_REPORT_REASONS, ROUTES } from '@velko/common';
import { apiCall } from '../../core';
import { ReportSheet } from '../../ui';
import { CHAT_TEXTS, messageReportNote } from './texts';

/** The report of one chat message: the moderators need its words as written, so they are not masked here. */
export function MessageReportSheet({ message, onClose }: { message: ChatMessage; onClose: () => void }) {
  return (
    <ReportSheet
      title={CHAT_TEXTS.reportTitle}
      quote={{ title: message.user.name, body: message.body }}
      note={messageReportNote(displayText(message.user.name))}
      target={{
        send: (body) => apiCall(ROUTES.reportMessage, { params: { id: message.id }, body }),
        reasons: MESSAGE_REPORT_REASONS,
      }}
      onClose={onClose}
    />
  );
}
