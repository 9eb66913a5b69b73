import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';
import type {
  ReportChatMessage,
  RiderFilter,
  StaffActivity,
  StaffGroup,
  StaffGroupMessage,
  StaffOverview,
  StaffReport,
} from '@velko/common';
import type { Db } from './connection';
import type { Database } from './schema';
import type { UserRow } from './users';
import { toPublicRider } from './users';

/* What the control panel reads: counts, riders, reports, activities, groups. */

const LIST_MAX = 100;
const FOUND_MAX = 8;
const GROUP_MESSAGES_MAX = 200;

const iso = (ms: number) => new Date(ms).toISOString();
const dayStart = (now: number) => {
  const d = new Date(now);
  return iso(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
};

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const count = (n: number | string | bigint | undefined) => Number(n ?? 0);

export async function overviewCounts(db: Db, online: number, now = Date.now()): Promise<StaffOverview> {
  const today = dayStart(now);
  const nowIso = iso(now);
  const one = async (q: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) =>
    count((await q.executeTakeFirst())?.n);
  const [riders, newToday, openReports, banned, upcoming, groups, messagesToday] = await Promise.all([
    one(db.selectFrom('users').select((e) => e.fn.countAll<number>().as('n'))),
    one(
      db
        .selectFrom('users')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('created_at', '>=', today),
    ),
    one(
      db
        .selectFrom('reports')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('status', '=', 'open'),
    ),
    one(
      db
        .selectFrom('bans')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where((w) => w.or([w('until', 'is', null), w('until', '>', nowIso)])),
    ),
    one(
      db
        .selectFrom('activities')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('cancelled', '=', 0)
        .where('status', '!=', 'ended')
        .where(sql<string>`coalesce(end_time, start_time)`, '>=', nowIso),
    ),
    one(db.selectFrom('groups').select((e) => e.fn.countAll<number>().as('n'))),
    one(
      db
        .selectFrom('chat_messages')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('created_at', '>=', today),
    ),
  ]);
  return {
    riders,
    online,
    new_today: newToday,
    open_reports: openReports,
    banned,
    upcoming,
    groups,
    messages_today: messagesToday,
  };
}

export interface RiderSearch {
  q: string;
  filter: RiderFilter;
  online: ReadonlySet<number>;
  /** Match e-mail addresses too (only for staff who may see them). */
  byEmail: boolean;
}

/** A ban or mute still in force: for good, or ending later than now. */
const activeSince =
  (nowIso: string) => (w: ExpressionBuilder<Database, 'bans'> | ExpressionBuilder<Database, 'mutes'>) => {
    const e = w as ExpressionBuilder<Database, 'bans'>;
    return e.or([e('until', 'is', null), e('until', '>', nowIso)]);
  };

/** Riders for the panel, newest first, at most a page. */
export async function searchRiders(db: Db, s: RiderSearch, now = Date.now()): Promise<UserRow[]> {
  const nowIso = iso(now);
  if (s.filter === 'online' && s.online.size === 0) return [];
  let query = db.selectFrom('users').selectAll().orderBy('id', 'desc').limit(LIST_MAX);
  const q = s.q.trim();
  if (q) {
    const pattern = containing(q);
    query = query.where((w) =>
      w.or([
        w(sql<string>`lower(name)`, 'like', sql<string>`${pattern} escape '\\'`),
        ...(s.byEmail ? [w(sql<string>`lower(email)`, 'like', sql<string>`${pattern} escape '\\'`)] : []),
      ]),
    );
  }
  switch (s.filter) {
    case 'online':
      query = query.where('id', 'in', [...s.online]);
      break;
    case 'reported':
      query = query.where('id', 'in', (e) =>
        e
          .selectFrom('reports')
          .select('target_user_id')
          .where('status', '=', 'open')
          .where('target_user_id', 'is not', null),
      );
      break;
    case 'banned':
      query = query.where('id', 'in', (e) =>
        e.selectFrom('bans').select('user_id').where(activeSince(nowIso)),
      );
      break;
    case 'muted':
      query = query.where('id', 'in', (e) =>
        e.selectFrom('mutes').select('user_id').where(activeSince(nowIso)),
      );
      break;
    case 'staff':
      query = query.where((w) => w.or([w('owner', '=', 1), w('moderator', '=', 1), w('developer', '=', 1)]));
      break;
    case 'all':
      break;
  }
  return query.execute();
}

/** Riders found by name, or by an exact e-mail address, for the staff tools' search. */
export async function findRiders(db: Db, q: string, byEmail: boolean): Promise<UserRow[]> {
  const text = q.trim();
  if (!text) return [];
  return db
    .selectFrom('users')
    .selectAll()
    .where((w) =>
      w.or([
        w(sql<string>`lower(name)`, 'like', sql<string>`${containing(text)} escape '\\'`),
        ...(byEmail ? [w(sql<string>`lower(email)`, '=', text.toLowerCase())] : []),
      ]),
    )
    .orderBy(sql`length(name)`)
    .orderBy('id')
    .limit(FOUND_MAX)
    .execute();
}

export interface RiderStanding {
  bannedUntil: Map<number, string | null>;
  banReason: Map<number, string>;
  mutedUntil: Map<number, string | null>;
  openReports: Map<number, number>;
}

/** Bans, mutes and open reports of the riders given, as they stand now. */
export async function standingOf(db: Db, ids: number[], now = Date.now()): Promise<RiderStanding> {
  const standing: RiderStanding = {
    bannedUntil: new Map(),
    banReason: new Map(),
    mutedUntil: new Map(),
    openReports: new Map(),
  };
  if (!ids.length) return standing;
  const nowIso = iso(now);
  const [bans, mutes, reports] = await Promise.all([
    db
      .selectFrom('bans')
      .select(['user_id', 'until', 'reason'])
      .where('user_id', 'in', ids)
      .where(activeSince(nowIso))
      .execute(),
    db
      .selectFrom('mutes')
      .select(['user_id', 'until'])
      .where('user_id', 'in', ids)
      .where(activeSince(nowIso))
      .execute(),
    db
      .selectFrom('reports')
      .select(['target_user_id', (e) => e.fn.countAll<number>().as('n')])
      .where('target_user_id', 'in', ids)
      .where('status', '=', 'open')
      .groupBy('target_user_id')
      .execute(),
  ]);
  for (const b of bans) {
    standing.bannedUntil.set(b.user_id, b.until);
    standing.banReason.set(b.user_id, b.reason);
  }
  for (const m of mutes) standing.mutedUntil.set(m.user_id, m.until);
  for (const r of reports)
    if (r.target_user_id !== null) standing.openReports.set(r.target_user_id, count(r.n));
  return standing;
}

export async function groupNamesOf(db: Db, userId: number): Promise<{ name: string }[]> {
  return db
    .selectFrom('group_members as m')
    .innerJoin('groups as g', 'g.id', 'm.group_id')
    .select('g.name')
    .where('m.user_id', '=', userId)
    .orderBy('g.name')
    .execute();
}

function reportQuery(db: Db) {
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

type ReportRow = Awaited<ReturnType<ReturnType<typeof reportQuery>['execute']>>[number];

function toStaffReport(r: ReportRow): StaffReport {
  const isMessage = r.subject === 'message';
  const kind = r.subject === 'ride' || r.subject === 'event' || r.subject === 'group' ? r.subject : null;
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
  const ids = [...new Set(rows.flatMap((r) => (r.uid === null ? [] : [r.uid])))];
  const senders = new Map(
    (ids.length ? await db.selectFrom('users').selectAll().where('id', 'in', ids).execute() : []).map((u) => {
      const p = toPublicRider(u);
      return [u.id, { id: p.id, name: p.name, color: p.color, avatar: p.avatar, accessories: p.accessories }];
    }),
  );
  const gone = { id: null, name: '', color: '', avatar: '', accessories: {} };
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

export async function staffActivities(db: Db, all: boolean, now = Date.now()): Promise<StaffActivity[]> {
  let query = db
    .selectFrom('activities as a')
    .leftJoin('users as c', 'c.id', 'a.created_by')
    .leftJoin('groups as g', 'g.id', 'a.group_id')
    .select((e) => [
      'a.id',
      'a.title',
      'a.type',
      'a.status',
      'a.cancelled',
      'a.cancel_reason',
      'a.start_time',
      'a.location_name',
      'c.name as creator_name',
      'g.name as group_name',
      e
        .selectFrom('activity_participants as p')
        .select((p) => p.fn.countAll<number>().as('n'))
        .whereRef('p.activity_id', '=', 'a.id')
        .as('participant_count'),
    ])
    .orderBy('a.start_time')
    .orderBy('a.id')
    .limit(LIST_MAX);
  if (!all) {
    query = query
      .where('a.cancelled', '=', 0)
      .where('a.status', '!=', 'ended')
      .where(sql<string>`coalesce(a.end_time, a.start_time)`, '>=', iso(now));
  }
  return (await query.execute()).map((r) => ({
    ...r,
    cancelled: r.cancelled === 1,
    participant_count: count(r.participant_count ?? 0),
  }));
}

/** Cancels an activity; false when it was already cancelled (or is gone). */
export async function cancelActivity(db: Db, id: number, reason: string, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('activities')
    .set({ cancelled: 1, cancel_reason: reason, updated_at: iso(now) })
    .where('id', '=', id)
    .where('cancelled', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function staffGroups(db: Db, q: string): Promise<StaffGroup[]> {
  let query = db
    .selectFrom('groups as g')
    .leftJoin('users as o', 'o.id', 'g.owner_id')
    .select((e) => [
      'g.id',
      'g.name',
      'o.name as owner_name',
      e
        .selectFrom('group_members as m')
        .select((p) => p.fn.countAll<number>().as('n'))
        .whereRef('m.group_id', '=', 'g.id')
        .as('member_count'),
      e
        .selectFrom('chat_messages as c')
        .select((p) => p.fn.countAll<number>().as('n'))
        .whereRef('c.group_id', '=', 'g.id')
        .where('c.deleted_at', 'is', null)
        .as('message_count'),
    ])
    .orderBy('g.id', 'desc')
    .limit(LIST_MAX);
  const text = q.trim();
  if (text)
    query = query.where(sql<string>`lower(g.name)`, 'like', sql<string>`${containing(text)} escape '\\'`);
  return (await query.execute()).map((r) => ({
    ...r,
    member_count: count(r.member_count ?? 0),
    message_count: count(r.message_count ?? 0),
  }));
}

/** A group's messages still in its chat, newest first. */
export async function staffGroupMessages(db: Db, groupId: number): Promise<StaffGroupMessage[]> {
  return db
    .selectFrom('chat_messages as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'u.name as user_name', 'c.created_at', 'c.body'])
    .where('c.group_id', '=', groupId)
    .where('c.deleted_at', 'is', null)
    .orderBy('c.id', 'desc')
    .limit(GROUP_MESSAGES_MAX)
    .execute();
}

const ownsAddress = (email: string, ownerEmail: string) =>
  ownerEmail !== '' && email.trim().toLowerCase() === ownerEmail.trim().toLowerCase();

/**
 * The owner is the account holding the configured address once that address was confirmed,
 * and nobody else: run at start, so a changed setting moves the flag.
 */
export async function settleOwner(db: Db, ownerEmail: string): Promise<void> {
  const key = ownerEmail.trim().toLowerCase();
  const due = sql<number>`CASE WHEN ${key} <> '' AND lower(email) = ${key} AND email_check <> 'signup' THEN 1 ELSE 0 END`;
  await db.updateTable('users').set({ owner: due }).where('owner', '!=', due).execute();
}

/** After a sign-in or an e-mail check: the row, made the owner's when its confirmed address is the owner's. */
export async function claimOwner(db: Db, row: UserRow, ownerEmail: string): Promise<UserRow> {
  if (row.owner === 1 || row.email_check === 'signup' || !ownsAddress(row.email, ownerEmail)) return row;
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ owner: 0 })
      .where('owner', '=', 1)
      .where('id', '!=', row.id)
      .execute();
    return trx
      .updateTable('users')
      .set({ owner: 1 })
      .where('id', '=', row.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Sets a rider's ridden and XP distance outright (a staff level change). */
export async function setDistance(db: Db, userId: number, metres: number): Promise<void> {
  await db.updateTable('users').set({ distance_m: metres, xp_m: metres }).where('id', '=', userId).execute();
}
