/*
 * Checks the supporter page's logic without rendering anything: tier rows, the wall's groups, the
 * VIP title, name and status texts, and the repeated refresh after a payment. Plain riders and
 * config objects go into the functions, and the returned values are compared whole, so a changed
 * label or order fails here. The expected arrays follow the order of the shared TIERS table, which
 * these tests read and do not replace. Only the payment tests involve time, and they run on fake
 * timers.
 */
import type { UserProfile } from '@velko/common';
import { TIERS } from '@velko/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../core';
import { refreshAfterPayment } from './paid-refresh';
import { preselectedTier, rowAmount, tierAction, toggledBanner } from './tiers';
import { becomeVipText, nameSaveView, titleView, vipStatusLine } from './vip';
import { wallGroups } from './wall';

type Rider = Pick<UserProfile, 'supporter_tier' | 'tester' | 'accessories'>;
/**
 * Wears the bronze banner while holding silver, so the row tests can tell an owned banner from the
 * worn one.
 */
const silver: Rider = { supporter_tier: 'silver', tester: false, accessories: { banner: 'sup-bronze' } };
/**
 * The empty tier ranks below the whole table, so no row offers this rider a banner to wear.
 */
const nobody: Rider = { supporter_tier: '', tester: false, accessories: {} };

describe('tier rows', () => {
  // Flattens each row's action into one string, so a whole table of offers compares as a single
  // array in TIERS order.
  const actions = (rider: Rider, config: object) =>
    TIERS.map((tier) => {
      const action = tierAction(tier, rider, config);
      if (action.kind === 'wear') return action.worn ? 'Wearing' : 'Wear';
      if (action.kind === 'pay') return action.text;
      return action.kind === 'donate' ? `Donate ${action.url}` : 'Coming soon';
    });

  // The entries stand for supporter, bronze, silver, gold and platinum. With silver held, the
  // first three are wearable and bronze is the worn one; gold and platinum must be bought. In the
  // donation case gold has its own page, while platinum falls back to the general one.
  it.each([
    [
      'a silver supporter, card payments',
      silver,
      { stripe: true },
      ['Wear', 'Wearing', 'Wear', 'Pay $50', 'Pay $100'],
    ],
    [
      'a silver supporter, donation pages',
      silver,
      { stripe: false, donateUrls: { gold: 'https://d/gold' }, donateUrl: 'https://d/any' },
      ['Wear', 'Wearing', 'Wear', 'Donate https://d/gold', 'Donate https://d/any'],
    ],
    [
      'card prices the service names',
      nobody,
      { stripe: true, tierPrices: { supporter: '€3', gold: '€45' } },
      ['Pay €3', 'Pay $10', 'Pay $25', 'Pay €45', 'Pay $100'],
    ],
    ['no payments and no donation page', nobody, {}, Array(5).fill('Coming soon')],
  ])('%s', (_, rider, config, want) => expect(actions(rider, config)).toEqual(want));

  it('shows the service’s own price on the row, in its currency, else the table’s amount', () => {
    // Looked up by id, so the test does not depend on gold's position in the table.
    const gold = TIERS.find((t) => t.id === 'gold')!;
    expect(rowAmount(gold, { stripe: true, tierPrices: { gold: '€45' } })).toBe('€45+');
    expect(rowAmount(gold, { stripe: false })).toBe(gold.amount);
  });

  // The rank must be strictly higher: for a silver rider gold passes, while silver itself and
  // bronze give null. Without card payments even gold gives null.
  it('preselects only a tier above the rider’s own, with card payments', () => {
    expect(preselectedTier('gold', silver, { stripe: true })?.id).toBe('gold');
    expect(preselectedTier('silver', silver, { stripe: true })).toBeNull();
    expect(preselectedTier('bronze', silver, { stripe: true })).toBeNull();
    expect(preselectedTier('gold', silver, { stripe: false })).toBeNull();
    // An id that is not in the table gives null, although this rider holds no tier that could
    // outrank it.
    expect(preselectedTier('diamond', nobody, { stripe: true })).toBeNull();
  });

  it('puts a banner on over the other gear, and takes the worn one off', () => {
    // The border must survive both calls, because the result replaces the whole set of gear and
    // not just the banner.
    expect(toggledBanner({ border: 'b1', banner: 'sup-bronze' }, 'sup-silver')).toEqual({
      border: 'b1',
      banner: 'sup-silver',
    });
    expect(toggledBanner({ border: 'b1', banner: 'sup-silver' }, 'sup-silver')).toEqual({ border: 'b1' });
  });
});

describe('the supporters wall', () => {
  it('groups platinum first, then testers without a tier; empty groups left out', () => {
    // Bo is both platinum and a tester but may appear only under Platinum. Ana and Di share a tier
    // and keep their input order.
    const groups = wallGroups([
      { id: 1, name: 'Ana', supporter_tier: 'bronze' },
      { id: 2, name: 'Bo', supporter_tier: 'platinum', tester: true },
      { id: 3, name: 'Cy', supporter_tier: '', tester: true },
      { id: 4, name: 'Di', supporter_tier: 'bronze' },
    ]);
    expect(groups.map((g) => [g.title, g.riders.map((r) => r.name)])).toEqual([
      ['Platinum', ['Bo']],
      ['Bronze', ['Ana', 'Di']],
      ['Testers', ['Cy']],
    ]);
  });
});

