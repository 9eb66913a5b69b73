/*
 * Turns a rider's wish to buy into a payment page, and a provider's signed event into a grant. The
 * purchase routes check what the rider holds and ask the provider for a page address; nothing is
 * granted there. The provider later posts an event to the webhook, which verifies it, works out
 * its effect, applies that to the database and then tells the live side about the riders it
 * touched. The test checkout replaces the outside page with one served here but pays through the
 * same webhook.
 */
import { isVip, ROUTES, tierRank } from '@velko/common';
import type { PayBack } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { applyPaymentEvent, paymentsOf } from '../db/payments';
import { entitlementsOf } from '../domain/looks';
import { BadSignatureError, paymentProviderFor, TEST_CHECKOUT_PATH, TestCheckout } from '../pay';
import type { CheckoutRequest, PayItem } from '../pay';
import { effectOf, itemTitle } from '../pay/perks';
import { riderRow } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { Api, RouteModule } from './types';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as posted, on the routes whose signature covers its bytes. */
    rawBody?: Buffer;
  }
}

export const PAYMENTS_OFF = 'Card payments aren’t available right now.';
const NO_PAGE = 'We couldn’t open the payment page. Try again in a moment.';

/**
 * Where the payment page returns: always the app's own pages at the public address (its
 * in-app address after the `#`). `back` only picks one of them; the app and a browser both
 * come back there.
 */
function returnAddresses(ctx: ServiceContext, page: '/support' | '/vip', _back: PayBack | undefined) {
  const base = ctx.settings.publicUrl;
  return { successUrl: `${base}/#${page}?paid=1`, cancelUrl: `${base}/#${page}` };
}

/** Purchases: payment pages, the provider's events, the rider's payments, the test checkout. */
export const paymentRoutes: RouteModule = (api, ctx) => {
  const { settings } = ctx;
  // Looked up on each call, so a provider swapped while the service runs takes effect at the next
  // request.
  const provider = () => paymentProviderFor(ctx) ?? fail(503, PAYMENTS_OFF);

  const checkout = async (
    request: FastifyRequest,
    riderId: number,
    item: PayItem,
    page: '/support' | '/vip',
    back?: PayBack,
  ) => {
    const pay = provider();
    const row = await riderRow(ctx, riderId);
    const order: CheckoutRequest = {
      riderId,
      email: row.email,
      item,
      title: itemTitle(item),
      amount: settings.payPrices[item]!,
      currency: settings.payCurrency,
      ...returnAddresses(ctx, page, back),
    };
    try {
      return await pay.createCheckout(order);
    } catch (error) {
      request.log.error(
        { reason: error instanceof Error ? error.message : 'unknown' },
        'checkout not created',
      );
      return fail(502, NO_PAGE);
    }
  };

  serve(api, ROUTES.paySupport, async (request) => {
    const row = await riderRow(ctx, request.rider);
    // Equal rank is refused too: a silver holder is turned down for bronze and silver and can go
    // on to gold.
    if (tierRank(request.body.tier) <= tierRank(row.supporter_tier))
      return fail(409, 'You already have this tier or a higher one.');
    return checkout(request, request.rider, request.body.tier, '/support', request.body.back);
  });

  serve(api, ROUTES.payVip, async (request) => {
    const row = await riderRow(ctx, request.rider);
    if (isVip(entitlementsOf(row))) return fail(409, 'You’re already a VIP.');
    return checkout(request, request.rider, 'vip', '/vip');
  });

  serve(api, ROUTES.payments, async (request) => paymentsOf(ctx.db, request.rider));

  // Parsers set inside a registered scope stay within it, so the other routes keep their normal
  // JSON bodies.
  void api.register(async (scope) => payEventRoutes(scope as Api, ctx));
};

/** The routes that read their body their own way: the provider's signed events and the test page's form. */
function payEventRoutes(api: Api, ctx: ServiceContext): void {
  api.removeContentTypeParser('application/json');
  // The signature covers the bytes as sent; they are parsed only once it holds.
  api.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // The webhook gets an empty object as its body and works from rawBody, since parsing the JSON
    // and writing it again could change the bytes.
    request.rawBody = body as Buffer;
    done(null, {});
  });
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  serve(api, ROUTES.payWebhook, async (request) => {
    const pay = paymentProviderFor(ctx) ?? fail(503, PAYMENTS_OFF);
    const signature = request.headers['stripe-signature'];
    let event;
    try {
      event = pay.readEvent(
        request.rawBody ?? Buffer.alloc(0),
        typeof signature === 'string' ? signature : undefined,
      );
    } catch (error) {
      // A signature that does not hold is the sender's error and gets 400; any other error is
      // thrown on unchanged.
      if (error instanceof BadSignatureError) return fail(400, error.message);
      throw error;
    }
    const effect = effectOf(event, ctx.settings);
    // An event with no effect here is acknowledged all the same, because Stripe keeps resending
    // what is not answered with success.
    if (!effect) return { received: true };
    // The event id goes along so that a repeated delivery can be recognised; fresh then keeps a
    // refused event from being logged again.
    const outcome = await applyPaymentEvent(ctx.db, event.id, effect);
    if (effect.kind === 'refused' && outcome.fresh)
      request.log.warn({ event: event.id, reason: effect.reason }, 'payment event refused');
    // Runs after the database write, so what the riders are told about is already stored.
    for (const id of outcome.riders) await ctx.live.profileChanged(id);
    await ctx.live.badges.check(outcome.riders);
    return { received: true };
  });

  // The test routes are registered in every setup and answer 404 unless the provider is the test
  // checkout.
  const testCheckout = () => {
    const pay = paymentProviderFor(ctx);
    return pay instanceof TestCheckout ? pay : fail(404, 'Not found.');
  };

  serve(api, ROUTES.payTestPage, async (request, reply) => {
    const pay = testCheckout();
    const session = pay.open(request.query.session) ?? fail(404, 'This test checkout has expired.');
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return pay.page(session, request.query.session, `/api${TEST_CHECKOUT_PATH}`);
  });

  serve(api, ROUTES.payTestComplete, async (request, reply) => {
    const pay = testCheckout();
    const session = pay.open(request.body.session) ?? fail(404, 'This test checkout has expired.');
    if (request.body.outcome === 'paid') {
      const { payload, signature } = pay.completedEvent(session);
      // Sent through the webhook route inside the process, so a test payment passes the same
      // signature check and grant as a provider's event. The redirect below waits for its answer.
      const res = await api.inject({
        method: 'POST',
        url: `/api${ROUTES.payWebhook.path}`,
        headers: { 'content-type': 'application/json', 'stripe-signature': signature },
        payload,
      });
      if (res.statusCode !== 200) return fail(502, 'The test payment was not accepted.');
    }
    // 303 makes the browser follow with a GET after the form's POST.
    await reply.redirect(
      TestCheckout.back(request.body.outcome === 'paid' ? session.success : session.cancel),
      303,
    );
  });
}
