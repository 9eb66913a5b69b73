/*
 * Checks the gear catalogue, the unlock rules, the reading of stored gear and the text colour on
 * tapes. Unlock cases are looked up by id in the real catalogue, so changing a row's level, badge
 * or tier can break them. Time is passed in as a fixed moment, which keeps the VIP cases
 * independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { badgeById } from './badges';
import type { Entitlements } from './gear';
import {
  GEAR,
  gearById,
  gearForSlot,
  heldAccessories,
  isUnlocked,
  normalizeAccessories,
  tapeTextColour,
} from './gear';

/**
 * Lies between the two VIP end dates used below, one in May and one in July.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const row = (id: string) => gearById(id)!;

describe('the gear catalogue', () => {
  it('holds 33 borders, 35 effects and 43 banners, each badge row naming a real badge', () => {
    const count = (slot: string) => GEAR.filter((g) => g.slot === slot).length;
    expect([count('border'), count('effect'), count('banner')]).toEqual([33, 35, 43]);
    expect(new Set(GEAR.map((g) => g.id)).size).toBe(GEAR.length);
    // Rows name badges as plain text, so this is where a misspelt badge id comes to light.
    const missing = GEAR.filter((g) => g.badge && !badgeById(g.badge)).map((g) => g.badge);
    expect(missing).toEqual([]);
  });

  it('orders a slot by level, then badge rows, tester and VIP, then the supporter tiers', () => {
    const banners = gearForSlot('banner').map((g) => g.id);
    expect(banners.slice(0, 3)).toEqual(['rookie', 'roaddog', 'weekend']);
    // 'velko' needs level 99, the highest in the catalogue, and must still come before the first
    // badge row.
    expect(banners.indexOf('velko')).toBeLessThan(banners.indexOf('bdg-first-ride'));
    // Tester and VIP share one sort key and keep their catalogue order; the five supporter tiers
    // follow by rank.
    expect(banners.slice(-7)).toEqual([
      'sup-tester',
      'sup-vip',
      'sup-supporter',
      'sup-bronze',
      'sup-silver',
      'sup-gold',
      'sup-platinum',
    ]);
    // Levels 1, 3, 6 and 15. 'halo' stands near the end of the borders in the catalogue, so this
    // shows that the level decides and not the row's place.
    expect(
      gearForSlot('border')
        .slice(0, 4)
        .map((g) => g.id),
    ).toEqual(['spiderweb', 'thorns', 'halo', 'rotor']);
  });
});

describe('unlock rules', () => {
  // Title, gear id, rider level, entitlements, badges held, expected result. Level 99 appears
  // where a high level must not open a row that is tied to a badge or a tier.
  const cases: [string, string, number, Entitlements, string[], boolean][] = [
    ['staff unlock everything', 'sup-platinum', 1, { moderator: true }, [], true],
    ['the owner is staff', 'crest', 1, { owner: true }, [], true],
    ['a staff grant unlocks one row', 'crest', 1, { granted_items: ['crest'] }, [], true],
    ['a grant of another row does not', 'crest', 1, { granted_items: ['halo'] }, [], false],
    ['a gold supporter holds silver', 'sup-silver', 1, { supporter_tier: 'gold' }, [], true],
    ['a gold supporter holds gold', 'sup-gold', 1, { supporter_tier: 'gold' }, [], true],
    ['but not platinum', 'sup-platinum', 1, { supporter_tier: 'gold' }, [], false],
    ['no tier ranks below all', 'sup-supporter', 99, {}, [], false],
    ['an unknown tier ranks below all', 'sup-supporter', 1, { supporter_tier: 'diamond' }, [], false],
    ['tester row for a tester', 'sup-tester', 1, { tester: true }, [], true],
    ['VIP row while VIP lasts', 'sup-vip', 1, { vip_until: '2025-07-01T00:00:00Z' }, [], true],
    ['VIP row after it lapsed', 'sup-vip', 99, { vip_until: '2025-05-01T00:00:00Z' }, [], false],
    ['VIP by hand', 'sup-vip', 1, { vip_by_hand: true }, [], true],
    ['a badge row with the badge', 'chain', 1, {}, ['pack-animal'], true],
    ['a badge row without it, whatever the level', 'chain', 99, {}, ['century'], false],
    ['a level row at its level', 'rotor', 15, {}, [], true],
    ['a level row below it', 'rotor', 14, {}, [], false],
  ];
  it.each(cases)('%s', (_, id, level, rider, badges, unlocked) => {
    // Passes a real set, if an empty one, because undefined would count badge rows as unlocked.
    expect(isUnlocked(row(id), level, rider, new Set(badges), NOW)).toBe(unlocked);
  });

  it('takes off worn pieces whose entitlement ended and keeps the rest', () => {
    const worn = { border: 'tread', effect: 'glow', banner: 'sup-vip' };
    // 'tread' is read as 'tire', which needs level 19, so level 20 keeps it. The VIP banner goes
    // because the date has passed.
    expect(heldAccessories(worn, 20, { vip_until: '2025-05-01T00:00:00Z' }, undefined, NOW)).toEqual({
      border: 'tire',
      effect: 'glow',
    });
    // At level 5 the tire goes as well, and only 'glow' with its level 1 remains.
    expect(heldAccessories(worn, 5, {}, undefined, NOW)).toEqual({ effect: 'glow' });
  });
});

describe('normalizeAccessories', () => {
  // Title, stored value, expected result. The stored value is typed unknown because the function
  // has to cope with whatever an old record holds.
  it.each([
    ['a retired back item lands in the empty border slot', { back: 'wings' }, { border: 'angelwings' }],
    [
      'a worn border wins over the back item',
      { border: 'spiderweb', back: 'wings' },
      { border: 'spiderweb' },
    ],
    ['a dropped id leaves the slot empty', { effect: 'jetpack' }, {}],
    [
      'legacy ids map to their successors',
      { border: 'sprocket', effect: 'sonar' },
      { border: 'rotor', effect: 'shockwave' },
    ],
    ['ids that map to themselves stay', { border: 'ironband', effect: 'x' }, { border: 'ironband' }],
    ['a piece goes to its own slot', { border: 'glow' }, { effect: 'glow' }],
    ['values that are not text are skipped', { border: 7, banner: 'rookie' }, { banner: 'rookie' }],
    ['not an object', 'spiderweb', {}],
  ] as [string, unknown, object][])('%s', (_, stored, expected) => {
    expect(normalizeAccessories(stored)).toEqual(expected);
  });
});

describe('tape text colour', () => {
  // '#ffd21f' weighs about 204 and takes dark text. The two greys, 110 and 109, sit on either side
  // of the threshold.
  it.each([
    ['#000000', '#f4f4f5'],
    ['#ffd21f', '#0b0b0d'],
    // 0.3·110 + 0.59·110 + 0.11·110 = 110: not below the threshold, so dark text.
    ['#6e6e6e', '#0b0b0d'],
    ['#6d6d6d', '#f4f4f5'],
  ])('%s takes %s', (colour, text) => {
    expect(tapeTextColour(colour)).toBe(text);
  });
});
