import type SqliteDatabase from 'better-sqlite3';
import type { BadgeStats, RiderBadges } from '@velko/common';
import { EARLY_RIDERS, CREW_MIN, distanceStats } from '../domain/badges';
import { statement } from './statements';
import { isVipRow } from './users';
import type { UserRow } from './users';

type Sqlite = SqliteDatabase.Database;

const count = (sqlite: Sqlite, text: string, ...args: unknown[]): number =>
  (statement(sqlite, text)
    .pluck()
    .get(...args) as number | null) ?? 0;

const ROLE_STATS = {
  lead: 'led',
  sweep: 'sweeps',
  coleader: 'coleads',
  rowguard: 'rowguards',
  newbie: 'beginner',
} as const;

/** Every counter a badge reads, from stored facts only. Null when the rider does not exist. */
export function riderStats(sqlite: Sqlite, userId: number, now = Date.now()): BadgeStats | null {
  const row = statement(sqlite, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!row) return null;
  const stats: BadgeStats = { ...distanceStats(row.distance_m, row.xp_m) };

  stats.rides = count(sqlite, 'SELECT COUNT(*) FROM ride_results WHERE user_id = ?', userId);
  for (const [role, stat] of Object.entries(ROLE_STATS)) {
    stats[stat] = count(
      sqlite,
      'SELECT COUNT(*) FROM ride_results WHERE user_id = ? AND role = ?',
      userId,
      role,
    );
  }
  // Someone else's event, not cancelled, that 3+ riders reached.
  stats.events = count(
    sqlite,
    `SELECT COUNT(*) FROM event_arrivals e JOIN activities a ON a.id = e.activity_id
      WHERE e.user_id = ? AND a.created_by <> e.user_id AND a.cancelled = 0
        AND (SELECT COUNT(*) FROM event_arrivals o WHERE o.activity_id = e.activity_id) >= ?`,
    userId,
    CREW_MIN,
  );
  stats.hosted = count(
    sqlite,
    `SELECT COUNT(*) FROM activities a
      WHERE a.created_by = ? AND a.type = 'event' AND a.cancelled = 0
        AND (SELECT COUNT(*) FROM activity_participants p WHERE p.activity_id = a.id) >= ?`,
    userId,
    CREW_MIN,
  );
  const sizes = statement(
    sqlite,
    `SELECT (SELECT COUNT(*) FROM group_members o WHERE o.group_id = m.group_id) AS size, g.owner_id = m.user_id AS owns
       FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.user_id = ?`,
  ).all(userId) as { size: number; owns: number }[];
  stats.groups = sizes.filter((g) => g.size >= CREW_MIN).length;
  stats.founded = sizes.filter((g) => g.owns && g.size >= CREW_MIN).length;
  stats.bigGroup = Math.max(0, ...sizes.filter((g) => g.owns).map((g) => g.size));
  // Days in UTC, as the messages are stamped.
  stats.chatDays = count(
    sqlite,
    'SELECT COUNT(DISTINCT substr(created_at, 1, 10)) FROM chat_messages WHERE user_id = ?',
    userId,
  );
  // A band paired now, or once (the fact outlives unpairing).
  stats.armband = Math.min(
    1,
    count(sqlite, "SELECT COUNT(*) FROM rider_facts WHERE user_id = ? AND fact = 'armband'", userId) +
      count(sqlite, "SELECT COUNT(*) FROM lights WHERE owner_id = ? AND kind = 'band'", userId),
  );
  stats.profile = row.avatar && row.bike.trim() && (row.instagram || row.youtube || row.tiktok) ? 1 : 0;
  stats.supporter = row.supporter_tier ? 1 : 0;
  stats.vip = isVipRow(row, now) ? 1 : 0;
  stats.tester = row.tester === 1 ? 1 : 0;
  stats.early = row.id <= EARLY_RIDERS ? 1 : 0;
  stats.referred = row.referred_at ? 1 : 0;
  stats.recruits = row.recruits;
  return stats;
}

export function heldBadges(sqlite: Sqlite, userId: number): string[] {
  return statement(sqlite, 'SELECT badge FROM user_badges WHERE user_id = ? ORDER BY earned_at, rowid')
    .pluck()
    .all(userId) as string[];
}

