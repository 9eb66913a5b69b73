import type { GroupMember, GroupSummary } from '@velko/common';
import type { Selectable, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Db } from './connection';
import { uniqueClash } from './connection';
import { takeOut } from './formation';
import { newInviteCode } from './groups';
import type { Database, GroupRole, GroupsTable, UsersTable } from './schema';
import { toPublicRider } from './users';

export type GroupRow = Selectable<GroupsTable>;

/** The rider's groups, by name. */
export async function groupsOf(db: Db, userId: number): Promise<GroupSummary[]> {
  const rows = await db
    .selectFrom('group_members as mine')
    .innerJoin('groups as g', 'g.id', 'mine.group_id')
    .select((eb) => [
      'g.id',
      'g.name',
      'mine.role as my_role',
      eb
        .selectFrom('group_members as m')
        .whereRef('m.group_id', '=', 'g.id')
        .select((m) => m.fn.countAll<number>().as('n'))
        .as('member_count'),
    ])
    .where('mine.user_id', '=', userId)
    .orderBy(sql`lower(g.name)`)
    .orderBy('g.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    my_role: r.my_role,
    member_count: Number(r.member_count),
  }));
}

export async function groupRow(db: Db, groupId: number): Promise<GroupRow | undefined> {
  return db.selectFrom('groups').selectAll().where('id', '=', groupId).executeTakeFirst();
}

/** Codes are stored upper-case; a rider may type them in any case. */
export async function groupByCode(db: Db, code: string): Promise<GroupRow | undefined> {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return undefined;
  return db.selectFrom('groups').selectAll().where('invite_code', '=', wanted).executeTakeFirst();
}

export async function memberCount(db: Db, groupId: number): Promise<number> {
  const row = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function memberIds(db: Db | Transaction<Database>, groupId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', groupId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Leader first, then co-leaders, riders and beginners, each in the order they joined. */
export async function groupMembers(db: Db, groupId: number): Promise<GroupMember[]> {
  const rows = await db
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .selectAll('u')
    .select('m.role as group_role')
    .where('m.group_id', '=', groupId)
    .orderBy(sql`CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 WHEN 'member' THEN 2 ELSE 3 END`)
    .orderBy('m.joined_at')
    .orderBy('m.user_id')
    .execute();
  return rows.map((row) => ({ ...toPublicRider(row as Selectable<UsersTable>), role: row.group_role }));
}

export async function setMemberRole(db: Db, groupId: number, userId: number, role: GroupRole): Promise<void> {
  await db
    .updateTable('group_members')
    .set({ role })
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .execute();
}

/** A fresh code; the old one stops working at once. */
export async function replaceInviteCode(db: Db, groupId: number): Promise<string> {
  for (let attempt = 0; ; attempt += 1) {
    const code = newInviteCode();
    try {
      await db.updateTable('groups').set({ invite_code: code }).where('id', '=', groupId).execute();
      return code;
    } catch (error) {
      // Another group holds it (one chance in trillions): draw again.
      if (attempt < 5 && uniqueClash(error) !== null) continue;
      throw error;
    }
  }
}

/** The group's shared destination. */
export async function setGroupDestination(
  db: Db,
  groupId: number,
  dest: { dest_name: string; dest_lat: number; dest_lng: number },
): Promise<void> {
  await db.updateTable('groups').set(dest).where('id', '=', groupId).execute();
}

/** Rides of the group that have not ended and that the rider is in. */
async function upcomingRidesWith(
  trx: Transaction<Database>,
  groupId: number,
  userId: number,
): Promise<number[]> {
  const rows = await trx
    .selectFrom('activity_participants as p')
    .innerJoin('activities as a', 'a.id', 'p.activity_id')
    .select('a.id')
    .where('a.group_id', '=', groupId)
    .where('a.status', '<>', 'ended')
    .where('p.user_id', '=', userId)
    .execute();
  return rows.map((r) => r.id);
}

export interface Departure {
  /** The group rides the rider was taken off. */
  rides: number[];
  /** Who is still in those rides. */
  riders: number[];
}

/** Takes the rider out of the group and off its rides that have not ended, in one go. */
export async function leaveGroup(db: Db, groupId: number, userId: number): Promise<Departure> {
  return db.transaction().execute(async (trx) => {
    const rides = await upcomingRidesWith(trx, groupId, userId);
    const riders = new Set<number>();
    for (const rideId of rides) {
      for (const id of (await takeOut(trx, rideId, userId)) ?? []) riders.add(id);
    }
    await trx
      .deleteFrom('group_members')
      .where('group_id', '=', groupId)
      .where('user_id', '=', userId)
      .execute();
    return { rides, riders: [...riders] };
  });
}

/** Deletes the group with its rides and chat; answers everyone who was in either. */
export async function deleteGroup(db: Db, groupId: number): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const members = await memberIds(trx, groupId);
    const riders = await trx
      .selectFrom('activity_participants as p')
      .innerJoin('activities as a', 'a.id', 'p.activity_id')
      .select('p.user_id')
      .where('a.group_id', '=', groupId)
      .execute();
    // Rides, members, chat and read marks go with it (foreign keys cascade).
    await trx.deleteFrom('groups').where('id', '=', groupId).execute();
    return [...new Set([...members, ...riders.map((r) => r.user_id)])];
  });
}
