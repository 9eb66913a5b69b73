import type { Selectable } from 'kysely';
import type { Storage } from './connection';
import type { FormationRole, UsersTable } from './schema';

// Reads behind the live index: they run when a socket signs in or a membership changes,
// never per position. Raw texts, so both engines run them without the query builder's work.

export function userRow(storage: Storage, userId: number): Promise<Selectable<UsersTable> | undefined> {
  return storage
    .query<Selectable<UsersTable>>('SELECT * FROM users WHERE id = ?', [userId])
    .then((rows) => rows[0]);
}

export interface GroupMembership {
  group_id: number;
  silenced: number;
}

export function groupMemberships(storage: Storage, userId: number): Promise<GroupMembership[]> {
  return storage.query<GroupMembership>('SELECT group_id, silenced FROM group_members WHERE user_id = ?', [
    userId,
  ]);
}

/** What the alert path needs of an activity; neither changes once the activity is made. */
export interface ActivitySummary {
  type: 'ride' | 'event';
  title: string;
}

export interface ActiveParticipation extends ActivitySummary {
  activity_id: number;
  role: FormationRole;
  color: string | null;
  role_colors: string;
  start_time: string;
  end_time: string | null;
  status: 'planned' | 'live' | 'ended';
}

/**
 * Activities the rider joined that still run or are to come; ended and cancelled ones make no
 * crew. Each comes with its summary, so the live index answers alerts without a read.
 */
export function activeParticipations(storage: Storage, userId: number): Promise<ActiveParticipation[]> {
  return storage.query<ActiveParticipation>(
    `SELECT p.activity_id, p.role, p.color, a.role_colors, a.type, a.title, a.start_time, a.end_time, a.status
       FROM activity_participants p JOIN activities a ON a.id = p.activity_id
      WHERE p.user_id = ? AND a.status <> 'ended' AND a.cancelled = 0`,
    [userId],
  );
}

/** Riders this rider blocked or was blocked by. */
export async function blockRelations(storage: Storage, userId: number): Promise<number[]> {
  const rows = await storage.query<{ id: number }>(
    `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
     UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
    [userId, userId],
  );
  return rows.map((r) => r.id);
}

export function riderArea(
  storage: Storage,
  userId: number,
): Promise<{ lat: number; lng: number } | undefined> {
  return storage
    .query<{ lat: number; lng: number }>('SELECT lat, lng FROM rider_areas WHERE user_id = ?', [userId])
    .then((rows) => rows[0]);
}

/** Adds ridden metres in one transaction; increments, so a concurrent write of the total is not lost. */
export async function addDistances(
  storage: Storage,
  byRider: Map<number, { metres: number; xp: number }>,
): Promise<void> {
  // Ascending ids: two processes writing the same riders take the row locks in one order.
  const batch = [...byRider].sort((a, b) => a[0] - b[0]);
  await storage.db.transaction().execute(async (trx) => {
    for (const [id, r] of batch)
      await storage.query(
        'UPDATE users SET distance_m = distance_m + ?, xp_m = xp_m + ? WHERE id = ?',
        [r.metres, r.xp, id],
        trx,
      );
  });
}

/** Everything the live index holds of one rider, read together when their socket signs in. */
export interface RiderState {
  row: Selectable<UsersTable>;
  area: { lat: number; lng: number } | undefined;
  blocks: number[];
  groups: GroupMembership[];
  activities: ActiveParticipation[];
}

export async function riderState(storage: Storage, userId: number): Promise<RiderState | null> {
  const [row, area, blocks, groups, activities] = await Promise.all([
    userRow(storage, userId),
    riderArea(storage, userId),
    blockRelations(storage, userId),
    groupMemberships(storage, userId),
    activeParticipations(storage, userId),
  ]);
  return row ? { row, area, blocks, groups, activities } : null;
}

/** The crew channels of a rider, read for a rider this process does not hold. */
export async function riderChannels(storage: Storage, userId: number): Promise<Set<string>> {
  const [groups, activities] = await Promise.all([
    groupMemberships(storage, userId),
    activeParticipations(storage, userId),
  ]);
  return new Set([
    ...groups.map((g) => `group:${g.group_id}`),
    ...activities.map((a) => `activity:${a.activity_id}`),
  ]);
}
