/*
 * Builds a `MapScreenController` on the hub fixture, with fakes for the map, the compass and the
 * other ports it depends on. The session and store passed to the controller read and write the hub
 * fixture's own user and stored values, so a change made on either side is seen by both. Timers
 * and frames run on real timer functions, so the faked clock moves them: call `open` first, then
 * `frame` after a presence change, before looking at the markers.
 */
import { callVia } from '@velko/common';
import type { ShareWith } from '@velko/common';
import { vi } from 'vitest';
import { realClock, realTimers } from '../../core';
import type { HubFixtureOptions } from '../../live/hub-fixture';
import { makeHub } from '../../live/hub-fixture';
import { FakeCompass } from '../../platform/compass/fake';
import { FakeMapView } from '../view/fake';
import { MapScreenController, RIDER_REDRAW_MS } from './controller';
import { storedDestinationHooks } from './destination-hooks';

// A map screen on the real hub over fakes; run under vi.useFakeTimers().

export const FRAME_MS = 16;

export interface ScreenFixtureOptions extends HubFixtureOptions {
  map?: FakeMapView;
  /** The map never comes: creation fails. */
  mapFails?: boolean;
  routing?: boolean;
  /**
   * When absent, the key is left out of the controller's dependencies altogether, which means the
   * rider is never asked.
   */
  offerShare?: () => Promise<boolean>;
}

export function makeScreen(options: ScreenFixtureOptions = {}) {
  const hubFixture = makeHub(options);
  const map = options.map ?? new FakeMapView();
  const compass = new FakeCompass();
  const keepAwake = vi.fn<(reason: string, on: boolean) => void>();
  // Stands in for the server by patching the session's user directly. The acknowledgement is
  // written only when it is true, so an ordinary change of audience doesn't include that field in
  // the patch.
  const setShareWith = vi.fn(async (audience: ShareWith, acknowledged?: boolean) => {
    hubFixture.session.patchUser({ share_with: audience, ...(acknowledged ? { share_all_ack: true } : {}) });
  });
  const session = {
    // A getter, because the user can be patched during a test; a plain property would keep the
    // user from the time of setup.
    get user() {
      return hubFixture.session.user;
    },
    subscribe: hubFixture.session.subscribe,
    setShareWith,
  };
  const photoListeners = new Set<() => void>();
  const store = {
    get: (key: string) => hubFixture.stored.get(key),
    set: (key: string, value: string | undefined) =>
      value === undefined ? hubFixture.stored.delete(key) : hubFixture.stored.set(key, value),
  };
  const controller = new MapScreenController({
    hub: hubFixture.hub,
    session,
    store,
    api: callVia((path) => hubFixture.api(path)),
    // The rejected promise is made only when the controller asks for a map, so it can't surface as
    // an unhandled rejection during setup.
    createMap: () => (options.mapFails ? Promise.reject(new Error('no map')) : Promise.resolve(map)),
    loadConfig: async () => ({ routing: options.routing ?? false }),
    compass,
    keepAwake,
    clock: realClock,
    timers: realTimers,
    // A frame is a 16 ms timeout here, so advancing the fake timers runs it, and the returned
    // function cancels it as the port requires.
    frame: (callback) => {
      const handle = setTimeout(callback, FRAME_MS);
      return () => clearTimeout(handle);
    },
    photo: (ref) => (ref ? `https://media.example/${ref}` : ''),
    onPhotoLoaded: (listener) => {
      photoListeners.add(listener);
      return () => photoListeners.delete(listener);
    },
    hooks: storedDestinationHooks(store),
    ...(options.offerShare ? { offerShare: options.offerShare } : {}),
  });

  return {
    ...hubFixture,
    controller,
    map,
    compass,
    keepAwake,
    setShareWith,
    /** Opens the screen and lets the map, the first requests and the first frame settle. */
    open: async () => {
      controller.open({} as HTMLElement);
      // The async form also lets promise callbacks run between timers, which the map creation and
      // the config loading need.
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    },
    /** Lets the markers' next redraw pass, so presence changes reach them. */
    frame: () => vi.advanceTimersByTimeAsync(RIDER_REDRAW_MS + FRAME_MS),
    // Markers are told apart by their stacking order: 0 here, and -1000 for the rider's own marker
    // below.
    riderMarkers: () => map.liveMarkers.filter((m) => m.z === 0),
    ownMarker: () => map.liveMarkers.find((m) => m.z === -1000),
    groupMarkers: () => map.liveMarkers.filter((m) => m.html.includes('crew-group')),
  };
}

export type ScreenFixture = ReturnType<typeof makeScreen>;
