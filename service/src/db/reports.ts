import type SqliteDatabase from 'better-sqlite3';
import type { StoredMessage } from './chat-messages';
import { messagesAround } from './chat-messages';
import type { ReportSubject } from './schema';
import { statement } from './statements';

type Sqlite = SqliteDatabase.Database;

/** Messages kept on each side of a reported message. */
export const REPORT_CONTEXT_EACH = 20;

export interface NewReport {
  reporterId: number;
  subject: ReportSubject;
  subjectId: number;
  targetUserId: number | null;
  groupId: number | null;
  /** The words reported, copied so the report still reads once its subject is gone. */
  title: string;
  body: string;
  reason: string;
  details: string;
}

function insertReport(sqlite: Sqlite, report: NewReport, at: string): number {
  const { lastInsertRowid } = statement(
    sqlite,
    `INSERT INTO reports (reporter_id, subject, subject_id, target_user_id, group_id, subject_title,
       subject_body, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    report.reporterId,
    report.subject,
    report.subjectId,
    report.targetUserId,
    report.groupId,
    report.title,
    report.body,
    report.reason,
    report.details,
    at,
  );
  return Number(lastInsertRowid);
}

/** Files a report about a rider, a group, a ride or an event; answers its id. */
export function fileReport(sqlite: Sqlite, report: NewReport, now = Date.now()): number {
  return insertReport(sqlite, report, new Date(now).toISOString());
}

/** Files a report about a chat message with a copy of the chat around it, in one go. */
export function fileMessageReport(
  sqlite: Sqlite,
  message: StoredMessage,
  report: Omit<NewReport, 'subject' | 'subjectId' | 'groupId' | 'body' | 'targetUserId'>,
  now = Date.now(),
): number {
  const copy = statement(
    sqlite,
    `INSERT INTO report_messages (report_id, message_id, user_id, body, created_at, deleted)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return sqlite.transaction(() => {
    const id = insertReport(
      sqlite,
      {
        ...report,
        subject: 'message',
        subjectId: message.id,
        targetUserId: message.user_id,
        groupId: message.group_id,
        body: message.body,
      },
      new Date(now).toISOString(),
    );
    for (const m of messagesAround(sqlite, message, REPORT_CONTEXT_EACH)) {
      copy.run(id, m.id, m.user_id, m.body, m.created_at, m.deleted_at === null ? 0 : 1);
    }
    return id;
  })();
}
