/*
 * Checks the wording of a payment's detail line and when the purchase card may appear. Both are
 * plain functions, so each table row is just input and expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '@velko/common';
import type { PaymentsLoad } from './purchases';
import { paymentLine, showPurchases } from './purchases';

const paid: Payment = {
  id: 1,
  item: 'Gold supporter',
  at: '2026-03-05T12:00:00Z',
  method: 'card',
  amount: 1999,
  currency: 'usd',
  refunded: 0,
  tier_granted: null,
};

describe('a payment line', () => {
  // Each row overrides fields of the base payment of 1999: refunding all 1999 reads "refunded",
  // while 500 names the amount.
  it.each([
    [{}, 'Mar 5, 2026 · Card'],
    [{ method: 'kofi', refunded: 1999 }, 'Mar 5, 2026 · Ko-fi · refunded'],
    [{ refunded: 500, tier_granted: 'gold' }, 'Mar 5, 2026 · Card · $5.00 refunded · unlocked Gold'],
    [{ refunded: 0, tier_granted: 'tester' }, 'Mar 5, 2026 · Card · unlocked Tester'],
  ])('%o', (fields, line) => {
    expect(paymentLine({ ...paid, ...fields }, 'en-US')).toBe(line);
  });
});

describe('the card on iPhone', () => {
  const loaded = (payments: Payment[]): PaymentsLoad => ({ kind: 'loaded', payments });
  // The same empty list hides the card on iPhone but shows it on the web.
  it.each([
    ['ios', { kind: 'loading' } as const, false],
    ['ios', { kind: 'failed' } as const, false],
    ['ios', loaded([]), false],
    ['ios', loaded([paid]), true],
    ['web', loaded([]), true],
    ['android', { kind: 'failed' } as const, true],
  ] as const)('%s %o', (kind, load, shown) => expect(showPurchases(kind, load)).toBe(shown));
});
