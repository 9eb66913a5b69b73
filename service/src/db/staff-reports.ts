/*
 * Turns stored reports into what staff read, and marks them resolved. The list and single-report
 * reads share one joined query, narrow it with their own condition, and pass its rows through one
 * mapper. The text and title shown come from the report row itself, while the joins to chat,
 * activities and groups tell whether the subject still exists. The chat around a message is read
 * separately, from the copies stored with the report.
 */
import type { ReportChatMessage, StaffReport } from '@velko/common';
import type { Db } from './connection';
import { iso, LIST_MAX } from './staff-query';
import { toPublicRider } from './users';

/* Reports as staff read and resolve them, with the chat around a reported message. */

function reportQuery(db: Db) {
  // subject_id points into a different table depending on r.subject, so the joins to
  // chat_messages, activities and the second groups alias also test the subject. Without that, a
  // report on ride 7 would also pick up message 7 and group 7. They are left joins so that a
  // report outlives its reporter, target or subject. Here g is the group stored on the report, and
  // sg the group being reported.
  return db
    .selectFrom('reports as r')
    .leftJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .leftJoin('users as target', 'target.id', 'r.target_user_id')
    .leftJoin('groups as g', 'g.id', 'r.group_id')
    .leftJoin('chat_messages as m', (j) =>
      j.onRef('m.id', '=', 'r.subject_id').on('r.subject', '=', 'message'),
    )
    .leftJoin('report_messages as kept', (j) =>
      j.onRef('kept.report_id', '=', 'r.id').onRef('kept.message_id', '=', 'r.subject_id'),
    )
    .leftJoin('activities as a', (j) =>
      j.onRef('a.id', '=', 'r.subject_id').on('r.subject', 'in', ['ride', 'event']),
    )
    .leftJoin('groups as sg', (j) => j.onRef('sg.id', '=', 'r.subject_id').on('r.subject', '=', 'group'))
    .select([
      'r.id',
      'r.status',
      'r.reason',
      'r.details',
      'r.note',
      'r.created_at',
      'r.subject',
      'r.subject_id',
      'r.subject_title',
      'r.subject_body',
      'r.target_user_id',
      'reporter.name as reporter_name',
      'target.id as target_id',
      'target.name as target_name',
      'target.color as target_color',
      'target.avatar as target_avatar',
      'g.name as group_name',
      'm.id as message_row',
      'm.deleted_at as message_deleted_at',
      'm.created_at as message_created_at',
      'kept.created_at as kept_created_at',
      'a.id as activity_row',
      'a.status as activity_status',
      'sg.id as group_row',
    ])
    .orderBy('r.id', 'desc');
}

/**
 * Derived from the query, so a column added to or dropped from the select changes the mapper's
 * input type too.
 */
type ReportRow = Awaited<ReturnType<ReturnType<typeof reportQuery>['execute']>>[number];

function toStaffReport(r: ReportRow): StaffReport {
  const isMessage = r.subject === 'message';
  // Null for a message, which fills the message_ fields below instead of the subject ones.
  const kind = r.subject === 'ride' || r.subject === 'event' || r.subject === 'group' ? r.subject : null;
  // Live means only that the row still exists: an ended activity counts, and its activity_status
  // tells the difference. A message is stricter, since message_live also needs deleted_at to be
  // null. Its time falls back to the stored copy when the chat row is gone.
  const live = kind === 'group' ? r.group_row !== null : kind !== null && r.activity_row !== null;
  return {
    id: r.id,
    status: r.status,
    reason: r.reason,
    details: r.details,
    note: r.note,
    created_at: r.created_at,
    reporter_name: r.reporter_name,
    target_user_id: r.target_id,
    target_name: r.target_name,
    target_color: r.target_color,
    target_avatar: r.target_avatar,
    message_id: isMessage ? r.subject_id : null,
    message_body: isMessage ? r.subject_body || null : null,
    message_at: isMessage ? (r.message_created_at ?? r.kept_created_at) : null,
    message_live: isMessage && r.message_row !== null && r.message_deleted_at === null,
    group_name: r.group_name,
    subject: kind,
    subject_id: kind ? r.subject_id : null,
    subject_title: kind ? r.subject_title || null : null,
    subject_body: kind ? r.subject_body || null : null,
    subject_live: live ? 1 : 0,
    activity_status: kind === 'ride' || kind === 'event' ? (r.activity_status ?? null) : null,
  };
}

