/*
 * Checks the ribbon and stat helpers with plain ids and numbers against the badge table of the
 * common package, without rendering anything. The rack cases cover row sizes and order, the sheet
 * cases which unearned badges are offered, hidden or left out, and the progress cases go from
 * stats to numbers to text. The expectations rest on the series, special flags and minimums in
 * that table, so a change there can break them.
 */
import type { Badge } from '@velko/common';
import { badgeById } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { badgeProgress, progressText, rackBadges, rackRows, ribbonSheet } from './ribbons';
import { shortCount, statCells } from './stats';

/**
 * The cast removes undefined from the type, so the id must exist in the table.
 */
const badge = (id: string) => badgeById(id) as Badge;

describe('ribbon rack', () => {
  it.each([
    [0, []],
    [4, [1, 3]],
    [5, [2, 3]],
    [6, [3, 3]],
  ])('%d ribbons stand in rows of %j', (n, sizes) => {
    // The items are just indices; 4 leaves a remainder of 1, so a single item stands above a row
    // of three.
    expect(rackRows(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(sizes);
  });

  it('drops unknown ids and sorts by precedence', () => {
    expect(rackBadges(['century', 'nope', 'developer', 'recruiter']).map((b) => b.id)).toEqual([
      'developer',
      'century',
      'recruiter',
    ]);
  });
});

describe('ribbon sheet', () => {
  const ids = (m: ReturnType<typeof ribbonSheet>) => m.cells.map((c) => c.badge.id);

  it('offers earlier steps first: regular without first-ride shows first-ride, hides veteran', () => {
    // Veteran needs both earlier steps, so owning regular alone keeps it hidden.
    const m = ribbonSheet(['regular'], false);
    expect(ids(m)[0]).toBe('regular');
    expect(ids(m)).toContain('first-ride');
    expect(ids(m)).not.toContain('veteran');
  });

  it('with both, veteran is the next goal; road-warrior stays hidden and counted', () => {
    const m = ribbonSheet(['regular', 'first-ride'], false);
    expect(ids(m)).toContain('veteran');
    expect(ids(m)).not.toContain('road-warrior');
    expect(m.hidden).toBeGreaterThan(0);
    expect(m.cells.filter((c) => c.earned).map((c) => c.badge.id)).toEqual(['regular', 'first-ride']);
  });

  it('never offers special badges and counts only ids it can show', () => {
    // The set merges the repeated century and the lookup drops retired-badge, which leaves a count
    // of 1.
    const m = ribbonSheet(['century', 'century', 'retired-badge'], false);
    expect(m.count).toBe(1);
    expect(ids(m)).not.toContain('developer');
    expect(ids(m)).not.toContain('retired-badge');
  });

  it('on iPhone leaves out the store badges unless earned, and words them differently', () => {
    expect(ids(ribbonSheet([], true))).not.toContain('supporter');
    const m = ribbonSheet(['vip'], true);
    expect(m.cells.find((c) => c.badge.id === 'vip')?.how).toBe('For Velko VIPs');
    expect(ids(m)).not.toContain('supporter');
  });
});

describe('badge progress', () => {
  it.each([
    ['veteran', { rides: 12 }, { have: 12, need: 50, percent: 24 }, '12 / 50 group rides'],
    ['thousand', { miles: 5000 }, { have: 1000, need: 1000, percent: 100 }, '1,000 / 1,000 miles'],
    ['captain', { led: 1 }, { have: 1, need: 1 }, 'Done'],
    ['lit-up', {}, { have: 0, need: 1 }, 'Not yet'],
  ])('%s with %j', (id, stats, want, text) => {
    const p = badgeProgress(badge(id), stats)!;
    // A partial match: the rows with a minimum of 1 leave percent and unit unchecked.
    expect(p).toMatchObject(want);
    expect(progressText(p, 'en-US')).toBe(text);
  });

  it('has none for special badges or without stats', () => {
    // An empty stats object is still truthy, so this null comes from the missing rule; the next
    // line covers missing stats.
    expect(badgeProgress(badge('mvp'), {})).toBeNull();
    expect(badgeProgress(badge('century'), null)).toBeNull();
  });
});

describe('rider stats', () => {
  it.each([
    [12345, '12k'],
    [1500, '1.5k'],
    [1000, '1k'],
    [999, '999'],
  ])('%d is shown as %s', (n, text) => expect(shortCount(n)).toBe(text));

  it('shows the distance in km when metric', () => {
    expect(statCells({ miles: 100, groups: 1, events: 2, rides: 3 }, true)[0]).toEqual({
      label: 'km',
      value: 161,
    });
  });
});
