/*
 * Checks that dealing spreads a group's riders over the processes, while hashing on the channel
 * keeps them together and moves groups only to a process that joins.
 */
import { describe, expect, it } from 'vitest';
import { hashRing, placeRiders } from './placement';

const groups = Array.from({ length: 400 }, (_, g) => ({
  channel: `group:${g + 1}`,
  riders: Array.from({ length: 20 }, () => ({})),
}));

describe('placing riders on processes', () => {
  it('deals each group over every process in turn', () => {
    const placed = placeRiders(groups, 4, 'dealt');
    for (const g of placed) expect(new Set(g)).toEqual(new Set([0, 1, 2, 3]));
  });

  it('puts each group on one process, and the groups on every process about evenly', () => {
    const placed = placeRiders(groups, 4, 'group');
    for (const g of placed) expect(new Set(g).size).toBe(1);
    const counts = [0, 0, 0, 0];
    for (const g of placed) counts[g[0]!]! += 1;
    // 400 groups over 4 processes average 100 each; the floor of 60 leaves room for the ring's
    // unevenness.
    for (const n of counts) expect(n).toBeGreaterThan(60);
  });

  it('moves only the keys of a process that is added', () => {
    const three = hashRing(3);
    const four = hashRing(4);
    const moved = groups.filter((g) => three(g.channel) !== four(g.channel));
    // Processes 0 to 2 have the same points in both rings, so a key changes hands only when one of
    // index 3's points comes first.
    for (const g of moved) expect(four(g.channel)).toBe(3);
    expect(
      placeRiders(groups, 1, 'group')
        .flat()
        .every((p) => p === 0),
    ).toBe(true);
  });
});
