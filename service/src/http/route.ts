/*
 * Answers road routes, place searches and place lookups by passing them to the engines built from
 * the settings. A request first takes from its rider's allowance in a `preValidation` hook, is
 * then validated, and only after that reaches the handler that calls the engine. Engine errors go
 * through `engineFailed`, which picks the status and a fixed text from `ROUTING_TEXTS`.
 */
import { ROUTES } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import { RateLimiter } from '../domain/rate-limit';
import { geocoderFromSettings, ProviderError, routerFromSettings } from '../routing';
import { serve } from './define';
import { fail, HttpError } from './errors';
import type { RouteModule } from './types';

export const ROUTING_TEXTS = {
  noRouter: 'Road routing isn’t set up on this server.',
  routerDown: 'Routing isn’t available right now. Try again in a moment.',
  noRoad: 'There’s no road route between those places.',
  noGeocoder: 'Place search isn’t set up on this server.',
  geocoderDown: 'Place search isn’t available right now. Try again in a moment.',
  noPlace: 'We couldn’t find that place.',
  emptyQuery: 'Type a place to search for.',
  halfPosition: 'Send both lat and lng, or neither.',
  tooManyRoutes: 'Too many route requests. Wait a moment and try again.',
  tooManySearches: 'Too many searches. Wait a moment and try again.',
} as const;

// Guidance asks at most once per 10 s while rerouting; previews add a few on top.
const ROUTE_BURST = 12;
/**
 * One request back every 5 seconds: a used-up burst of 12 is full again after 60 seconds, and
 * rerouting every 10 seconds uses half of the refill.
 */
const ROUTES_PER_SECOND = 1 / 5;
const SEARCH_BURST = 20;
const SEARCHES_PER_SECOND = 1 / 2;

/** Road routes and place search, passed on to the configured router and geocoder. */
export const routingRoutes: RouteModule = (api, ctx) => {
  // Either engine may be absent; the handlers check per request, so the service starts without
  // them and answers 503.
  const router = routerFromSettings(ctx.settings);
  const geocoder = geocoderFromSettings(ctx.settings);

  // Signed-in riders only, each with their own allowance; checked before the input is.
  const gate = (limiter: RateLimiter, text: string) => async (request: FastifyRequest) => {
    // `request.rider` is set by the `onRequest` hook, which runs before this one.
    if (!(await limiter.take(String(request.rider)))) throw new HttpError(429, text);
  };
  // The name keeps route and search counts apart within the shared state.
  const shared = (name: string) => ({ state: ctx.shared, name });
  const routeGate = gate(
    new RateLimiter(ROUTE_BURST, ROUTES_PER_SECOND, Date.now, shared('routes')),
    ROUTING_TEXTS.tooManyRoutes,
  );
  // Search and lookup use this one limiter, so 15 searches and 5 lookups together exhaust the
  // burst of 20.
  const placeGate = gate(
    new RateLimiter(SEARCH_BURST, SEARCHES_PER_SECOND, Date.now, shared('place-search')),
    ROUTING_TEXTS.tooManySearches,
  );

  function engineFailed(request: FastifyRequest, error: unknown, down: string): never {
    // Anything but a provider's error is rethrown, so a bug is not reported as an engine outage.
    if (!(error instanceof ProviderError)) throw error;
    if (error.kind === 'no-route') return fail(422, ROUTING_TEXTS.noRoad);
    // The reason goes to the log only; the rider gets the fixed text.
    request.log.warn({ reason: error.message }, 'routing engine failed');
    return fail(503, down);
  }

  serve(
    api,
    ROUTES.roadRoute,
    async (request) => {
      if (!router) return fail(503, ROUTING_TEXTS.noRouter);
      const { from, to, steps } = request.body;
      try {
        // The `await` is needed: a promise returned without it would reject outside this `try`.
        return await router.route(from, to, steps === true);
      } catch (error) {
        return engineFailed(request, error, ROUTING_TEXTS.routerDown);
      }
    },
    { preValidation: routeGate },
  );

  serve(
    api,
    ROUTES.placeSearch,
    async (request) => {
      const { lat, lng } = request.query;
      const q = request.query.q.trim();
      if (q === '') return fail(400, ROUTING_TEXTS.emptyQuery);
      // True when exactly one of the two is missing.
      if ((lat === undefined) !== (lng === undefined)) return fail(400, ROUTING_TEXTS.halfPosition);
      if (!geocoder) return fail(503, ROUTING_TEXTS.noGeocoder);
      try {
        return await geocoder.search(q, lat !== undefined && lng !== undefined ? { lat, lng } : undefined);
      } catch (error) {
        return engineFailed(request, error, ROUTING_TEXTS.geocoderDown);
      }
    },
    { preValidation: placeGate },
  );

  serve(
    api,
    ROUTES.place,
    async (request) => {
      if (!geocoder) return fail(503, ROUTING_TEXTS.noGeocoder);
      let place;
      try {
        place = await geocoder.place(request.params.id);
      } catch (error) {
        return engineFailed(request, error, ROUTING_TEXTS.geocoderDown);
      }
      // The geocoder reports an unknown place by returning nothing, not by throwing.
      return place ?? fail(404, ROUTING_TEXTS.noPlace);
    },
    { preValidation: placeGate },
  );
};
