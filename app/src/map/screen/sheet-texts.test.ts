/*
 * Pins the wording and rounding of the rider and event sheets at their unit boundaries.
 */
import { describe, expect, it } from 'vitest';
import { riderStats, seenAgo, startsIn } from './sheet-texts';

describe('sheet texts', () => {
  // Seconds round down but minutes round to nearest, so 150,000 ms is 2.5 minutes and reads as 3.
  // A negative age counts as zero.
  it.each([
    [59_999, '59s ago'],
    [60_000, '1 min ago'],
    [150_000, '3 min ago'],
    [-2_000, '0s ago'],
  ])('seen %s ms ago reads “%s”', (ms, text) => {
    expect(seenAgo(ms)).toBe(text);
  });

  // Seconds round up: 724,001 ms becomes 725 s, hence 12:05.
  it.each([
    [(2 * 86_400 + 3 * 3_600) * 1000, '2d 3h'],
    [2 * 86_400 * 1000, '2d'],
    [(5 * 3_600 + 7 * 60) * 1000, '5h 7m'],
    [5 * 3_600 * 1000, '5h'],
    [(12 * 60 + 4) * 1000 + 1, '12:05'],
  ])('an event %s ms ahead starts in %s', (ms, text) => {
    expect(startsIn(ms)).toBe(text);
  });

  it('gives another rider’s speed, distance and age, and only the speed for the rider themself', () => {
    // Speed is in metres per second, so 10 gives 36 km/h; 0.01° of latitude is about 1.1 km.
    const base = { speed: 10, pos: { lat: 45.01, lng: 7 }, fix: { lat: 45, lng: 7 }, ts: 0, now: 30_000 };
    expect(riderStats({ ...base, self: false, units: 'metric' })).toBe(
      '36 km/h · 1.1 km away · seen 30s ago',
    );
    expect(riderStats({ ...base, self: true, units: 'imperial' })).toBe('22 mph');
    expect(riderStats({ ...base, speed: null, fix: null, self: false, units: 'metric' })).toBe(
      'seen 30s ago',
    );
  });
});
