/*
 * Joins the service's payment interface to Stripe in both directions. Outgoing, stripeProvider
 * opens checkout sessions and changes subscriptions. Incoming, verifiedStripeEvent checks the
 * signature and only then lets payEventOf translate the event into the service's own kinds. Rider
 * and item are written into the session at checkout and read back from the paid event, so both
 * sides must use the same keys.
 */
import Stripe from 'stripe';
import type { CheckoutRequest, PayEvent, PaymentProvider } from './provider';
import { BadSignatureError } from './provider';

/**
 * Stripe gives a related object either as its id or expanded in full: `'pi_1'` and `{ id: 'pi_1'
 * }` both yield `pi_1`, and null stays null.
 */
const idOf = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : value && typeof value === 'object' && 'id' in value
      ? String(value.id)
      : null;

function riderOf(session: Stripe.Checkout.Session): number | null {
  // With neither field set this is NaN, which the next line turns into null. `'42'` gives 42;
  // `'0'`, `'1.5'` and `'abc'` give null.
  const n = Number(session.client_reference_id ?? session.metadata?.rider);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function invoiceSubscription(invoice: Stripe.Invoice): string | null {
  return idOf(invoice.parent?.subscription_details?.subscription);
}

/** What the service acts on in one of Stripe's events; the rest is acknowledged and left. */
export function payEventOf(event: Stripe.Event): PayEvent {
  switch (event.type) {
    case 'checkout.session.completed':
    case 'checkout.session.async_payment_succeeded': {
      const session = event.data.object;
      // A delayed method (a bank debit) completes unpaid and reports success later.
      if (session.payment_status === 'unpaid') return { kind: 'ignored', id: event.id, type: event.type };
      // `charge` holds the payment intent's id, the same id the refund case below reads, so that a
      // refund can be matched to its payment.
      return {
        kind: 'paid',
        id: event.id,
        riderId: riderOf(session),
        item: session.metadata?.item ?? '',
        amount: session.amount_total,
        currency: session.currency,
        reference: session.id,
        charge: idOf(session.payment_intent),
        subscription: idOf(session.subscription),
      };
    }
    case 'invoice.paid': {
      const invoice = event.data.object;
      const subscription = invoiceSubscription(invoice);
      // The first invoice is the checkout itself, already applied from its session.
      if (!subscription || invoice.billing_reason === 'subscription_create')
        return { kind: 'ignored', id: event.id, type: event.type };
      // Only the first line's period is read; an invoice without lines gives a null `periodEnd`.
      const line = invoice.lines?.data?.[0];
      return {
        kind: 'renewed',
        id: event.id,
        subscription,
        amount: invoice.amount_paid,
        currency: invoice.currency,
        reference: invoice.id ?? event.id,
        charge: null,
        periodEnd: line?.period?.end ?? null,
      };
    }
    case 'customer.subscription.updated':
      // Sent for any change to the subscription, so `ending: false` also tells that a planned
      // cancellation was withdrawn. A set `cancel_at` date counts as ending too.
      return {
        kind: 'renewal',
        id: event.id,
        subscription: event.data.object.id,
        ending: event.data.object.cancel_at_period_end || event.data.object.cancel_at !== null,
      };
    case 'customer.subscription.deleted':
      return { kind: 'renewal', id: event.id, subscription: event.data.object.id, ending: true };
    case 'charge.refunded': {
      const charge = idOf(event.data.object.payment_intent);
      if (!charge) return { kind: 'ignored', id: event.id, type: event.type };
      // `amount_refunded` is the charge's running total: after refunds of 300 and then 200, the
      // second event says 500.
      return { kind: 'refunded', id: event.id, charge, refunded: event.data.object.amount_refunded };
    }
    default:
      return { kind: 'ignored', id: event.id, type: event.type };
  }
}

/** Checks Stripe's signature over the bytes as posted, then reads the event. */
export function verifiedStripeEvent(
  rawBody: Buffer,
  signature: string | undefined,
  secret: string,
): PayEvent {
  let event: Stripe.Event;
  try {
    // Thrown inside the try so that a missing header ends in the same BadSignatureError as a wrong
    // one.
    if (!signature) throw new Error('no signature');
    event = Stripe.webhooks.constructEvent(rawBody, signature, secret);
  } catch {
    throw new BadSignatureError('The event signature does not hold.');
  }
  return payEventOf(event);
}

/** Card payments through Stripe Checkout: one-off tiers, and VIP as a monthly subscription. */
export function stripeProvider(secretKey: string, webhookSecret: string): PaymentProvider {
  const stripe = new Stripe(secretKey);
  return {
    async createCheckout(request: CheckoutRequest) {
      const vip = request.item === 'vip';
      // Stripe keeps metadata values as strings, hence the `String`. For VIP the same values also
      // go on the subscription, which does not take them over from the session.
      const metadata = { rider: String(request.riderId), item: request.item };
      const session = await stripe.checkout.sessions.create({
        mode: vip ? 'subscription' : 'payment',
        line_items: [
          {
            quantity: 1,
            price_data: {
              currency: request.currency,
              unit_amount: request.amount,
              product_data: { name: request.title },
              ...(vip ? { recurring: { interval: 'month' as const } } : {}),
            },
          },
        ],
        client_reference_id: String(request.riderId),
        customer_email: request.email || undefined,
        metadata,
        ...(vip ? { subscription_data: { metadata } } : {}),
        success_url: request.successUrl,
        cancel_url: request.cancelUrl,
      });
      if (!session.url) throw new Error('Stripe gave no checkout address');
      return { url: session.url };
    },
    readEvent: (rawBody, signature) => verifiedStripeEvent(rawBody, signature, webhookSecret),
    async setRenewal(subscription, renew) {
      // The flag is the reverse of `renew`: false lets the subscription run to the end of the paid
      // period instead of stopping it at once.
      await stripe.subscriptions.update(subscription, { cancel_at_period_end: !renew });
    },
  };
}
