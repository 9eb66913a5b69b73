/*
 * Checks the spatial grid against a brute-force distance scan: whatever `distanceMetres` puts
 * within NEARBY_M of a centre must be among the candidates, while extra candidates are allowed.
 * The centres include the awkward places for cells, such as the 180° meridian and the pole, and a
 * second test follows one item as it moves and is removed.
 */
import { distanceMetres } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { NEARBY_M, SpatialGrid } from './grid';

// Deterministic pseudo-random numbers, so a failure can be replayed.
function random(seed: number) {
  return () => {
    seed = Math.abs(seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('SpatialGrid', () => {
  it.each([
    ['mid latitudes', 45, 7],
    ['the equator', 0, 100],
    ['the far north', 78, 15],
    ['the antimeridian', -36, 179.9],
    ['near the pole', 89.7, 0],
  ])('offers every point within 50 km of a point at %s', (_place, lat, lng) => {
    const next = random(Math.round(lat * 1000 + lng));
    const grid = new SpatialGrid<{ lat: number; lng: number }>();
    // Up to 1° of latitude and 4° of longitude either way; latitude stops at the pole and
    // longitude wraps, so 181.9 becomes 721.9 % 360 - 180 = -178.1.
    const points = Array.from({ length: 3_000 }, () => {
      const p = {
        lat: Math.max(-90, Math.min(90, lat + (next() - 0.5) * 2)),
        lng: ((lng + (next() - 0.5) * 8 + 540) % 360) - 180,
      };
      grid.place(p, p.lat, p.lng);
      return p;
    });
    const offered = new Set<object>();
    grid.candidates(lat, lng, (p) => offered.add(p));
    const within = points.filter((p) => distanceMetres({ lat, lng }, p) <= NEARBY_M);
    // Keeps the next check from passing on an empty list.
    expect(within.length).toBeGreaterThan(10);
    expect(within.filter((p) => !offered.has(p))).toEqual([]);
    // And it does not hand back the whole world.
    expect(offered.size).toBeLessThan(points.length);
  });

  it('moves an item between cells and forgets a removed one', () => {
    const grid = new SpatialGrid<string>();
    grid.place('a', 45, 7);
    grid.place('a', 10, 7);
    const seen = (lat: number, lng: number) => {
      const out: string[] = [];
      grid.candidates(lat, lng, (x) => out.push(x));
      return out;
    };
    expect(seen(45, 7)).toEqual([]);
    expect(seen(10, 7)).toEqual(['a']);
    grid.remove('a');
    expect(seen(10, 7)).toEqual([]);
  });
});
