/*
 * Runs purchases end to end against a test service whose payment provider is swapped for a fake.
 * The fake keeps the checkouts and renewal switches it is asked for, while events are signed here
 * and go through verifiedStripeEvent. The webhook cases make a fresh rider, post signed events and
 * then look at the user row or the rider's payment list. The later groups cover price settings,
 * month lengths, a service with no provider and the built-in test checkout, the last two on
 * services of their own.
 */
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heldBadges } from '../db/badges';
import { monthAfter } from '../db/payments';
import { usePaymentProvider } from '../pay';
import type { CheckoutRequest, PaymentProvider } from '../pay';
import { verifiedStripeEvent } from '../pay/stripe';
import { addRider } from '../realtime/testing';
import { readSettings } from '../settings';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

const SECRET = 'whsec_test_0123456789';
const PUBLIC = 'https://velko.example';

type Rider = { id: number; token: string };

/** Stripe where it would call out; its own library checks the signatures. */
class FakeStripe implements PaymentProvider {
  /**
   * Both lists grow across the whole suite, so the cases look at the last entry with at(-1) rather
   * than at a count.
   */
  checkouts: CheckoutRequest[] = [];
  renewals: [string, boolean][] = [];
  async createCheckout(request: CheckoutRequest) {
    this.checkouts.push(request);
    return { url: `https://checkout.example/${this.checkouts.length}` };
  }
  readEvent(raw: Buffer, signature: string | undefined) {
    // Checks against SECRET, the value signed() uses by default, so an event made with another
    // secret is refused.
    return verifiedStripeEvent(raw, signature, SECRET);
  }
  async setRenewal(subscription: string, renew: boolean) {
    this.renewals.push([subscription, renew]);
  }
}

let service: TestService;
let stripe: FakeStripe;
beforeAll(async () => {
  service = await startTestService({
    STRIPE_SECRET_KEY: 'sk_test_unused',
    STRIPE_WEBHOOK_SECRET: SECRET,
    PUBLIC_URL: PUBLIC,
  });
  stripe = new FakeStripe();
  // Swapping after the start works because the routes ask for the provider on each request instead
  // of keeping the one they began with.
  usePaymentProvider(service.ctx, stripe);
});
afterAll(async () => {
  await service.close();
});

const call = (rider: Rider, method: string, path: string, body?: unknown) =>
  service.request(method, `/api${path}`, { token: rider.token, body });
/**
 * Reads the row itself, so flags come back as 0 or 1 where the API answers true or false.
 */
const user = (id: number) =>
  service.ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const paymentsOf = async (rider: Rider) =>
  (await call(rider, 'GET', '/me/payments')).body as Record<string, unknown>[];

/**
 * Shared by all signed events so that each gets its own id; the webhook applies an event once by
 * that id.
 */
let serial = 0;
/** A signed event as Stripe posts it; `secret` other than the configured one forges it. */
function signed(type: string, object: Record<string, unknown>, secret = SECRET) {
  serial += 1;
  const payload = JSON.stringify({ id: `evt_${serial}`, object: 'event', type, data: { object } });
  return { payload, signature: Stripe.webhooks.generateTestHeaderString({ payload, secret }) };
}
/**
 * Builds the event for a finished checkout. The object is built before signed() raises the
 * counter, so serial + 1 gives it the number of its event: with serial at 6, cs_7 and pi_7 travel
 * in evt_7. extra is spread last and replaces the defaults, which is how the VIP cases set a
 * subscription and clear the payment intent.
 */
const completed = (
  rider: Rider,
  item: string,
  amount: number,
  currency = 'usd',
  extra: Record<string, unknown> = {},
) =>
  signed('checkout.session.completed', {
    id: `cs_${serial + 1}`,
    object: 'checkout.session',
    payment_status: 'paid',
    client_reference_id: String(rider.id),
    metadata: { rider: String(rider.id), item },
    amount_total: amount,
    currency,
    payment_intent: `pi_${serial + 1}`,
    subscription: null,
    ...extra,
  });
