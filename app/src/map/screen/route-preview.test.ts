/*
 * Drives a `RoutePreview` with a clock and a route service that the test controls by hand. `setup`
 * collects each request with its own resolve and reject, so a test decides when an answer arrives
 * and in which order. `look` feeds one update, `wait` moves the clock, and `flush` lets settled
 * answers reach the preview before the expectations run.
 */
import type { LatLng } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { at } from '../routing/test-routes';
import type { Preview } from './route-preview';
import { RoutePreview } from './route-preview';

const HOME = at(0, 0);
const PASS = at(5_000, 5_000);
const LAKE = at(-5_000, 2_000);
const preview = (metres: number): Preview => ({
  points: [HOME, PASS],
  distanceMeters: metres,
  durationSeconds: 600,
});

function setup() {
  let now = 0;
  // Requests stay open until a test settles them, so `asks[0]` can be answered after `asks[1]` has
  // been sent.
  const asks: { from: LatLng; to: LatLng; resolve(p: Preview): void; reject(e: Error): void }[] = [];
  const shown: (Preview | null)[] = [];
  const routes = new RoutePreview({
    route: (from, to) => new Promise((resolve, reject) => asks.push({ from, to, resolve, reject })),
    now: () => now,
    onChange: (p) => shown.push(p),
  });
  const look = (
    fix: LatLng | null,
    destination: LatLng | null = PASS,
    more: { guiding?: boolean; routing?: boolean } = {},
  ) => routes.update({ routing: more.routing ?? true, guiding: more.guiding ?? false, fix, destination });
  // A timer callback runs after the pending promise callbacks, so the `then` handlers inside
  // `update` have finished by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { routes, asks, shown, look, flush, wait: (ms: number) => (now += ms) };
}

describe('the route preview', () => {
  // The limits are 120,000 ms and 400 m. After 60 s, 300 m is under both and stays at one request,
  // while 500 m passes the distance limit. The last case sits exactly on the time limit, which
  // counts as due because the check is a strict less-than.
  it.each([
    ['300 m within 2 minutes', 300, 60_000, 1],
    ['500 m within 2 minutes', 500, 60_000, 2],
    ['300 m after 2 minutes', 300, 120_000, 2],
  ])('asks again after moving %s only when due', (_case, metres, ms, requests) => {
    const { asks, look, wait } = setup();
    look(HOME);
    wait(ms);
    look(at(0, metres));
    expect(asks).toHaveLength(requests);
  });

  it('shows the answer, and asks at once when the destination changes, dropping the old preview', async () => {
    const { routes, asks, shown, look, flush } = setup();
    look(HOME);
    asks[0]!.resolve(preview(7_000));
    await flush();
    expect(routes.preview?.distanceMeters).toBe(7_000);
    // Neither the position nor the clock has changed, so the new destination alone makes this
    // request due.
    look(HOME, LAKE);
    expect(asks).toHaveLength(2);
    expect(shown.at(-1)).toBeNull();
  });

  it('drops an answer for a destination that is no longer the one asked about', async () => {
    const { routes, asks, look, flush } = setup();
    look(HOME, PASS);
    look(HOME, LAKE);
    // This answers the request for PASS while the last one recorded is for LAKE, so the
    // destinations differ and nothing is shown.
    asks[0]!.resolve(preview(7_000));
    await flush();
    expect(routes.preview).toBeNull();
    asks[1]!.resolve(preview(5_400));
    await flush();
    expect(routes.preview?.distanceMeters).toBe(5_400);
  });

  it('keeps nothing on failure, asks nothing while guiding, without routing or without a fix', async () => {
    const { routes, asks, look, flush } = setup();
    look(HOME, PASS, { guiding: true });
    look(HOME, PASS, { routing: false });
    // The destination still defaults to PASS here, so the missing fix is what holds the request
    // back.
    look(null);
    expect(asks).toHaveLength(0);
    look(HOME);
    asks[0]!.reject(new Error('Too many route requests.'));
    await flush();
    expect(routes.preview).toBeNull();
  });

  it('drops the preview without a destination, and asks again when it comes back or when told to forget', async () => {
    const { routes, asks, look, flush } = setup();
    look(HOME);
    asks[0]!.resolve(preview(7_000));
    await flush();
    // An explicit null is not replaced by the default parameter, so this really is an update
    // without a destination; it also clears the last request, which is why the same place asks
    // again below.
    look(HOME, null);
    expect(routes.preview).toBeNull();
    look(HOME);
    expect(asks).toHaveLength(2);
    routes.forget();
    look(HOME);
    expect(asks).toHaveLength(3);
  });
});
