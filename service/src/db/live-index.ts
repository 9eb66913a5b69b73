import type SqliteDatabase from 'better-sqlite3';
import type { Selectable } from 'kysely';
import type { FormationRole, UsersTable } from './schema';
import { statement } from './statements';

// Synchronous reads behind the live index: they run when a socket connects or a membership
// changes, and must not interleave with the position traffic they decide on.

type Sqlite = SqliteDatabase.Database;

export function userRow(sqlite: Sqlite, userId: number): Selectable<UsersTable> | undefined {
  return statement(sqlite, 'SELECT * FROM users WHERE id = ?').get(userId) as
    Selectable<UsersTable> | undefined;
}

export interface GroupMembership {
  group_id: number;
  silenced: number;
}

export function groupMemberships(sqlite: Sqlite, userId: number): GroupMembership[] {
  return statement(sqlite, 'SELECT group_id, silenced FROM group_members WHERE user_id = ?').all(
    userId,
  ) as GroupMembership[];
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
export function activeParticipations(sqlite: Sqlite, userId: number): ActiveParticipation[] {
  return statement(
    sqlite,
    `SELECT p.activity_id, p.role, p.color, a.role_colors, a.type, a.title, a.start_time, a.end_time, a.status
       FROM activity_participants p JOIN activities a ON a.id = p.activity_id
      WHERE p.user_id = ? AND a.status <> 'ended' AND a.cancelled = 0`,
  ).all(userId) as ActiveParticipation[];
}

/** Riders this rider blocked or was blocked by. */
export function blockRelations(sqlite: Sqlite, userId: number): number[] {
  const rows = statement(
    sqlite,
    `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
     UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
  ).all(userId, userId) as { id: number }[];
  return rows.map((r) => r.id);
}

export function riderArea(sqlite: Sqlite, userId: number): { lat: number; lng: number } | undefined {
  return statement(sqlite, 'SELECT lat, lng FROM rider_areas WHERE user_id = ?').get(userId) as
    { lat: number; lng: number } | undefined;
}

/** Adds ridden metres in one transaction; increments, so a concurrent write of the total is not lost. */
export function addDistances(sqlite: Sqlite, byRider: Map<number, { metres: number; xp: number }>): void {
  const update = statement(
    sqlite,
    'UPDATE users SET distance_m = distance_m + ?, xp_m = xp_m + ? WHERE id = ?',
  );
  sqlite.transaction(() => {
    for (const [id, r] of byRider) update.run(r.metres, r.xp, id);
  })();
}
