/*
 * Answers the control panel's questions about riders: overall counts, searches, standing and group
 * names, and also sets the owner flag and a rider's distance. Searches return full user rows, and
 * standingOf is a separate read by rider id that returns bans, mutes and open reports as maps. Who
 * is online is not read from the database but passed in by the caller. The owner flag has two
 * writers: settleOwner recomputes it across the table, and claimOwner moves it to one rider.
 */
import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';
import type { RiderFilter, StaffOverview } from '@velko/common';
import type { Db } from './connection';
import type { Database } from './schema';
import { containing, count, iso, LIST_MAX } from './staff-query';
import type { UserRow } from './users';

/* What the control panel reads of riders and counts, and the owner's standing. The reports
   are in staff-reports.ts, activities and groups in staff-content.ts. */

const FOUND_MAX = 8;

/**
 * Midnight in UTC, not in the rider's or server's zone: at 17:30 UTC it gives 00:00:00.000Z of the
 * same day.
 */
const dayStart = (now: number) => {
  const d = new Date(now);
  return iso(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
};

export async function overviewCounts(db: Db, online: number, now = Date.now()): Promise<StaffOverview> {
  const today = dayStart(now);
  const nowIso = iso(now);
  // Drivers may hand a count back as a string or bigint; count() makes it a number, and 0 when
  // there is no row.
  const one = async (q: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) =>
    count((await q.executeTakeFirst())?.n);
  // The names are matched to the queries by position, so both lists must change together. A ban
  // counts while its end is null or still ahead, and an upcoming activity without an end time is
  // judged by its start. Messages of today include those deleted since, as deleted_at is not
  // tested.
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
    // The cast lets one function serve both tables; it is sound because only `until` is read, a
    // column both have. An end equal to now is already over.
    const e = w as ExpressionBuilder<Database, 'bans'>;
    return e.or([e('until', 'is', null), e('until', '>', nowIso)]);
  };

/** Riders for the panel, newest first, at most a page. */
export async function searchRiders(db: Db, s: RiderSearch, now = Date.now()): Promise<UserRow[]> {
  const nowIso = iso(now);
  // Nobody online means nobody can match, and returning here avoids building an empty IN list.
  if (s.filter === 'online' && s.online.size === 0) return [];
  // The conditions added below still land in the WHERE clause, so the limit counts matching
  // riders, not riders looked at.
  let query = db.selectFrom('users').selectAll().orderBy('id', 'desc').limit(LIST_MAX);
  const q = s.q.trim();
  if (q) {
    // Name and e-mail form one OR group, which is then combined with the filter by AND: searching
    // "ann" among the banned gives only banned riders.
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
      // A subquery rather than a join, so a rider with three open reports is listed once.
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
  // Unlike searchRiders, a blank search finds nobody rather than listing riders.
  if (!text) return [];
  // The shortest names come first, so with only a few places "Al" is not crowded out by "Alan" or
  // "Alexander". An e-mail address has to match in full, ignoring case; a part of one finds
  // nothing.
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

/**
 * A missing key and a null value differ: no entry in bannedUntil or mutedUntil means no ban or
 * mute in force, while null means one without an end. Test with has(), not by the value from
 * get().
 */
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
  // An empty id list gets empty maps without a query.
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
  // Riders without open reports form no group in the query, so they have no entry here rather than
  // a 0.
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

/**
 * A blank owner setting matches no account, so no one can claim ownership by it.
 */
const ownsAddress = (email: string, ownerEmail: string) =>
  ownerEmail !== '' && email.trim().toLowerCase() === ownerEmail.trim().toLowerCase();

/**
 * The owner is the account holding the configured address once that address was confirmed,
 * and nobody else: run at start, so a changed setting moves the flag.
 */
export async function settleOwner(db: Db, ownerEmail: string): Promise<void> {
  // With a blank setting the CASE below gives 0 for each row, so clearing the address takes the
  // flag away from its holder.
  const key = ownerEmail.trim().toLowerCase();
  const due = sql<number>`CASE WHEN ${key} <> '' AND lower(email) = ${key} AND email_check <> 'signup' THEN 1 ELSE 0 END`;
  // One statement both clears the old owner and sets the new one, and the condition leaves rows
  // whose flag is already right untouched. An account still at the 'signup' check gets 0 even when
  // its address matches.
  await db.updateTable('users').set({ owner: due }).where('owner', '!=', due).execute();
}

/** After a sign-in or an e-mail check: the row, made the owner's when its confirmed address is the owner's. */
export async function claimOwner(db: Db, row: UserRow, ownerEmail: string): Promise<UserRow> {
  // The usual case ends here without a write: already the owner, address not yet confirmed, or a
  // different address.
  if (row.owner === 1 || row.email_check === 'signup' || !ownsAddress(row.email, ownerEmail)) return row;
  // Clearing the other holder and setting this one go together, so a failure in between cannot
  // leave the service without an owner. The returned row is the updated one; the `row` passed in
  // still has the old flag.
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
  // Both columns get the same figure, so a previous difference between ridden and XP distance is
  // lost.
  await db.updateTable('users').set({ distance_m: metres, xp_m: metres }).where('id', '=', userId).execute();
}
