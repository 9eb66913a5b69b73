/*
 * Decides what a payment event does, measured against the configured prices. effectOf chooses by
 * the event's kind; paid and renewed events must first get past priceRefusal, whose reason
 * otherwise goes into a refused effect. Renewal changes and refunds pass through without a price
 * check. Nothing is stored here: the caller gets the effect back.
 */
import { SUPPORTER_TIERS, tierName } from '@velko/common';
import type { EventEffect } from '../db/payments';
import type { PayEvent, PayItem } from './provider';

/**
 * Amounts are in minor units. `payCurrency` must be lower case, because only the event's currency
 * is lowercased before the two are compared.
 */
export interface PriceList {
  payPrices: Record<string, number>;
  payCurrency: string;
}

export const isPayItem = (item: string): item is PayItem =>
  item === 'vip' || (SUPPORTER_TIERS as readonly string[]).includes(item);

/** What the payment is called on the payment page and in the purchase history. */
export const itemTitle = (item: PayItem) =>
  item === 'vip' ? 'Velko VIP (monthly)' : `Velko ${tierName(item)} supporter`;

/**
 * Gives the reason for a mismatch, or null when all is right. At a price of 500 in usd, 500 `USD`
 * passes, while 499, a null amount or 500 `eur` is refused.
 */
function priceRefusal(prices: PriceList, item: string, amount: number | null, currency: string | null) {
  const price = prices.payPrices[item];
  if (price === undefined) return `unknown item ${JSON.stringify(item)}`;
  if (amount !== price) return `amount ${amount} is not the price ${price} of ${item}`;
  if ((currency ?? '').toLowerCase() !== prices.payCurrency)
    return `currency ${currency} is not ${prices.payCurrency}`;
  return null;
}

/**
 * What a verified event does: the amount and currency must be exactly the configured price
 * of what it claims to pay for, or nothing is granted. Null for events the service leaves.
 */
export function effectOf(event: PayEvent, prices: PriceList): EventEffect | null {
  switch (event.kind) {
    case 'ignored':
      return null;
    case 'paid': {
      // The event's item is a plain string; this guard also narrows it to the type itemTitle
      // accepts.
      if (!isPayItem(event.item))
        return { kind: 'refused', reason: `unknown item ${JSON.stringify(event.item)}` };
      if (event.riderId === null) return { kind: 'refused', reason: 'no rider' };
      const refusal = priceRefusal(prices, event.item, event.amount, event.currency);
      if (refusal) return { kind: 'refused', reason: refusal };
      return {
        kind: 'paid',
        riderId: event.riderId,
        item: itemTitle(event.item),
        perk: event.item,
        method: 'card',
        amount: event.amount!,
        currency: event.currency!,
        providerRef: event.reference,
        chargeRef: event.charge,
        subscription: event.subscription,
      };
    }
    case 'renewed': {
      // A renewed event names no item, so its amount is held against the vip price.
      const refusal = priceRefusal(prices, 'vip', event.amount, event.currency);
      if (refusal) return { kind: 'refused', reason: refusal };
      // `periodEnd` is in seconds and Date wants milliseconds. Without it `vipUntil` is left out
      // altogether, not set to undefined.
      return {
        kind: 'renewed',
        subscription: event.subscription,
        item: itemTitle('vip'),
        amount: event.amount,
        currency: event.currency,
        providerRef: event.reference,
        chargeRef: event.charge,
        ...(event.periodEnd ? { vipUntil: new Date(event.periodEnd * 1000).toISOString() } : {}),
      };
    }
    case 'renewal':
      return { kind: 'renewal', subscription: event.subscription, ending: event.ending };
    case 'refunded':
      return { kind: 'refunded', chargeRef: event.charge, refunded: event.refunded };
  }
}
