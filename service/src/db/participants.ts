import { sql } from 'kysely';
import type { Db } from './connection';
import { nowIso } from './connection';

/** Puts the rider at the back of the formation as `rider`; joining twice changes nothing. */
export async function joinActivity(db: Db, activityId: number, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const next = await trx
      .selectFrom('activity_participants')
      .select(sql<number>`COALESCE(MAX(position), 0) + 1`.as('position'))
      .where('activity_id', '=', activityId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('activity_participants')
      .values({
        activity_id: activityId,
        user_id: userId,
        role: 'rider',
        position: next.position,
        joined_at: nowIso(),
      })
      .onConflict((oc) => oc.columns(['activity_id', 'user_id']).doNothing())
      .execute();
  });
}

/** Riders sharing a group or a running or upcoming joined activity with the rider (the rider left out). */
export async function crewIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('group_members as other')
    .innerJoin('group_members as mine', 'mine.group_id', 'other.group_id')
    .select('other.user_id as id')
    .where('mine.user_id', '=', userId)
    .union(
      db
        .selectFrom('activity_participants as other')
        .innerJoin('activity_participants as mine', 'mine.activity_id', 'other.activity_id')
        .innerJoin('activities as a', 'a.id', 'other.activity_id')
        .select('other.user_id as id')
        .where('mine.user_id', '=', userId)
        .where('a.status', '<>', 'ended')
        .where('a.cancelled', '=', 0),
    )
    .execute();
  return rows
    .map((r) => r.id)
    .filter((id) => id !== userId)
    .sort((a, b) => a - b);
}
