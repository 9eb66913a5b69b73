import crypto from 'node:crypto';
import Stripe from 'stripe';
import type { CheckoutRequest, PaymentProvider } from './provider';
import { formatPrice } from './price';
import { verifiedStripeEvent } from './stripe';

/** A payment page the service offers itself when set up for tests: nothing is charged. */
export interface TestSession {
  id: string;
  rider: number;
  item: string;
  title: string;
  amount: number;
  currency: string;
  success: string;
  cancel: string;
  subscription: string | null;
  /** Milliseconds since the epoch after which the page no longer completes. */
  expires: number;
}

const SESSION_MS = 60 * 60 * 1000;

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Stands in for Stripe Checkout: the payment page is the service's own test page, which on
 * "Pay" posts Stripe's own kind of signed `checkout.session.completed` event to the webhook.
 * The session travels in the page address, sealed with a key made from the webhook secret,
 * so every process of the service can complete it. The page's address and its way back are
 * paths on the service that served the app, so the test checkout works at whatever address
 * the service was reached (a test service on a free port, say).
 */
export class TestCheckout implements PaymentProvider {
  private readonly sealKey: Buffer;

  constructor(
    private readonly pageUrl: string,
    private readonly webhookSecret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.sealKey = crypto.createHmac('sha256', webhookSecret).update('test-checkout').digest();
  }

  async createCheckout(request: CheckoutRequest): Promise<{ url: string }> {
    const session: TestSession = {
      id: `cs_test_${crypto.randomBytes(12).toString('hex')}`,
      rider: request.riderId,
      item: request.item,
      title: request.title,
      amount: request.amount,
      currency: request.currency,
      success: request.successUrl,
      cancel: request.cancelUrl,
      subscription: request.item === 'vip' ? `sub_test_${crypto.randomBytes(12).toString('hex')}` : null,
      expires: this.now() + SESSION_MS,
    };
    return { url: `${this.pageUrl}?session=${encodeURIComponent(this.seal(session))}` };
  }

  readEvent(rawBody: Buffer, signature: string | undefined) {
    return verifiedStripeEvent(rawBody, signature, this.webhookSecret);
  }

  /** The test subscription has nothing to tell; the service keeps the flag itself. */
  async setRenewal(): Promise<void> {}

  seal(session: TestSession): string {
    const body = Buffer.from(JSON.stringify(session)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The session a page address carries, or null when it was not made here or has expired. */
  open(token: string): TestSession | null {
    const [body, mac] = token.split('.');
    if (!body || !mac) return null;
    const expected = Buffer.from(this.mac(body));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    const session = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TestSession;
    return session.expires > this.now() ? session : null;
  }

  /**
   * The event Stripe would post when the session is paid, with its signature header. Its id
   * is the session's, as Stripe completes a session once: paying the same page again (the
   * browser's back button, a second tab) is the same event and grants nothing more.
   */
  completedEvent(session: TestSession): { payload: string; signature: string } {
    const payload = JSON.stringify({
      id: `evt_test_${session.id.slice('cs_test_'.length)}`,
      object: 'event',
      type: 'checkout.session.completed',
      created: Math.floor(this.now() / 1000),
      livemode: false,
      data: {
        object: {
          id: session.id,
          object: 'checkout.session',
          mode: session.subscription ? 'subscription' : 'payment',
          payment_status: 'paid',
          status: 'complete',
          client_reference_id: String(session.rider),
          metadata: { rider: String(session.rider), item: session.item },
          amount_total: session.amount,
          currency: session.currency,
          payment_intent: session.subscription ? null : `pi_test_${session.id.slice(8)}`,
          subscription: session.subscription,
        },
      },
    });
    const signature = Stripe.webhooks.generateTestHeaderString({
      payload,
      secret: this.webhookSecret,
      timestamp: Math.floor(this.now() / 1000),
    });
    return { payload, signature };
  }

  /** Where the browser goes after the page: the path of the fixed return address, on this service. */
  static back(address: string): string {
    const url = new URL(address, 'http://service.invalid');
    return url.pathname + url.search + url.hash;
  }

  /** The page itself: a plain form, no script, marked as a test everywhere it can be. */
  page(session: TestSession, token: string, action: string): string {
    const price = formatPrice(session.amount, session.currency);
    return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>TEST checkout · Velko</title>
<link rel="stylesheet" href="/pages/style.css">
</head>
<body>
<main>
<p><strong>TEST MODE</strong> — this page stands in for the card payment page. No card is asked for and no money moves.</p>
<h1>Test checkout</h1>
<p>${escape(session.title)}: <strong>${escape(price)}</strong>${session.subscription ? ' a month' : ''}</p>
<form method="post" action="${escape(action)}">
<input type="hidden" name="session" value="${escape(token)}">
<button type="submit" name="outcome" value="paid">Pay ${escape(price)} (test)</button>
<button type="submit" name="outcome" value="cancel">Cancel</button>
</form>
</main>
</body>
</html>
`;
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.sealKey).update(body).digest('base64url');
  }
}
