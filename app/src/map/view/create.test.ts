// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceConfig } from '@velko/common';
import { FALLBACK_SERVICE_CONFIG } from '../service-config';
import type { MapViewDeps } from './create';
import { createMapView, GOOGLE_FALLBACK_LOG } from './create';
import { FakeMapView } from './fake';
import { fakeGoogleMaps } from './fake-google';
import { createGoogleView } from './google';
import { createGoogleLoader } from './google-loader';
import { probeWebGL } from './webgl';

const centre = { lat: 50, lng: 8 };
/**
 * A non-empty key is what makes createMapView try Google at all.
 */
const withKey: ServiceConfig = { googleMapsKey: 'key-1', googleMapId: 'style-1', routing: false };

/**
 * Builds the dependencies for one test. The real createGoogleView runs against the fake
 * google.maps, so the Google path is exercised down to the calls it makes, which end up in `made`.
 * `osm` is the very object the default createOsm returns, so tests can check identity. Overrides
 * are spread last and win.
 */
function deps(config: ServiceConfig, overrides: Partial<MapViewDeps> = {}) {
  const osm = new FakeMapView({ kind: 'osm' });
  const { maps, made } = fakeGoogleMaps();
  const use = {
    loadConfig: async () => config,
    loadGoogle: vi.fn(async () => maps),
    createGoogle: vi.fn(createGoogleView),
    createOsm: vi.fn(() => osm),
    probeWebGL: () => true,
    warn: vi.fn(),
    ...overrides,
  } satisfies MapViewDeps;
  return { use, osm, made };
}

afterEach(() => {
  // Runs even when the timeout test fails, so its fake clock cannot leak into the tests after it.
  vi.useRealTimers();
});

describe('createMapView', () => {
  it('uses OpenStreetMap with the service’s tiles when there is no Google key', async () => {
    const { use, osm } = deps({ ...FALLBACK_SERVICE_CONFIG, tileUrl: '/tiles/{z}/{x}/{y}.png' });
    const container = document.createElement('div');
    await expect(createMapView(container, centre, 12, use)).resolves.toBe(osm);
    expect(use.loadGoogle).not.toHaveBeenCalled();
    expect(use.createOsm).toHaveBeenCalledWith(container, centre, 12, { tileUrl: '/tiles/{z}/{x}/{y}.png' });
    expect(use.warn).not.toHaveBeenCalled();
  });

  it('uses Google with the key and map id, asking for vector rendering only with WebGL', async () => {
    // The fake map renders vector only when asked to, so canRotate shows which rendering type was
    // requested: true with WebGL, false without.
    for (const webgl of [true, false]) {
      const { use, made } = deps(withKey, { probeWebGL: () => webgl });
      const view = await createMapView(document.createElement('div'), centre, 12, use);
      expect(view.kind).toBe('google');
      expect(view.canRotate).toBe(webgl);
      expect(use.loadGoogle).toHaveBeenCalledWith('key-1');
      expect(made.maps[0]!.options.mapId).toBe('style-1');
      expect(use.createOsm).not.toHaveBeenCalled();
    }
  });

  it('shows OpenStreetMap after 15 seconds when the Google loader never answers', async () => {
    vi.useFakeTimers();
    // The real loader, on a host object with no Google Maps on it. Nothing in the test ever
    // answers, so only the loader's own time limit can end the wait.
    const loadGoogle = createGoogleLoader({ doc: document, host: {} });
    const { use, osm } = deps(withKey, { loadGoogle });
    // Not awaited here: it cannot settle until the clock is moved by hand.
    const opening = createMapView(document.createElement('div'), centre, 12, use);

    // One millisecond short of 15,000 nothing has fallen back; the next one tips it. The async
    // form also lets promise callbacks run, which the awaits inside createMapView need to get as
    // far as starting the timer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(use.createOsm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(opening).resolves.toBe(osm);
    expect(use.warn).toHaveBeenCalledWith(
      GOOGLE_FALLBACK_LOG,
      expect.objectContaining({ message: 'Google Maps took too long to load' }),
    );
  });

  it('falls back with the log line when Google refuses to build the map, clearing what it left', async () => {
    const refusal = new Error('This API key is not authorised');
    const container = document.createElement('div');
    const { use, osm } = deps(withKey, {
      createGoogle: vi.fn(() => {
        container.appendChild(document.createElement('canvas'));
        throw refusal;
      }),
    });
    await expect(createMapView(container, centre, 12, use)).resolves.toBe(osm);
    expect(use.warn).toHaveBeenCalledWith(GOOGLE_FALLBACK_LOG, refusal);
    expect(container.childNodes).toHaveLength(0);
  });

  it('fails when OpenStreetMap cannot be built either', async () => {
    const { use } = deps(withKey, {
      loadGoogle: vi.fn(() => Promise.reject(new Error('Couldn’t load Google Maps'))),
      createOsm: vi.fn(() => {
        throw new Error('no map');
      }),
    });
    await expect(createMapView(document.createElement('div'), centre, 12, use)).rejects.toThrow('no map');
    // The one warning is for Google; the OpenStreetMap error is not caught and reaches the caller
    // instead.
    expect(use.warn).toHaveBeenCalledTimes(1);
  });
});

describe('WebGL probe', () => {
  function docWith(getContext: (kind: string) => unknown): Document {
    // The probe gets elements that have nothing but the given getContext, so each case decides
    // alone which context kinds exist.
    return { createElement: () => ({ getContext }) } as unknown as Document;
  }

  it.each([
    ['WebGL 2', (kind: string) => (kind === 'webgl2' ? {} : null), true],
    ['only WebGL 1', (kind: string) => (kind === 'webgl' ? {} : null), true],
    ['neither', () => null, false],
    [
      'a throwing probe',
      () => {
        // A browser may throw instead of returning null; the probe has to count that as no WebGL.
        throw new Error('blocked');
      },
      false,
    ],
  ])('with %s says %s', (_case, getContext, expected) => {
    expect(probeWebGL(docWith(getContext))).toBe(expected);
  });
});
