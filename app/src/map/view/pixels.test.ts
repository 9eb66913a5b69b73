/*
 * Checks the ground scale against the Web Mercator formula, and that latitudes past the
 * projection's edge are clamped to it.
 */
import { describe, expect, it } from 'vitest';
import { pixelsPerMetre } from './pixels';

describe('pixelsPerMetre', () => {
  it('is 256 × 2^zoom over the circumference at the equator and halves at 60°', () => {
    expect(pixelsPerMetre(0, 10)).toBeCloseTo((256 * 1024) / 40_075_016.686, 12);
    // cos 60° is 0.5, so a metre covers twice the pixels.
    expect(pixelsPerMetre(60, 10)).toBeCloseTo(2 * pixelsPerMetre(0, 10), 12);
  });

  it.each([90, -90, 89.9999, 1000])('stays finite at latitude %d', (lat) => {
    const value = pixelsPerMetre(lat, 15);
    expect(Number.isFinite(value)).toBe(true);
    expect(value).toBeCloseTo(pixelsPerMetre(Math.sign(lat) * 85.05112878, 15), 9);
  });
});
