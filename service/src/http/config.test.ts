/*
 * Checks what the config route answers without a token, once for a service with the default test
 * settings and once for one with settings of its own. Settings are handed over at start, so each
 * test starts its own service and leaves it in the shared variable for the hook to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before its service was up.
  await service?.close();
  service = undefined;
});

describe('GET /api/config', () => {
  it('answers without a session: OpenStreetMap standard tiles, no routing, no payments, no push', async () => {
    service = await startTestService();
    const res = await service.request('GET', '/api/config');
    expect(res.status).toBe(200);
    // The whole body is compared, so a field added to this public answer fails here until it is
    // listed.
    expect(res.body).toEqual({
      googleMapsKey: null,
      googleMapId: null,
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      routing: false,
      push: { android: false, ios: false },
      armbandShopUrl: null,
      stripe: false,
      donateUrls: {},
      donateUrl: null,
      vipPrice: '$29.99',
      tierPrices: { supporter: '$3', bronze: '$10', silver: '$25', gold: '$50', platinum: '$100' },
    });
  });

  it('hands out the configured Google key, map style, tiles and shop', async () => {
    service = await startTestService({
      GOOGLE_MAPS_KEY: 'browser-key',
      GOOGLE_MAP_ID: 'dark-style',
      TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png',
      ARMBAND_SHOP_URL: 'https://shop.example.net/armband',
      DONATE_URL: 'https://donate.example.net/velko',
    });
    const res = await service.request('GET', '/api/config');
    expect(res.body).toMatchObject({
      googleMapsKey: 'browser-key',
      googleMapId: 'dark-style',
      tileUrl: 'https://tiles.example.net/{z}/{x}/{y}.png',
      armbandShopUrl: 'https://shop.example.net/armband',
      donateUrl: 'https://donate.example.net/velko',
    });
  });
});
