import { describe, expect, it } from 'vitest';
import { offsetMetres } from '../simulator/geo';
import { Audience } from './audience';

const home = { lat: 48.137, lng: 11.575 };
const east = (m: number) => offsetMetres(home, m, 0);

describe('expected audience of a position', () => {
  // 1 and 2 ride in group A (1 shares with everyone), 3 in group B, 4 in C; 5 in A never connects.
  const world = () => {
    const a = new Audience([
      { id: 1, channel: 'group:A', everyone: true },
      { id: 2, channel: 'group:A', everyone: false },
      { id: 3, channel: 'group:B', everyone: false },
      { id: 4, channel: 'group:C', everyone: true },
      { id: 5, channel: 'group:A', everyone: false },
    ]);
    for (const id of [1, 2, 3, 4]) a.connected(id, true);
    return a;
  };

  it.each([
    // [what, sender, where 2, 3 and 4 last were (metres east), expected]
    ['a crew sharer reaches only connected group mates', 2, [500_000, 1_000, 1_000], 1],
    ['an everyone-sharer adds riders within 50 km', 1, [0, 49_900, 200], 3],
    ['…but not one just beyond 50 km', 1, [0, 50_100, 200], 2],
    ['a group mate far away still counts, once', 1, [300_000, 300_000, 300_000], 1],
    ['a mate who is also near counts once', 1, [10, 10, 10], 3],
    ['an everyone-sharer with no group mate near reaches strangers only near', 4, [20_000, 60_000, 0], 2],
  ] as const)('%s', (_, sender, places, expected) => {
    const a = world();
    a.moved(1, home);
    [2, 3, 4].forEach((id, i) => a.moved(id, east(places[i]!)));
    expect(a.of(sender, home)).toBe(expected);
  });

  it('counts no one without a position yet, and no one who left', () => {
    const a = world();
    // Nobody has sent a position: the sharer reaches their connected group mate only.
    expect(a.of(1, home)).toBe(1);
    a.moved(3, east(100));
    a.moved(4, east(100));
    expect(a.of(1, home)).toBe(3);
    a.connected(3, false);
    a.connected(2, false);
    expect(a.of(1, home)).toBe(1);
  });
});
