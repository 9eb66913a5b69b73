/*
 * Tests the level-up desk and its text line against in-memory stores, a recording vibration and
 * faked time. Most desk tests first store a seen level, then pass riders to check() and read back
 * the open jump, the newly stored level and the vibrations. The tile test steps the clock by hand,
 * and the last group checks the wording alone.
 */
import { levelFromDistance } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, realTimers, seenLevelKey } from '../core';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { FakeVibration } from '../platform/vibration/fake';
import type { GearPiece } from './level-up';
import { LEVEL_UP_VIBRATION, LevelUpDesk, levelUpLine } from './level-up';

/**
 * Metres in a mile; rider distances are in metres, while the levels here are reasoned about in
 * miles.
 */
const MILE = 1609.344;
/**
 * Level 1 starts at zero and each further one takes 500 miles, so atLevel(5, 10) is 4 × 500 + 10 =
 * 2010 miles.
 */
const atLevel = (level: number, extraMiles = 0) => ({
  id: 7,
  distance_m: ((level - 1) * 500 + extraMiles) * MILE,
});

function setup(gear: GearPiece[] = []) {
  const store = new LocalStore(new FakeStore(), new FakeSecureStore());
  const vibration = new FakeVibration();
  // Leaves out the starting level and includes the target, so a jump from 3 to 5 yields gear of
  // levels 4 and 5.
  const gearBetween = vi.fn((from: number, to: number) =>
    gear.filter((g) => g.level > from && g.level <= to),
  );
  const desk = new LevelUpDesk({ store, vibration, timers: realTimers, gearBetween });
  return { store, vibration, desk, gearBetween };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LevelUpDesk', () => {
  // '0' fails the desk's seen > 0 test and '20' lies above 12; both are overwritten with 12
  // instead of opening a jump.
  it.each([
    ['nothing stored', undefined],
    ['zero', '0'],
    ['not a number', 'abc'],
    ['a level above the current one', '20'],
  ])('stores the current level silently when the seen level is %s', (_, stored) => {
    const f = setup();
    if (stored !== undefined) f.store.set(seenLevelKey(7), stored);
    f.desk.check(atLevel(12));
    expect(f.desk.jump).toBeNull();
    expect(f.store.get(seenLevelKey(7))).toBe('12');
    expect(f.vibration.patterns).toEqual([]);
  });

  it('opens once from the seen level, vibrates, and never again for the same level', () => {
    const f = setup();
    f.store.set(seenLevelKey(7), '3');
    f.desk.check(atLevel(5, 10));
    expect(f.desk.jump).toEqual({ from: 3, to: 5 });
    expect(f.store.get(seenLevelKey(7))).toBe('5');
    expect(f.vibration.patterns).toEqual([[...LEVEL_UP_VIBRATION]]);
    // The stored level is already 5, so these later checks return before vibrating, whether the
    // overlay is open or closed.
    f.desk.check(atLevel(5, 20));
    f.desk.close();
    f.desk.check(atLevel(5, 30));
    expect(f.desk.jump).toBeNull();
    expect(f.vibration.patterns).toHaveLength(1);
  });

  it('widens the open overlay: its start stays while the target moves', () => {
    const f = setup();
    f.store.set(seenLevelKey(7), '3');
    f.desk.check(atLevel(4));
    f.desk.check(atLevel(6));
    expect(f.desk.jump).toEqual({ from: 3, to: 6 });
    // Gear is asked for again over the whole widened range, not just from 4 to 6.
    expect(f.gearBetween).toHaveBeenLastCalledWith(3, 6);
  });

  it('caps the target at 99', () => {
    const f = setup();
    f.store.set(seenLevelKey(7), '98');
    // At 500 miles a level this distance lies far beyond 99, so the target must come from the cap.
    const rider = { id: 7, distance_m: 60_000 * MILE };
    f.desk.check(rider);
    expect(f.desk.jump).toEqual({ from: 98, to: 99 });
    expect(levelUpLine(f.desk.jump!, levelFromDistance(rider.distance_m))).toBe('Max level. Legend.');
  });

  it('keeps a seen level per rider and shows nothing without one', () => {
    const f = setup();
    f.store.set(seenLevelKey(7), '2');
    f.desk.check(atLevel(3));
    // A different rider id closes the open overlay, and zero distance is stored as level 1 for
    // rider 8.
    f.desk.check({ id: 8, distance_m: 0 });
    expect(f.desk.jump).toBeNull();
    expect(f.store.get(seenLevelKey(8))).toBe('1');
    f.desk.check(null);
    expect(f.desk.jump).toBeNull();
  });

  it('brings the gear tiles in one after another: 0.35 s, then every 0.08 s', () => {
    const gear: GearPiece[] = [
      { id: 'a', slot: 'border', level: 4, name: 'A' },
      { id: 'b', slot: 'effect', level: 5, name: 'B' },
      { id: 'c', slot: 'banner', level: 5, name: 'C' },
    ];
    const f = setup(gear);
    f.store.set(seenLevelKey(7), '3');
    f.desk.check(atLevel(5));
    expect(f.desk.gear.map((g) => g.id)).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(349);
    expect(f.desk.tilesShown).toBe(0);
    vi.advanceTimersByTime(1);
    expect(f.desk.tilesShown).toBe(1);
    // Two further steps of 80 ms bring in the second and third tiles.
    vi.advanceTimersByTime(160);
    expect(f.desk.tilesShown).toBe(3);
    f.desk.close();
    expect(f.desk.tilesShown).toBe(0);
  });
});

describe('levelUpLine', () => {
  // 2010 miles is 10 into level 5, which leaves 490; a jump of a single level drops the "Up" part.
  it.each([
    [{ from: 3, to: 5 }, 2010, 'Up 2 levels · 490 mi to level 6'],
    [{ from: 4, to: 5 }, 2000, '500 mi to level 6'],
    [{ from: 98, to: 99 }, 49_000, 'Max level. Legend.'],
    [{ from: 97, to: 99 }, 49_000, 'Up 2 levels · Max level. Legend.'],
  ])('%j at %d miles reads %s', (jump, miles, text) => {
    expect(levelUpLine(jump, levelFromDistance(miles * MILE), 'en-US')).toBe(text);
  });
});
