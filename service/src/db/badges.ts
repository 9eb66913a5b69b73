import type { BadgeStats, RiderBadges } from '@velko/common';
import { EARLY_RIDERS, CREW_MIN, distanceStats } from '../domain/badges';
import type { Storage } from './connection';
import { isVipRow } from './users';
import type { UserRow } from './users';

// Raw texts both engines run: awards are decided when facts happen, often several at once.

const count = async (storage: Storage, text: string, ...args: unknown[]): Promise<number> => {
  const [row] = await storage.query<{ n: number | null }>(text, args);
  return Number(row?.n ?? 0);
};

const ROLE_STATS = {
  lead: 'led',
  sweep: 'sweeps',
  coleader: 'coleads',
  rowguard: 'rowguards',
  newbie: 'beginner',
} as const;

/** Every counter a badge reads, from stored facts only. Null when the rider does not exist. */
export async function riderStats(
  storage: Storage,
  userId: number,
  now = Date.now(),
): Promise<BadgeStats | null> {
  const [row] = await storage.query<UserRow>('SELECT * FROM users WHERE id = ?', [userId]);
  if (!row) return null;
  const stats: BadgeStats = { ...distanceStats(row.distance_m, row.xp_m) };

  stats.rides = await count(storage, 'SELECT COUNT(*) AS n FROM ride_results WHERE user_id = ?', userId);
  for (const [role, stat] of Object.entries(ROLE_STATS)) {
    stats[stat] = await count(
      storage,
      'SELECT COUNT(*) AS n FROM ride_results WHERE user_id = ? AND role = ?',
      userId,
      role,
    );
  }
  // Someone else's event, not cancelled, that 3+ riders reached.
  stats.events = await count(
    storage,
    `SELECT COUNT(*) AS n FROM event_arrivals e JOIN activities a ON a.id = e.activity_id
      WHERE e.user_id = ? AND a.created_by <> e.user_id AND a.cancelled = 0
        AND (SELECT COUNT(*) FROM event_arrivals o WHERE o.activity_id = e.activity_id) >= ?`,
    userId,
    CREW_MIN,
  );
  stats.hosted = await count(
    storage,
    `SELECT COUNT(*) AS n FROM activities a
      WHERE a.created_by = ? AND a.type = 'event' AND a.cancelled = 0
        AND (SELECT COUNT(*) FROM activity_participants p WHERE p.activity_id = a.id) >= ?`,
    userId,
    CREW_MIN,
  );
  const sizes = await storage.query<{ size: number; owns: number | boolean }>(
    `SELECT (SELECT COUNT(*) FROM group_members o WHERE o.group_id = m.group_id) AS size, g.owner_id = m.user_id AS owns
       FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.user_id = ?`,
    [userId],
  );
  stats.groups = sizes.filter((g) => g.size >= CREW_MIN).length;
  stats.founded = sizes.filter((g) => g.owns && g.size >= CREW_MIN).length;
  stats.bigGroup = Math.max(0, ...sizes.filter((g) => g.owns).map((g) => g.size));
  // Days in UTC, as the messages are stamped.
  stats.chatDays = await count(
    storage,
    'SELECT COUNT(DISTINCT substr(created_at, 1, 10)) AS n FROM chat_messages WHERE user_id = ?',
    userId,
  );
  // A band paired now, or once (the fact outlives unpairing).
  stats.armband = Math.min(
    1,
    (await count(
      storage,
      "SELECT COUNT(*) AS n FROM rider_facts WHERE user_id = ? AND fact = 'armband'",
      userId,
    )) +
      (await count(storage, "SELECT COUNT(*) AS n FROM lights WHERE owner_id = ? AND kind = 'band'", userId)),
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

export async function heldBadges(storage: Storage, userId: number): Promise<string[]> {
  // Badges of one moment in the order they were stored.
  const order = storage.engine === 'sqlite' ? 'earned_at, rowid' : 'earned_at, ctid';
  const rows = await storage.query<{ badge: string }>(
    `SELECT badge FROM user_badges WHERE user_id = ? ORDER BY ${order}`,
    [userId],
  );
  return rows.map((r) => r.badge);
}

/** Stores the badges not yet held, with the time; returns those that were new. Idempotent. */
export async function storeBadges(
  storage: Storage,
  userId: number,
  badges: readonly string[],
  now = Date.now(),
): Promise<string[]> {
  const at = new Date(now).toISOString();
  return storage.db.transaction().execute(async (trx) => {
    const added: string[] = [];
    for (const badge of badges) {
      const rows = await storage.query(
        'INSERT INTO user_badges (user_id, badge, earned_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING badge',
        [userId, badge, at],
        trx,
      );
      if (rows.length > 0) added.push(badge);
    }
    return added;
  });
}

/** Staff give or take a badge by hand; taking removes only what was given by hand. */
export async function setBadgeByHand(
  storage: Storage,
  userId: number,
  badge: string,
  on: boolean,
  staffId: number,
): Promise<void> {
  if (on) {
    await storage.query(
      `INSERT INTO user_badges (user_id, badge, earned_at, granted_by, by_hand) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT DO NOTHING`,
      [userId, badge, new Date().toISOString(), staffId],
    );
  } else {
    await storage.query('DELETE FROM user_badges WHERE user_id = ? AND badge = ? AND by_hand = 1', [
      userId,
      badge,
    ]);
  }
}

export async function handGivenBadges(storage: Storage, userId: number): Promise<string[]> {
  const rows = await storage.query<{ badge: string }>(
    'SELECT badge FROM user_badges WHERE user_id = ? AND by_hand = 1',
    [userId],
  );
  return rows.map((r) => r.badge);
}

/** The rider's badge data for GET /users/<id>/badges. */
export async function riderBadges(storage: Storage, userId: number): Promise<RiderBadges | null> {
  const stats = await riderStats(storage, userId);
  if (!stats) return null;
  return {
    badges: await heldBadges(storage, userId),
    stats,
    counts: {
      miles: stats.miles ?? 0,
      groups: await count(storage, 'SELECT COUNT(*) AS n FROM group_members WHERE user_id = ?', userId),
      events: await count(
        storage,
        `SELECT COUNT(*) AS n FROM activity_participants p JOIN activities a ON a.id = p.activity_id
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
export async function recordRideEnd(
  storage: Storage,
  activityId: number,
  now = Date.now(),
): Promise<number[]> {
  const [a] = await storage.query<{ type: string; cancelled: number }>(
    'SELECT type, cancelled FROM activities WHERE id = ?',
    [activityId],
  );
  if (!a || a.type !== 'ride' || a.cancelled) return [];
  const riders = await storage.query<{ user_id: number; role: string }>(
    'SELECT user_id, role FROM activity_participants WHERE activity_id = ?',
    [activityId],
  );
  if (riders.length < CREW_MIN) return [];
  const at = new Date(now).toISOString();
  await storage.db.transaction().execute(async (trx) => {
    for (const r of riders)
      await storage.query(
        'INSERT INTO ride_results (activity_id, user_id, role, ended_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [activityId, r.user_id, r.role, at],
        trx,
      );
  });
  return riders.map((r) => r.user_id);
}

export type RiderFact = 'armband';

/** Keeps a one-off fact once; true when it is new. */
export async function recordFact(
  storage: Storage,
  userId: number,
  fact: RiderFact,
  now = Date.now(),
): Promise<boolean> {
  const rows = await storage.query(
    'INSERT INTO rider_facts (user_id, fact, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING fact',
    [userId, fact, new Date(now).toISOString()],
  );
  return rows.length > 0;
}

/** The figures the distance badges read, for riders whose distance was just written. */
export async function distanceFigures(
  storage: Storage,
  userId: number,
): Promise<{ distance_m: number; xp_m: number } | undefined> {
  const [row] = await storage.query<{ distance_m: number; xp_m: number }>(
    'SELECT distance_m, xp_m FROM users WHERE id = ?',
    [userId],
  );
  return row;
}
