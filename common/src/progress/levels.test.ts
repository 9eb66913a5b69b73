/*
 * Pins how ridden metres turn into XP, a level and progress through that level. The table walks
 * the edges: missing or broken input, both sides of a mile, both sides of a level, and distances
 * past level 99, where the count goes on. A second group keeps XP metres and real distance apart.
 */
import { describe, expect, it } from 'vitest';
import { levelFromDistance, wholeMiles, xpMetresOf } from './levels';

describe('levelFromDistance', () => {
  it.each([
    ['nothing at all', undefined, { xp: 0, level: 1, into: 0, toNext: 500 }],
    ['0 m', 0, { xp: 0, level: 1, into: 0, toNext: 500 }],
    ['a broken figure', Number.NaN, { xp: 0, level: 1, into: 0, toNext: 500 }],
    ['just under a mile', 1609.343, { xp: 0, level: 1, into: 0, toNext: 500 }],
    ['one mile', 1609.344, { xp: 1, level: 1, into: 1, toNext: 499 }],
    ['one mile short of level 2', 499 * 1609.344, { xp: 499, level: 1, into: 499, toNext: 1 }],
    ['an exact number of miles that divides back a hair short', 1010 * 1609.344, { xp: 1010, into: 10 }],
    ['500 miles', 804_672, { xp: 500, level: 2, into: 0, toNext: 500 }],
    ['49,000 miles: level 99', 49_000 * 1609.344, { xp: 49_000, level: 99, into: 0, toNext: 500 }],
    ['past the cap: uncapped', 60_000 * 1609.344, { xp: 60_000, level: 121, into: 0, toNext: 500 }],
  ])('%s', (_, metres, want) => {
    // A row is matched only on the fields it lists, so some leave out level or toNext, and pct has
    // its own test below.
    expect(levelFromDistance(metres)).toMatchObject(want);
  });

  it('gives the progress as a fraction of the level', () => {
    expect(levelFromDistance(125 * 1609.344).pct).toBe(25);
  });
});

describe('the two distance figures', () => {
  it('levels read the XP-weighted metres when present; miles always read the real distance', () => {
    const rider = { distance_m: 100 * 1609.344, xp_m: 400 * 1609.344 };
    expect(levelFromDistance(xpMetresOf(rider)).xp).toBe(400);
    expect(wholeMiles(rider.distance_m)).toBe(100);
    expect(xpMetresOf({ distance_m: 5 })).toBe(5);
  });
});
