import type { SupporterTier } from '@velko/common';

/** What can be bought: a supporter tier once, or VIP by the month. */
export type PayItem = SupporterTier | 'vip';

export interface CheckoutRequest {
  riderId: number;
  email: string;
  item: PayItem;
  /** What the rider sees on the payment page. */
  title: string;
  /** Minor units of `currency`. */
  amount: number;
  currency: string;
  /** The service's own return addresses, never the caller's. */
  successUrl: string;
  cancelUrl: string;
}

/** A provider event, read and trusted only once its signature held. */
export type PayEvent =
  | {
      kind: 'paid';
      id: string;
      riderId: number | null;
      item: string;
      amount: number | null;
      currency: string | null;
      /** The checkout session, and the charge a later refund names. */
      reference: string;
      charge: string | null;
      subscription: string | null;
    }
  | {
      kind: 'renewed';
      id: string;
      subscription: string;
      amount: number;
      currency: string;
      reference: string;
      charge: string | null;
      /** Unix seconds; when the paid period ends, where the provider says. */
      periodEnd: number | null;
    }
  | { kind: 'renewal'; id: string; subscription: string; ending: boolean }
  | { kind: 'refunded'; id: string; charge: string; refunded: number }
  | { kind: 'ignored'; id: string; type: string };

/** The signature of a posted event did not hold: nothing in it may be believed. */
export class BadSignatureError extends Error {}

/** Where the service meets a payment provider; tests use a fake. */
export interface PaymentProvider {
  /** Opens a payment page for the item; answers its address. */
  createCheckout(request: CheckoutRequest): Promise<{ url: string }>;
  /** Checks the signature over the exact bytes posted; throws BadSignatureError when it fails. */
  readEvent(rawBody: Buffer, signature: string | undefined): PayEvent;
  /** Keeps a VIP subscription renewing, or lets it end with the paid period. */
  setRenewal(subscription: string, renew: boolean): Promise<void>;
}
