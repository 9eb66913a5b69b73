/*
 * Checks that the id lists agree with the badge catalogue, and that ordering and earning follow
 * their rules.
 */
import { describe, expect, it } from 'vitest';
import { BADGES, badgeById, badgesEarnedBy, compareBadges, PRECEDENCE, seriesOf, SERIES } from './badges';

describe('badge catalogue', () => {
  it('holds 42 distinct badges, three of them special, and every series step and ranked id is one of them', () => {
    expect(BADGES).toHaveLength(42);
    expect(new Set(BADGES.map((b) => b.id)).size).toBe(42);
    expect(BADGES.filter((b) => b.special).map((b) => b.id)).toEqual(['developer', 'bug-hunter', 'mvp']);
    // Both lists hold plain text ids, so the compiler would not notice a misspelt one; this loop
    // does.
    for (const id of [...PRECEDENCE, ...SERIES.flatMap((s) => s.steps)]) expect(badgeById(id)).toBeDefined();
    expect(PRECEDENCE).toHaveLength(37);
  });

  it('places a badge in its series', () => {
    expect(seriesOf('road-warrior')).toMatchObject({ series: { id: 'rides' }, step: 4, steps: 4 });
    expect(seriesOf('supporter')).toBeUndefined();
  });

  it('sorts listed ids by precedence, then the unlisted by tier, keeping equal keys in their order', () => {
    // 'developer' and 'century' are listed. The others get 1001 for recruiter-30, 1002 for
    // recruiter-15, 1003 for backpack and recruiter-5, and 1004 for recruiter; backpack leads its
    // tie because it came in first.
    const ids = [
      'recruiter',
      'century',
      'recruiter-30',
      'backpack',
      'developer',
      'recruiter-5',
      'recruiter-15',
    ];
    const sorted = ids.map((id) => badgeById(id)!).sort(compareBadges);
    expect(sorted.map((b) => b.id)).toEqual([
      'developer',
      'century',
      'recruiter-30',
      'recruiter-15',
      'backpack',
      'recruiter-5',
      'recruiter',
    ]);
  });

  it('earns every badge whose rule the stats meet and never a special one', () => {
    // 99 miles is one short of 'century', while 10 rides meets both the first and the second ride
    // badge.
    expect(badgesEarnedBy({ rides: 10, led: 1, miles: 99, level: 25 })).toEqual([
      'first-ride',
      'regular',
      'captain',
      'lvl-25',
    ]);
    expect(badgesEarnedBy({})).toEqual([]);
  });
});
