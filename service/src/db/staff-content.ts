/*
 * Reads activities, groups and group chat for staff, and cancels an activity. The queries attach
 * names through left joins, so a row whose creator, group, owner or sender has no match is still
 * listed, with a null name. Participant, member and message totals come from correlated
 * subqueries, which keeps one row per activity or group, and are turned into plain numbers before
 * they are returned.
 */
import { sql } from 'kysely';
import type { StaffActivity, StaffGroup, StaffGroupMessage } from '@velko/common';
import type { Db } from './connection';
import { containing, count, iso, LIST_MAX } from './staff-query';

/* Activities and groups as staff see them. */

const GROUP_MESSAGES_MAX = 200;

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
  // Without `all`, only what is neither cancelled nor over stays. An activity with no end time is
  // judged by its start: one that began an hour ago without an end is left out, while one that
  // ends in an hour stays.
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
  // The cancelled = 0 condition lets only the first call write, so a repeat keeps the earlier
  // reason and returns false.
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
  // A blank search adds no condition. Otherwise a typed 50% becomes the pattern %50\%%, and the
  // escape clause is what makes the database read the backslash as keeping that inner % literal.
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