export async function staffReports(db: Db, status: 'open' | 'resolved'): Promise<StaffReport[]> {
  // The limit applies after the status condition and the newest-first order, so it keeps the
  // latest matching reports.
  return (await reportQuery(db).where('r.status', '=', status).limit(LIST_MAX).execute()).map(toStaffReport);
}

export async function reportsAbout(db: Db, userId: number): Promise<StaffReport[]> {
  return (await reportQuery(db).where('r.target_user_id', '=', userId).limit(LIST_MAX).execute()).map(
    toStaffReport,
  );
}

export async function staffReport(db: Db, id: number): Promise<StaffReport | undefined> {
  const row = await reportQuery(db).where('r.id', '=', id).executeTakeFirst();
  return row && toStaffReport(row);
}

/** Resolves an open report; false when there was none open by that id. */
export async function resolveReport(db: Db, id: number, note: string, now = Date.now()): Promise<boolean> {
  // Requiring status 'open' means a second resolve leaves the first note and time in place and
  // returns false.
  const result = await db
    .updateTable('reports')
    .set({ status: 'resolved', note, resolved_at: iso(now) })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The chat kept around a reported message, oldest first; empty when none was kept. */
export async function reportChat(db: Db, reportId: number): Promise<ReportChatMessage[]> {
  // Body and time come from the stored copy; chat_messages is joined only to learn of a later
  // deletion.
  const rows = await db
    .selectFrom('report_messages as k')
    .innerJoin('reports as r', 'r.id', 'k.report_id')
    .leftJoin('users as u', 'u.id', 'k.user_id')
    .leftJoin('chat_messages as m', 'm.id', 'k.message_id')
    .select([
      'k.message_id',
      'k.body',
      'k.created_at',
      'k.deleted',
      'r.subject_id',
      'u.id as uid',
      'm.deleted_at',
    ])
    .where('k.report_id', '=', reportId)
    .orderBy('k.message_id')
    .execute();
  // The id is taken from the joined users row, so it is null when the sender no longer has one.
  // Repeated senders collapse to one id, and with none left the lookup below is skipped.
  const ids = [...new Set(rows.flatMap((r) => (r.uid === null ? [] : [r.uid])))];
  const senders = new Map(
    (ids.length ? await db.selectFrom('users').selectAll().where('id', 'in', ids).execute() : []).map((u) => {
      const p = toPublicRider(u);
      return [u.id, { id: p.id, name: p.name, color: p.color, avatar: p.avatar, accessories: p.accessories }];
    }),
  );
  // Stands in for a sender without a users row, so `user` is an object in each entry.
  const gone = { id: null, name: '', color: '', avatar: '', accessories: {} };
  // A message counts as deleted if its copy was marked so or if the chat row has been deleted
  // since.
  return rows.map((r) => ({
    id: r.message_id,
    user: (r.uid !== null && senders.get(r.uid)) || gone,
    body: r.body,
    at: r.created_at,
    reported: r.message_id === r.subject_id,
    deleted: r.deleted === 1 || r.deleted_at !== null,
  }));
}

/** Sender of a message, to check the right to delete it; undefined when there is no such message. */
export async function messageSender(
  db: Db,
  messageId: number,
): Promise<{ user_id: number | null } | undefined> {
  return db.selectFrom('chat_messages').select('user_id').where('id', '=', messageId).executeTakeFirst();
}
