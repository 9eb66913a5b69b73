/*
 * Holds the purchase card's load states, texts and display rules apart from its React component.
 * Amounts and partial refunds both go through the shared money formatter in the payment's own
 * currency.
 */
import type { Payment } from '@velko/common';
import { tierName } from '@velko/common';
import type { PlatformKind } from '../../platform';
import { formatMoney } from './money';

export type PaymentsLoad = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; payments: Payment[] };

export const PURCHASE_TEXTS = {
  title: 'Purchase history',
  failed: 'Couldn’t load your purchases right now.',
  empty: 'No purchases yet. When you support Velko, your payments show up here.',
  receipts: 'Card receipts are emailed to you by Stripe.',
} as const;

/** On iPhone the card shows only a loaded list that holds a payment. */
export function showPurchases(kind: PlatformKind, load: PaymentsLoad): boolean {
  return kind !== 'ios' || (load.kind === 'loaded' && load.payments.length > 0);
}

const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** The line under the item: date, method, refund and the tier it unlocked. */
export function paymentLine(payment: Payment, locale?: string): string {
  // An unreadable date parses to NaN, and formatting that would throw; it becomes an empty part
  // that the final filter drops.
  const at = Date.parse(payment.at);
  const parts = [
    Number.isFinite(at) ? new Intl.DateTimeFormat(locale, DATE).format(at) : '',
    payment.method === 'card' ? 'Card' : 'Ko-fi',
  ];
  const refunded = payment.refunded || 0;
  // The check above zero keeps a payment of amount 0 with no refund from reading as refunded. With
  // 1999 paid, 1999 back is "refunded" and 500 back in usd is "$5.00 refunded".
  if (refunded > 0 && refunded >= payment.amount) parts.push('refunded');
  else if (refunded > 0) parts.push(`${formatMoney(refunded, payment.currency, locale)} refunded`);
  if (payment.tier_granted) parts.push(`unlocked ${tierName(payment.tier_granted)}`);
  return parts.filter(Boolean).join(' · ');
}

export const paymentAmount = (payment: Payment, locale?: string) =>
  formatMoney(payment.amount, payment.currency, locale);
