/*
 * Exercises the config loader and the field filter behind it. The loader tests inject a request
 * function, in two cases one whose promises the test settles by hand, so that several callers can
 * be held waiting on the same answer. The last loader test goes through the app-wide loader and an
 * installed client instead. The filter tests feed raw bodies straight in and compare the whole
 * result.
 */
import { callVia } from '@velko/common';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core';
import { installApiClient } from '../core';
import {
  createServiceConfigLoader,
  FALLBACK_SERVICE_CONFIG,
  loadServiceConfig,
  readServiceConfig,
} from './service-config';

/** A request function whose answers the test releases by hand. */
function controlledRequest() {
  // One entry per call, in call order: pending[0] settles the first request, pending[1] the one
  // made after a failure.
  const pending: { resolve: (body: unknown) => void; reject: (error: Error) => void }[] = [];
  const request = vi.fn(() => new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })));
  return { request, pending };
}

describe('loadServiceConfig', () => {
  it('sends one GET /config for every caller, then and later', async () => {
    const { request, pending } = controlledRequest();
    const load = createServiceConfigLoader(request);
    const early = [load(), load()];
    // The loader calls the request synchronously, so this entry exists although nothing has been
    // awaited yet.
    pending[0]!.resolve({ googleMapsKey: 'k', googleMapId: 'm', routing: true });
    const answers = await Promise.all([...early, load()]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith();
    // Identity, not just equality: all callers get the one frozen object from the shared promise.
    expect(answers.every((a) => a === answers[0])).toBe(true);
    expect(answers[0]).toEqual({ googleMapsKey: 'k', googleMapId: 'm', routing: true });
  });

  it('hands the waiting callers the fallback after a failure and asks again next time', async () => {
    const { request, pending } = controlledRequest();
    const load = createServiceConfigLoader(request);
    const waiting = [load(), load()];
    pending[0]!.reject(new Error('offline'));
    expect(await Promise.all(waiting)).toEqual([FALLBACK_SERVICE_CONFIG, FALLBACK_SERVICE_CONFIG]);

    const retry = load();
    // The failure handler clears the shared promise before the waiting callers receive the
    // fallback, so this load has already started a second request.
    expect(request).toHaveBeenCalledTimes(2);
    pending[1]!.resolve({ googleMapsKey: null, routing: true });
    await expect(retry).resolves.toMatchObject({ routing: true });
    // A success stays shared, so the count remains at 2.
    await load();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('treats a request function that throws at once like a failed request', async () => {
    // The loader runs the request inside a Promise executor, which turns a synchronous throw into
    // a rejection; otherwise load() itself would throw.
    const load = createServiceConfigLoader(() => {
      throw new Error('not ready');
    });
    await expect(load()).resolves.toEqual(FALLBACK_SERVICE_CONFIG);
  });

  it('asks through the app’s API client, and gives the fallback until one is installed', async () => {
    // The app-wide loader forgets failures, so asking before installation does no harm.
    await expect(loadServiceConfig()).resolves.toEqual(FALLBACK_SERVICE_CONFIG);
    const request = vi.fn(async () => ({ googleMapsKey: 'k' }));
    installApiClient({ call: callVia(request) } as unknown as ApiClient);
    // This success stays in the app-wide loader, so a test placed after it could no longer get the
    // fallback from loadServiceConfig.
    await expect(loadServiceConfig()).resolves.toMatchObject({ googleMapsKey: 'k' });
    expect(request).toHaveBeenCalledWith('/config');
  });
});

describe('readServiceConfig', () => {
  it.each([
    ['an empty answer', {}, FALLBACK_SERVICE_CONFIG],
    ['not an object', 'oops', FALLBACK_SERVICE_CONFIG],
    ['an empty key', { googleMapsKey: '  ', googleMapId: null, routing: 'yes' }, FALLBACK_SERVICE_CONFIG],
    [
      'every field',
      {
        googleMapsKey: 'k',
        googleMapId: 'm',
        routing: true,
        tileUrl: 'https://t.example/{z}/{x}/{y}.png',
        push: { android: true, ios: false, web: 'no' },
        armbandShopUrl: 'https://shop.example',
        stripe: false,
        donateUrls: { gold: 'https://d.example/gold', silver: 3 },
        donateUrl: '',
        vipPrice: '$29.99',
        tierPrices: { gold: '€45', silver: 25 },
        extra: 1,
      },
      {
        googleMapsKey: 'k',
        googleMapId: 'm',
        routing: true,
        tileUrl: 'https://t.example/{z}/{x}/{y}.png',
        push: { android: true, ios: false },
        armbandShopUrl: 'https://shop.example',
        stripe: false,
        donateUrls: { gold: 'https://d.example/gold' },
        vipPrice: '$29.99',
        tierPrices: { gold: '€45' },
      },
    ],
  ])('keeps only well-formed fields of %s', (_case, body, expected) => {
    // Comparing the whole object also proves what was dropped: the unknown "extra", the blank
    // donateUrl, and single entries such as push.web and donateUrls.silver, whose neighbours
    // survive.
    expect(readServiceConfig(body)).toEqual(expected);
  });
});
