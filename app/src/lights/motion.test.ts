/*
 * Checks how position fixes turn into a moving or stopped state, and how that state changes the
 * mode a light shows. The fixes lie on one meridian with times in seconds, so distances and speeds
 * can be read straight from the arguments.
 */
import { describe, expect, it } from 'vitest';
import type { MotionFix } from './motion';
import { MotionEstimator, effectiveMode } from './motion';

// About 1 m of latitude.
const M = 1 / 111_320;
/**
 * fix(4, 40) is a point 40 m north of the start at 4,000 ms, with 5 m accuracy unless extra says
 * otherwise.
 */
const fix = (at: number, metres: number, extra: Partial<MotionFix> = {}): MotionFix => ({
  at: at * 1000,
  lat: 45 + metres * M,
  lng: 7,
  accuracy: 5,
  ...extra,
});

function feedAll(fixes: MotionFix[], estimator = new MotionEstimator()) {
  for (const f of fixes) estimator.feed(f);
  return estimator;
}

describe('MotionEstimator', () => {
  it('starts moving at once on a reported speed above 5 mph', () => {
    // 5 mph is about 2.24 m/s, so 2.3 lies just above it and 2.2 just below.
    expect(feedAll([fix(0, 0, { speed: 2.3 })]).moving).toBe(true);
    expect(feedAll([fix(0, 0, { speed: 2.2 })]).moving).toBe(false);
  });

  it('never changes on fixes worse than 50 m or not finite', () => {
    // One fix is 1 m over the accuracy limit, the other has no valid latitude; both report 30 m/s,
    // which must not count.
    const e = feedAll([fix(0, 0, { speed: 30, accuracy: 51 }), fix(1, 0, { speed: 30, lat: NaN })]);
    expect([e.moving, e.anchor, e.last]).toEqual([false, undefined, undefined]);
  });

  it.each([
    [19, true],
    [20, false],
  ])('a moving rider at 1.0 m/s for %i s: moving %s', (seconds, moving) => {
    const fixes = [fix(0, 0, { speed: 10 })];
    // Slow fixes run from second 1 to seconds + 1, so the slow spell lasts exactly the given
    // number of seconds.
    for (let t = 1; t <= seconds + 1; t++) fixes.push(fix(t, 0, { speed: 1 }));
    expect(feedAll(fixes).moving).toBe(moving);
  });

  it('derives speed from distance when the device gives none', () => {
    // 4 s and 40 m (10 m/s), well beyond the two accuracies.
    const e = feedAll([fix(0, 0), fix(2, 20), fix(4, 40)]);
    expect(e.moving).toBe(true);
    expect(e.anchor?.at).toBe(4000);
    // Close fixes inside the accuracies give no speed before 10 s.
    expect(feedAll([fix(0, 0), fix(5, 3)]).last).toBeUndefined();
    // The same 3 m gives a speed once 10 s have passed.
    expect(feedAll([fix(0, 0), fix(10, 3)]).last?.at).toBe(10_000);
  });

  it('replaces an anchor older than 60 s without giving a speed', () => {
    // 1,000 m in 61 s would be about 16 m/s, yet the gap is too old to count as movement.
    const e = feedAll([fix(0, 0), fix(61, 1000)]);
    expect([e.anchor?.at, e.last, e.moving]).toEqual([61_000, undefined, false]);
  });

  it('counts a rider as stopped for 15 s after a slow fix', () => {
    const e = feedAll([fix(0, 0, { speed: 0 })]);
    // The limit of 15,000 ms is included; a time before the fix is not.
    expect([e.isStopped(15_000), e.isStopped(15_001), e.isStopped(-1)]).toEqual([true, false, false]);
  });
});

describe('effectiveMode', () => {
  // A riding rule of 'off' darkens the light only while moving, and a wanted 'off' is not turned
  // into solid.
  it.each([
    [false, 'pulse', 'solid', 'pulse'],
    [true, 'pulse', 'solid', 'solid'],
    [true, 'flash', 'solid', 'solid'],
    [true, 'off', 'solid', 'off'],
    [true, 'solid', 'off', 'off'],
    [false, 'solid', 'off', 'solid'],
  ] as const)('moving %s, wanted %s, riding %s: %s', (moving, wanted, riding, shown) => {
    expect(effectiveMode(moving, wanted, riding)).toBe(shown);
  });
});
