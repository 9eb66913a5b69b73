/*
 * Drives a live state with a manual clock and a fake emitter to check that boosts multiply XP but
 * leave real distance and the miles badge alone. Each ride test calls `pair`, which fills the
 * shared variables that the hook tears down; riding then feeds positions, and advancing the clock
 * triggers the flush to storage. The last group calls the weekend and boost functions directly,
 * without a rider.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { heldBadges } from '../db/badges';
import { openTestStorage } from '../db/test-storage';
import type { Storage } from '../db/connection';
import { createGroup } from '../db/groups';
import { userRow } from '../db/live-index';
import { addMember } from '../db/members';
import { isWeekendAt, xpBoost } from '../domain/badges';
import { DISTANCE_FLUSH_MS } from './distance-book';
import { LiveState } from './live';
import { ManualClock } from './manual-clock';
import { addRider, attachRider, FakeEmitter } from './testing';

const MILE = 1609.344;
// 0.001° of latitude is about 111 m.
const north = (metres: number) => metres / 111_195;
/**
 * Months count from zero, so 5 is June. Noon UTC keeps the local day the same at the longitude of
 * 10 used for the rides.
 */
const WEDNESDAY = Date.UTC(2025, 5, 4, 12);
const SATURDAY = Date.UTC(2025, 5, 7, 12);

let storage: Storage;
let clock: ManualClock;
let emitter: FakeEmitter;
let live: LiveState;

afterEach(async () => {
  // Stopped before its storage closes, since the live state writes to it in the background.
  await live.stop();
  await storage.close();
});

/** Riders a and b in one group, online, both at the start line; b shares on the group or not at all. */
async function pair(start: number, bRides: boolean) {
  storage = await openTestStorage();
  clock = new ManualClock(start);
  emitter = new FakeEmitter();
  live = new LiveState(storage, emitter, clock);
  const a = await addRider(storage);
  const b = await addRider(storage);
  const group = await createGroup(storage.db, { name: 'Owls', ownerId: a.id });
  await addMember(storage.db, group, b.id);
  await attachRider(live, a.id, 'sa');
  await attachRider(live, b.id, 'sb');
  const channel = `group:${group}`;
  const fix = (lat: number) => ({ lat, lng: 10, heading: 0, speed: 20, accuracy: 5, at: 0, channel });
  /** Both ride 50 m north every 2 s, side by side when b rides. */
  const ride = (steps: number, from = 45) => {
    // The bounds are inclusive: `ride(10)` sends 11 positions with 10 gaps of 50 m, so 500 m.
    for (let i = 0; i <= steps; i++) {
      const lat = from + north(50 * i);
      // b moves first, so b is already at the new spot when a's position is handled.
      if (bRides) live.presence.location(b.id, fix(lat));
      live.presence.location(a.id, fix(lat));
      clock.advance(2_000);
    }
  };
  return { a, b, ride };
}

describe('xp:boost', () => {
  it.each([
    ['alone on a weekday', WEDNESDAY, false, 1],
    ['near a crew mate on a weekday', WEDNESDAY, true, 2],
    ['alone at the weekend', SATURDAY, false, 2],
    ['near a crew mate at the weekend', SATURDAY, true, 4],
  ])(
    '%s weighs XP by its boost, and the real distance stays the real one',
    async (_, start, together, boost) => {
      const { a, ride } = await pair(start, together);
      ride(10);
      clock.advance(DISTANCE_FLUSH_MS);
      // The flush writes in the background.
      await expect.poll(async () => (await userRow(storage, a.id))!.distance_m).toBeCloseTo(500, 0);
      // Stored figures are compared to within half a metre. With both boosts, 500 m ridden should
      // give about 2000 m of XP.
      const row = (await userRow(storage, a.id))!;
      expect(row.xp_m).toBeCloseTo(500 * boost, 0);
      // No event at all counts as a boost of 1, the value expected alone on a weekday.
      expect(emitter.take('sa', 'xp:boost').at(-1) ?? 1).toBe(boost);
      live.presence.stop(a.id);
      expect(emitter.take('sa', 'me:distance').at(-1)).toBe(500);
      expect(emitter.take('sa', 'me:xp').at(-1)).toBe(500 * boost);
    },
  );

  it('falls back to 1 when sharing stops, and a new socket hears the current boost', async () => {
    const { a, ride } = await pair(SATURDAY, true);
    ride(2);
    await attachRider(live, a.id, 'sa2');
    // The second socket gets exactly one event, carrying the boost already in force: 2 for the
    // weekend times 2 for the crew mate.
    expect(emitter.take('sa2', 'xp:boost')).toEqual([4]);
    live.presence.stop(a.id);
    // Drops to 1 although it is still Saturday, so the weekend doubling ends with sharing too.
    expect(emitter.take('sa', 'xp:boost').at(-1)).toBe(1);
  });

  it('does not let the boost earn the miles badges; the real distance does', async () => {
    const { a, ride } = await pair(SATURDAY, true);
    // Leaves a about 322 m short of 100 miles. The next 100 m count as 400 m of XP, which takes XP
    // past the mark while real distance stays below it.
    await storage.db
      .updateTable('users')
      .set({ distance_m: 99.8 * MILE, xp_m: 99.8 * MILE })
      .where('id', '=', a.id)
      .execute();
    // Reload the rider's figures as a fresh connection would.
    live.presence.detach(a.id, 'sa');
    clock.advance(60_000);
    await attachRider(live, a.id, 'sa');
    ride(2);
    clock.advance(DISTANCE_FLUSH_MS);
    // The flush writes in the background; its badge check follows the write.
    await expect.poll(async () => (await userRow(storage, a.id))!.xp_m / MILE).toBeGreaterThan(100);
    expect(await heldBadges(storage, a.id)).not.toContain('century');
    // Six more gaps add 300 m, making at least 400 m of real distance since the edit, enough to
    // cross 100 miles.
    ride(6, 45.01);
    clock.advance(DISTANCE_FLUSH_MS);
    await expect.poll(() => heldBadges(storage, a.id)).toContain('century');
    expect(emitter.take('sa', 'badges:earned')).toEqual([{ badges: ['century'] }]);
  });
});

describe('weekend on the rider’s calendar', () => {
  // By sun time, 15° of longitude is an hour: 30° turns Friday 23:00 UTC into Saturday 01:00, and
  // -120° turns Monday 03:00 into Sunday 19:00.
  it.each([
    // Friday 23:00 UTC is already Saturday east of about 7.5°E …
    [Date.UTC(2025, 5, 6, 23), 30, true],
    [Date.UTC(2025, 5, 6, 23), 0, false],
    // … and Monday 03:00 UTC is still Sunday in California.
    [Date.UTC(2025, 5, 9, 3), -120, true],
    [Date.UTC(2025, 5, 9, 3), 10, false],
  ])('%d at longitude %d: %s', (ms, lng, weekend) => {
    expect(isWeekendAt(ms, lng)).toBe(weekend);
  });

  it('stacks to 4×', () => {
    expect([xpBoost(false, false), xpBoost(true, false), xpBoost(false, true), xpBoost(true, true)]).toEqual([
      1, 2, 2, 4,
    ]);
  });
});
