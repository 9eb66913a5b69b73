/*
 * Stores blocks as one-way pairs of blocker and blocked, so a block says nothing about the
 * opposite direction.
 */
import type { Db } from './connection';
import { nowIso } from './connection';

export async function setBlocked(
  db: Db,
  blockerId: number,
  blockedId: number,
  blocked: boolean,
): Promise<void> {
  if (blocked) {
    // Blocking again changes nothing: the conflict on the pair keeps the first row and its
    // `created_at`.
    await db
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
  } else {
    // Without a matching pair this deletes no row and still succeeds.
    await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .execute();
  }
}

/** Riders this rider blocked. */
export async function blockedIds(db: Db, blockerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', blockerId)
    .orderBy('blocked_id')
    .execute();
  return rows.map((r) => r.blocked_id);
}