/**
 * Sends the payload string exactly as signed, since serialising it again could change the bytes
 * the signature covers. A second argument puts another signature on the same payload.
 */
const post = (event: { payload: string; signature: string }, signature = event.signature) =>
  service.request('POST', '/api/pay/webhook', {
    raw: event.payload,
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
  });

describe('payment pages', () => {
  it('asks the provider for the configured price, with the service’s own return addresses', async () => {
    const rider = await addRider(service.ctx.storage);
    const res = await call(rider, 'POST', '/pay/support', { tier: 'gold', back: 'app' });
    expect(res.body).toEqual({ url: expect.stringMatching(/^https:\/\/checkout\.example\//) });
    // Amounts are in the currency's smallest unit, so 5000 is 50 dollars. The return addresses are
    // built from PUBLIC_URL, and back: 'app' leaves them unchanged.
    expect(stripe.checkouts.at(-1)).toMatchObject({
      riderId: rider.id,
      item: 'gold',
      amount: 5000,
      currency: 'usd',
      successUrl: `${PUBLIC}/#/support?paid=1`,
      cancelUrl: `${PUBLIC}/#/support`,
    });
    await call(rider, 'POST', '/pay/vip');
    expect(stripe.checkouts.at(-1)).toMatchObject({
      item: 'vip',
      amount: 2999,
      successUrl: `${PUBLIC}/#/vip?paid=1`,
    });

    // Coming back with paid=1 proves nothing: only the signed event grants.
    await service.request('GET', '/#/support?paid=1');
    expect(await user(rider.id)).toMatchObject({ supporter_tier: '', vip_until: null });
    expect(await paymentsOf(rider)).toEqual([]);
  });

  it('refuses a tier the rider holds or outranks, and VIP to a VIP', async () => {
    const rider = await addRider(service.ctx.storage);
    await service.ctx.db
      .updateTable('users')
      .set({ supporter_tier: 'silver', vip_by_hand: 1 })
      .where('id', '=', rider.id)
      .execute();
    // Bronze ranks below the held silver and silver equals it, so both are refused; gold is above
    // and opens a page.
    for (const tier of ['bronze', 'silver'])
      expect((await call(rider, 'POST', '/pay/support', { tier })).status).toBe(409);
    expect((await call(rider, 'POST', '/pay/support', { tier: 'gold' })).status).toBe(200);
    expect((await call(rider, 'POST', '/pay/vip')).status).toBe(409);
  });
});

describe('POST /pay/webhook', () => {
  it('refuses an event whose signature does not hold, granting nothing', async () => {
    const rider = await addRider(service.ctx.storage);
    const forged = completed(rider, 'platinum', 10000);
    const other = signed('checkout.session.completed', {}, 'whsec_someone_else');
    // Three ways to fail: a signature made for another payload with another secret, an empty
    // header, and one with the right shape but a wrong value.
    for (const signature of [other.signature, '', 't=1,v1=00']) {
      const res = await post(forged, signature);
      expect(res.status).toBe(400);
    }
    expect((await user(rider.id)).supporter_tier).toBe('');
  });

  it('grants a paid tier once, however often the event comes, and the Supporter badge with it', async () => {
    const rider = await addRider(service.ctx.storage);
    const event = completed(rider, 'gold', 5000, 'USD');
    // Resending the identical payload keeps the same event id, so the repeats are answered 200
    // without granting or recording again.
    for (let i = 0; i < 3; i += 1) expect((await post(event)).status).toBe(200);
    expect(await user(rider.id)).toMatchObject({ supporter_tier: 'gold', supporter_listed: 1 });
    expect(await paymentsOf(rider)).toEqual([
      {
        id: expect.any(Number),
        item: 'Velko Gold supporter',
        at: expect.any(String),
        method: 'card',
        amount: 5000,
        currency: 'USD',
        refunded: 0,
        tier_granted: 'gold',
      },
    ]);
    expect(await heldBadges(service.ctx.storage, rider.id)).toContain('supporter');
  });

  it('applies an event delivered several times at once only once', async () => {
    const rider = await addRider(service.ctx.storage);
    const event = completed(rider, 'vip', 2999, 'usd', { subscription: 'sub_race', payment_intent: null });
    // The four posts overlap, so the once-only rule has to hold between requests running together
    // and not just for a later repeat.
    const answers = await Promise.all(Array.from({ length: 4 }, () => post(event)));
    expect(answers.map((res) => res.status)).toEqual([200, 200, 200, 200]);
    expect(await paymentsOf(rider)).toHaveLength(1);
    // One month, not four.
    const until = Date.parse((await user(rider.id)).vip_until!);
    // A month is at most 31 days, so 32 leaves room for one but not for two.
    expect(until).toBeLessThan(Date.now() + 32 * 86_400_000);
  });

  it('applies two payments for one rider at once one after the other', async () => {
    const rider = await addRider(service.ctx.storage);
    // Gold comes out on top whichever event is applied first, because a later silver does not
    // replace it.
    const events = [completed(rider, 'gold', 5000), completed(rider, 'silver', 2500)];
    await Promise.all(events.map((event) => post(event)));
    expect((await user(rider.id)).supporter_tier).toBe('gold');
    const vip = await addRider(service.ctx.storage);
    // serial is read before each event raises it, so the two subscriptions get different names and
    // count as separate purchases.
    const months = [1, 2].map(() =>
      completed(vip, 'vip', 2999, 'usd', { subscription: `sub_both_${serial}`, payment_intent: null }),
    );
    // Two months in a row are at least 56 days, as from 31 January to 28 February to 28 March, and
    // one is at most 31, so the bound of 55 days shows that neither payment was lost.
    await Promise.all(months.map((event) => post(event)));
    // Two months paid, two months on.
    expect(Date.parse((await user(vip.id)).vip_until!)).toBeGreaterThan(Date.now() + 55 * 86_400_000);
  });

  it.each([
    ['an amount below the price', 'gold', 4999, 'usd'],
    ['an amount above it', 'gold', 5001, 'usd'],
    ['another currency', 'gold', 5000, 'eur'],
    ['an item that is not sold', 'diamond', 5000, 'usd'],
  ])('grants nothing for %s', async (_, item, amount, currency) => {
    const rider = await addRider(service.ctx.storage);
    // A correctly signed event that does not match a price is still acknowledged with 200; the
    // grant is refused, not the delivery.
    expect((await post(completed(rider, item, amount, currency))).status).toBe(200);
    expect(await user(rider.id)).toMatchObject({ supporter_tier: '', vip_until: null });
    expect(await paymentsOf(rider)).toEqual([]);
  });

  it('keeps the higher tier when a lower one is paid later, recording the payment', async () => {
    const rider = await addRider(service.ctx.storage);
    await post(completed(rider, 'silver', 2500));
    await post(completed(rider, 'bronze', 1000));
    expect((await user(rider.id)).supporter_tier).toBe('silver');
    // The list is newest first: bronze, which changed nothing, has null, and the earlier silver
    // keeps its grant.
    expect((await paymentsOf(rider)).map((p) => p.tier_granted)).toEqual([null, 'silver']);
  });

  it('runs a VIP subscription: paid, renewed, refunded, cancelled and kept', async () => {
    const rider = await addRider(service.ctx.storage);
    const before = Date.now();
    await post(completed(rider, 'vip', 2999, 'usd', { subscription: 'sub_1', payment_intent: null }));
    const paid = await user(rider.id);
    // The shortest calendar month has 28 days, so a bound of 27 holds on any date.
    expect(Date.parse(paid.vip_until!)).toBeGreaterThan(before + 27 * 86_400_000);
    expect(await heldBadges(service.ctx.storage, rider.id)).toContain('vip');

    // Invoice periods are in whole seconds, while vip_until parses to milliseconds. The end is put
    // 30 days past the current one so that an applied renewal visibly moves the date.
    const periodEnd = Math.floor(Date.parse(paid.vip_until!) / 1000) + 30 * 86_400;
    // The invoice names no rider; the subscription sub_1 is what ties it to the purchase above.
    const renewal = (amount: number) =>
      signed('invoice.paid', {
        id: `in_${serial + 1}`,
        object: 'invoice',
        billing_reason: 'subscription_cycle',
        amount_paid: amount,
        currency: 'usd',
        parent: { subscription_details: { subscription: 'sub_1' } },
        lines: { data: [{ period: { end: periodEnd } }] },
      });
    // 100 is not the price of 2999, so the paid period stays as it was.
    await post(renewal(100));
    expect((await user(rider.id)).vip_until).toBe(paid.vip_until);
    // vip_until becomes exactly the invoice's period end, not a month added to the old date.
    await post(renewal(2999));
    expect((await user(rider.id)).vip_until).toBe(new Date(periodEnd * 1000).toISOString());
    expect((await paymentsOf(rider)).map((p) => p.tier_granted)).toEqual(['vip', 'vip']);

    // Turning renewal off reaches the provider under the stored subscription id and leaves the
    // paid time untouched; turning it on again clears the ending flag.
    const cancel = await call(rider, 'POST', '/me/vip/renew', { renew: false });
    expect(cancel.body).toEqual({ vip_ending: true, vip_until: new Date(periodEnd * 1000).toISOString() });
    expect(stripe.renewals.at(-1)).toEqual(['sub_1', false]);
    expect((await call(rider, 'POST', '/me/vip/renew', { renew: true })).body.vip_ending).toBe(false);

    // Stripe tells of an ending the rider set up elsewhere (the customer portal).
    await post(signed('customer.subscription.deleted', { id: 'sub_1', object: 'subscription' }));
    expect((await user(rider.id)).vip_ending).toBe(1);
  });

  it('records a refund against the payment it names', async () => {
    const rider = await addRider(service.ctx.storage);
    const event = completed(rider, 'bronze', 1000);
    // The intent id was numbered inside completed(), so it is read back from the payload to make
    // the refund name the same payment.
    const intent = (JSON.parse(event.payload) as { data: { object: { payment_intent: string } } }).data.object
      .payment_intent;
    await post(event);
    await post(
      signed('charge.refunded', {
        id: 'ch_1',
        object: 'charge',
        payment_intent: intent,
        amount_refunded: 500,
      }),
    );
    expect((await paymentsOf(rider))[0]).toMatchObject({ amount: 1000, refunded: 500 });
  });
});

describe('the rider’s payments', () => {
  it('lists only the rider’s own', async () => {
    const [a, b] = [await addRider(service.ctx.storage), await addRider(service.ctx.storage)];
    await post(completed(a, 'supporter', 300));
    expect(await paymentsOf(a)).toHaveLength(1);
    expect(await paymentsOf(b)).toEqual([]);
  });
});

describe('prices', () => {
  it('reads the price list over the defaults, ignoring what is not a price of an item', () => {
    // Only gold=4500 is taken. abc is not a number, -5 is negative and 12.5 is not whole, so vip,
    // silver and bronze keep 2999, 2500 and 1000; diamond is not an item on sale.
    const { payPrices } = readSettings({ PAY_PRICES: 'gold=4500, vip=abc,diamond=1,silver=-5,bronze=12.5' });
    expect(payPrices).toMatchObject({ gold: 4500, vip: 2999, silver: 2500, bronze: 1000 });
    expect(payPrices).not.toHaveProperty('diamond');
  });

  it('shows them to the app in the currency', async () => {
    // The yen has no smaller unit, so 4500 reads ¥4,500, whereas 2999 in dollars below reads
    // $29.99.
    const yen = await startTestService({ PAY_CURRENCY: 'JPY', PAY_PRICES: 'gold=7000,vip=4500' });
    try {
      const config = (await yen.request('GET', '/api/config')).body;
      expect(config.vipPrice).toBe('¥4,500');
      expect(config.tierPrices.gold).toBe('¥7,000');
    } finally {
      await yen.close();
    }
    const config = (await service.request('GET', '/api/config')).body;
    expect([config.vipPrice, config.tierPrices.supporter, config.stripe]).toEqual(['$29.99', '$3', true]);
  });
});

describe('a month of VIP', () => {
  // A day the next month lacks falls back to that month's last: 31 January ends on 28 February, or
  // on the 29th in the leap year 2028. The December row crosses into the next year.
  it.each([
    ['2026-01-15T10:00:00.000Z', '2026-02-15T10:00:00.000Z'],
    ['2026-01-31T10:00:00.000Z', '2026-02-28T10:00:00.000Z'],
    ['2028-01-31T10:00:00.000Z', '2028-02-29T10:00:00.000Z'],
    ['2026-12-31T23:00:00.000Z', '2027-01-31T23:00:00.000Z'],
  ])('from %s ends %s', (from, to) => {
    expect(monthAfter(Date.parse(from))).toBe(to);
  });
});

describe('without a payment provider', () => {
  it('offers no card payments and refuses payment pages with a reason', async () => {
    const off = await startTestService();
    try {
      const rider = await addRider(off.ctx.storage);
      expect((await off.request('GET', '/api/config')).body.stripe).toBe(false);
      const res = await off.request('POST', '/api/pay/support', {
        token: rider.token,
        body: { tier: 'gold' },
      });
      expect([res.status, res.body.error]).toEqual([503, 'Card payments aren’t available right now.']);
      expect((await off.request('GET', '/api/pay/test-checkout?session=x')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('the test checkout', () => {
  it('stands in for Stripe: its page posts a signed event, and the rider comes back paid', async () => {
    const test = await startTestService({ PAY_TEST_CHECKOUT: '1', PUBLIC_URL: PUBLIC });
    try {
      const rider = await addRider(test.ctx.storage);
      expect((await test.request('GET', '/api/config')).body.stripe).toBe(true);
      const { url } = (await test.request('POST', '/api/pay/vip', { token: rider.token })).body as {
        url: string;
      };
      expect(url.startsWith('/api/pay/test-checkout?session=')).toBe(true);
      const address = new URL(url, test.url);

      const page = await fetch(test.url + address.pathname + address.search);
      const html = await page.text();
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(html).toContain('TEST MODE');
      expect(html).not.toMatch(/<script|\son\w+=/i);

      const session = address.searchParams.get('session')!;
      // Redirects are not followed, so the 303 and its location can be checked.
      const submit = (fields: Record<string, string>) =>
        fetch(`${test.url}/api/pay/test-checkout`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
          redirect: 'manual',
        });
      // Changing the last two characters of the session has to make it unusable, and the route
      // answers 404 as for an expired one.
      const tampered = `${session.slice(0, -2)}xx`;
      expect((await submit({ session: tampered, outcome: 'paid' })).status).toBe(404);
      // Cancelling returns the rider without sending an event, and the same session can still be
      // paid below.
      const cancelled = await submit({ session, outcome: 'cancel' });
      expect([cancelled.status, cancelled.headers.get('location')]).toEqual([303, '/#/vip']);
      expect(
        (
          await test.ctx.db
            .selectFrom('users')
            .select('vip_until')
            .where('id', '=', rider.id)
            .executeTakeFirstOrThrow()
        ).vip_until,
      ).toBeNull();

      const paid = await submit({ session, outcome: 'paid' });
      expect([paid.status, paid.headers.get('location')]).toEqual([303, '/#/vip?paid=1']);
      const me = (await test.request('GET', '/api/me', { token: rider.token })).body;
      expect(me).toMatchObject({ vip: true, vip_ending: false });
      // The same page paid again is the same payment.
      expect((await submit({ session, outcome: 'paid' })).status).toBe(303);
      expect((await test.request('GET', '/api/me', { token: rider.token })).body.vip_until).toBe(
        me.vip_until,
      );
      expect((await test.request('GET', '/api/me/payments', { token: rider.token })).body).toHaveLength(1);
      // A paid test VIP holds a subscription of its own to cancel.
      expect(
        (await test.request('POST', '/api/me/vip/renew', { token: rider.token, body: { renew: false } })).body
          .vip_ending,
      ).toBe(true);
    } finally {
      await test.close();
    }
  });
});
