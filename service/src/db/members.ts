/*
 * Keeps the rows of group_members, one per pair of group and rider. Each function runs a single
 * statement on the handle its caller passes and holds no state, so the table is all they share.
 */
import type { Db } from './connection';
import { nowIso } from './connection';
import type { GroupRole } from './schema';

/** Adds a member; joining twice changes nothing. */
export async function addMember(
  db: Db,
  groupId: number,
  userId: number,
  role: GroupRole = 'member',
): Promise<void> {
  // The conflict leaves the stored row whole: adding a 'member' again as 'admin' keeps 'member',
  // as well as the old joined_at and silenced.
  await db
    .insertInto('group_members')
    .values({ group_id: groupId, user_id: userId, role, joined_at: nowIso() })
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
    .execute();
}

export async function removeMember(db: Db, groupId: number, userId: number): Promise<void> {
  // Role and silenced go with the row, so a rider who rejoins starts from the defaults.
  await db
    .deleteFrom('group_members')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .execute();
}

/** The rider's role in the group, or null for a non-member. */
export async function memberRole(db: Db, groupId: number, userId: number): Promise<GroupRole | null> {
  const row = await db
    .selectFrom('group_members')
    .select('role')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.role ?? null;
}

export async function silencedGroupIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('group_id')
    .where('user_id', '=', userId)
    .where('silenced', '=', 1)
    .orderBy('group_id')
    .execute();
  return rows.map((r) => r.group_id);
}

export async function setSilenced(db: Db, groupId: number, userId: number, silenced: boolean): Promise<void> {
  // A non-member matches no row, and the call still resolves without an error.
  await db
    .updateTable('group_members')
    .set({ silenced: silenced ? 1 : 0 })
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .execute();
}