/** Stores the badges not yet held, with the time; returns those that were new. Idempotent. */
export function storeBadges(
  sqlite: Sqlite,
  userId: number,
  badges: readonly string[],
  now = Date.now(),
): string[] {
  const insert = statement(
    sqlite,
    'INSERT INTO user_badges (user_id, badge, earned_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const at = new Date(now).toISOString();
  const added: string[] = [];
  sqlite.transaction(() => {
    for (const badge of badges) if (insert.run(userId, badge, at).changes > 0) added.push(badge);
  })();
  return added;
}

/** Staff give or take a badge by hand; taking removes only what was given by hand. */
export function setBadgeByHand(
  sqlite: Sqlite,
  userId: number,
  badge: string,
  on: boolean,
  staffId: number,
): void {
  if (on) {
    statement(
      sqlite,
      `INSERT INTO user_badges (user_id, badge, earned_at, granted_by, by_hand) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT DO NOTHING`,
    ).run(userId, badge, new Date().toISOString(), staffId);
  } else {
    statement(sqlite, 'DELETE FROM user_badges WHERE user_id = ? AND badge = ? AND by_hand = 1').run(
      userId,
      badge,
    );
  }
}

export function handGivenBadges(sqlite: Sqlite, userId: number): string[] {
  return statement(sqlite, 'SELECT badge FROM user_badges WHERE user_id = ? AND by_hand = 1')
    .pluck()
    .all(userId) as string[];
}

/** The rider's badge data for GET /users/<id>/badges. */
export function riderBadges(sqlite: Sqlite, userId: number): RiderBadges | null {
  const stats = riderStats(sqlite, userId);
  if (!stats) return null;
  return {
    badges: heldBadges(sqlite, userId),
    stats,
    counts: {
      miles: stats.miles ?? 0,
      groups: count(sqlite, 'SELECT COUNT(*) FROM group_members WHERE user_id = ?', userId),
      events: count(
        sqlite,
        `SELECT COUNT(*) FROM activity_participants p JOIN activities a ON a.id = p.activity_id
          WHERE p.user_id = ? AND a.type = 'event' AND a.cancelled = 0`,
        userId,
      ),
      rides: stats.rides ?? 0,
    },
  };
}

/**
 * A ride ended: when 3+ riders rode it, each is recorded with the role they rode. Returns the
 * riders recorded (none for a smaller, cancelled or non-ride activity). A ride ended twice
 * (restarted in between) counts once.
 */
export function recordRideEnd(sqlite: Sqlite, activityId: number, now = Date.now()): number[] {
  const a = statement(sqlite, 'SELECT type, cancelled FROM activities WHERE id = ?').get(activityId) as
    { type: string; cancelled: number } | undefined;
  if (!a || a.type !== 'ride' || a.cancelled) return [];
  const riders = statement(
    sqlite,
    'SELECT user_id, role FROM activity_participants WHERE activity_id = ?',
  ).all(activityId) as { user_id: number; role: string }[];
  if (riders.length < CREW_MIN) return [];
  const insert = statement(
    sqlite,
    'INSERT INTO ride_results (activity_id, user_id, role, ended_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const at = new Date(now).toISOString();
  sqlite.transaction(() => {
    for (const r of riders) insert.run(activityId, r.user_id, r.role, at);
  })();
  return riders.map((r) => r.user_id);
}

export type RiderFact = 'armband';

/** Keeps a one-off fact once; true when it is new. */
export function recordFact(sqlite: Sqlite, userId: number, fact: RiderFact, now = Date.now()): boolean {
  return (
    statement(
      sqlite,
      'INSERT INTO rider_facts (user_id, fact, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(userId, fact, new Date(now).toISOString()).changes > 0
  );
}

/** The figures the distance badges read, for riders whose distance was just written. */
export function distanceFigures(
  sqlite: Sqlite,
  userId: number,
): { distance_m: number; xp_m: number } | undefined {
  return statement(sqlite, 'SELECT distance_m, xp_m FROM users WHERE id = ?').get(userId) as
    { distance_m: number; xp_m: number } | undefined;
}