describe('the VIP banner title', () => {
  // Each row gives the typed text, the tidied title, the refusal and whether it can be saved.
  // Outer and repeated spaces are tidied away before the check, whereas a refused title is still
  // returned so the field can show it. The blank row is allowed: an empty title differs from the
  // stored "Old", so it can be saved to clear it.
  it.each([
    ['Road Kings', 'Road Kings', null, true],
    ['  Road   Kings ', 'Road Kings', null, true],
    ['   ', '', null, true],
    ['Ride 🏍', 'Ride 🏍', 'Use letters, numbers and spaces', false],
    ['Café Racer', 'Café Racer', 'Use letters, numbers and spaces', false],
    ['velko.com', 'velko.com', expect.stringMatching(/^Your title can’t include/), false],
    ['Fast & Loud!', 'Fast & Loud!', null, true],
  ])('%j', (typed, title, refusal, canSave) => {
    expect(titleView(typed, 'Old', false)).toEqual({ title, refusal, canSave });
  });

  it('cannot save the stored title again, nor while saving', () => {
    // The comparison uses the tidied text, so extra spaces around the stored title do not count as
    // a change.
    expect(titleView(' Old ', 'Old', false).canSave).toBe(false);
    expect(titleView('New', 'Old', true).canSave).toBe(false);
  });
});

describe('the VIP name', () => {
  // The colour is stored in capitals on purpose: the first row picks it in lower case and must
  // still count as unchanged.
  const rider = { name_style: 'vip', vip_name_color: '#F5C542', vip_name_font: 'teko' };
  // In order: nothing changed, a new colour, a colour the check refuses, and a rider whose name
  // has another style. The last one can save the same colour and font, since saving is what
  // switches the style.
  it.each([
    [rider, '#f5c542', 'teko', { text: 'Save my name', disabled: true }],
    [rider, '#22d3ee', 'teko', { text: 'Save my name', disabled: false }],
    [rider, '#101010', 'teko', { text: 'Save my name', disabled: true }],
    [{ ...rider, name_style: 'gold' }, '#f5c542', 'teko', { text: 'Use my VIP name', disabled: false }],
  ])('save button %#', (who, colour, font, want) => {
    expect(nameSaveView(who, colour, font, false)).toEqual(want);
  });

  // The rows follow the order of the checks: a VIP given by hand wins even with an end date set,
  // then an ending one, then a renewing one. Without a date the line is empty.
  it.each([
    [
      { vip_by_hand: true, vip_until: '2027-01-01', vip_ending: false },
      'Your VIP was given to you by Velko.',
    ],
    [{ vip_by_hand: false, vip_until: '2027-01-01', vip_ending: true }, 'Your VIP ends D(2027-01-01).'],
    [
      { vip_by_hand: false, vip_until: '2027-01-01', vip_ending: false },
      'Renews by itself around D(2027-01-01) · €24.99 a month.',
    ],
    [{ vip_by_hand: false, vip_until: null, vip_ending: false }, ''],
  ])('status line %#', (who, line) => {
    // The stub formatter wraps the date in D(…), which shows that the date went through it and was
    // not printed raw.
    expect(
      vipStatusLine(
        who as Pick<UserProfile, 'vip_by_hand' | 'vip_until' | 'vip_ending'>,
        (d) => `D(${d})`,
        '€24.99',
      ),
    ).toBe(line);
  });

  it('falls back to the fixed price only when the service names none', () => {
    const running = { vip_by_hand: false, vip_until: '2027-01-01', vip_ending: false };
    expect(vipStatusLine(running, (d) => d, undefined)).toBe(
      'Renews by itself around 2027-01-01 · $29.99 a month.',
    );
  });

  it('offers VIP at the configured price', () => {
    expect(becomeVipText('€24.99')).toBe('Become a VIP · €24.99/month');
    expect(becomeVipText(undefined)).toBe('Become a VIP · $29.99/month');
  });
});

describe('after a payment', () => {
  // Restores the real clock even when a test fails midway, so fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('asks for the rider at 2, 6 and 15 s, ignoring failures, until the page closes', async () => {
    vi.useFakeTimers();
    // The first call rejects and the later ones succeed, so reaching a second call proves that one
    // failure does not end the schedule.
    const refresh = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const stop = refreshAfterPayment(refresh, realTimers);
    // One millisecond short of 2 s nothing may have run; the next millisecond triggers the first
    // call, and 4 s more reach the 6 s mark.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(refresh).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
    // This moves the clock to 26 s, well past the 15 s mark, so a third call would show up if
    // stopping had failed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('runs all three when the page stays open', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn(async () => {});
    refreshAfterPayment(refresh, realTimers);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
