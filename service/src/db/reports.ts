import type { Transaction } from 'kysely';
import type { Db } from './connection';
import type { Database, ReportSubject } from './schema';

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
  /** The invite code a rider outside the group reported it with. */
  code?: string;
}

/** A chat message as a report about it needs it. */
export interface ReportedMessage {
  id: number;
  group_id: number;
  user_id: number | null;
  body: string;
}

async function insertReport(db: Db | Transaction<Database>, report: NewReport, now: number): Promise<number> {
  const row = await db
    .insertInto('reports')
    .values({
      reporter_id: report.reporterId,
      subject: report.subject,
      subject_id: report.subjectId,
      target_user_id: report.targetUserId,
      group_id: report.groupId,
      subject_title: report.title,
      subject_body: report.body,
      code: report.code ?? '',
      reason: report.reason,
      details: report.details,
      created_at: new Date(now).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Files a report about a rider, a group, a ride or an event; answers its id. */
export function fileReport(db: Db, report: NewReport, now = Date.now()): Promise<number> {
  return insertReport(db, report, now);
}

/** Files a report about a chat message with a copy of the chat around it, in one go. */
export function fileMessageReport(
  db: Db,
  message: ReportedMessage,
  report: Omit<NewReport, 'subject' | 'subjectId' | 'groupId' | 'body' | 'targetUserId' | 'code'>,
  now = Date.now(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const id = await insertReport(
      trx,
      {
        ...report,
        subject: 'message',
        subjectId: message.id,
        targetUserId: message.user_id,
        groupId: message.group_id,
        body: message.body,
      },
      now,
    );
    const around = trx
      .selectFrom('chat_messages')
      .select((eb) => [
        eb.val(id).as('report_id'),
        'id as message_id',
        'user_id',
        'body',
        'created_at',
        eb.case().when('deleted_at', 'is', null).then(0).else(1).end().as('deleted'),
      ])
      .where('group_id', '=', message.group_id);
    const rows = [
      ...(await around
        .where('id', '<', message.id)
        .orderBy('id', 'desc')
        .limit(REPORT_CONTEXT_EACH)
        .execute()),
      ...(await around
        .where('id', '>=', message.id)
        .orderBy('id')
        .limit(REPORT_CONTEXT_EACH + 1)
        .execute()),
    ];
    if (rows.length) await trx.insertInto('report_messages').values(rows).execute();
    return id;
  });
}
