/*
 * Checks the panel's pure helpers without rendering it: the range check on typed levels, the
 * confirmation and level texts, and the role switches for pairs of viewer and target. Expected
 * numbers go through `toLocaleString`, so the tests hold in locales with another grouping sign.
 */
import { describe, expect, it } from 'vitest';
import { checkLevel, levelLine, levelQuestion, roleSwitches } from './staff-tools';

describe('staff level tool', () => {
  it('asks with the miles the level gives, grouped', () => {
    // Level 1 is 0 miles and a level is worth 500, so level 12 gives 11 × 500 = 5500.
    expect(levelQuestion('Ana', 12)).toEqual({
      title: 'Set Ana to level 12?',
      text: `Their miles become ${(5500).toLocaleString()}.`,
    });
    // The dot accepts whichever sign groups the thousands, but requires one.
    expect(levelQuestion('Ana', 12).text).toMatch(/5.500/);
    expect(levelQuestion('Ana', 1).text).toBe('Their miles become 0.');
  });

  it.each([
    ['1', 1],
    ['99', 99],
    [' 12 ', 12],
    ['0', null],
    ['100', null],
    ['2.5', null],
    ['', null],
    ['x', null],
  ])('level %j', (text, level) => {
    // A null in the table marks text that must be refused.
    expect(checkLevel(text)).toEqual(level === null ? { error: 'Level must be 1 to 99' } : { level });
  });

  it('shows the level capped at 99 and the whole miles rounded down', () => {
    expect(levelLine(1609.344 * 5512.9)).toBe(`Level 12 · ${(5512).toLocaleString()} mi`);
    // Level 99 starts at 98 × 500 = 49,000 miles, so 80,000 is well past the cap.
    expect(levelLine(1609.344 * 80_000)).toMatch(/^Level 99 · /);
  });

  it.each([
    [
      'owner viewing a rider',
      true,
      {},
      { moderator: true, vip: true, ownerRows: true, developerDisabled: false },
    ],
    [
      'owner viewing the owner',
      true,
      { owner: true },
      { moderator: false, vip: true, ownerRows: true, developerDisabled: true },
    ],
    [
      'developer viewing the owner',
      false,
      { owner: true },
      { moderator: false, vip: false, ownerRows: false, developerDisabled: true },
    ],
    [
      'developer viewing a rider',
      false,
      {},
      { moderator: true, vip: true, ownerRows: false, developerDisabled: false },
    ],
  ])('role switches: %s', (_, viewerIsOwner, target, expected) => {
    expect(roleSwitches(viewerIsOwner, target)).toEqual(expected);
  });
});
