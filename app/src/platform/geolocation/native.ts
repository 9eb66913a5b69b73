/*
 * Turns the plugin's promise-based permission and watch calls into a port whose `watch` returns
 * its stop function at once. Setup continues in the background: check the permission, prompt if
 * undecided, then start the plugin's watch. Since the caller may stop at any point in between, a
 * `stopped` flag shared by both sides is checked after the waits and silences late callbacks.
 */
import type { GeoFailure, GeoFix, GeoLocator } from './contract';

interface NativePosition {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    heading: number | null;
    speed: number | null;
  };
}

/** The phone's geolocation plugin, as far as it is used here. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(): Promise<{ location: string }>;
  watchPosition(
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number },
    callback: (position: NativePosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 2000, timeout: 20000 };

/**
 * NaN and infinities become null too, so callers have just one value for "not given".
 */
const finiteOrNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The plugin reports a refusal through its message or its code (…-0003 on both phones). */
function failureOf(error: unknown): GeoFailure {
  // The error may be missing or of any shape, so null falls back to an empty object and only
  // string fields are read.
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const words = `${typeof message === 'string' ? message : ''} ${typeof code === 'string' ? code : ''}`;
  return /denied|permission|GLOC-0003/i.test(words) ? 'denied' : 'unavailable';
}

/** The phone's position service; asks for the permission on the first watch that needs it. */
export function createNativeGeoLocator(plugin: GeolocationPlugin): GeoLocator {
  return {
    available: true,
    watch(onFix, onFailure) {
      let stopped = false;
      // Stays undefined until the plugin answers; it decides which side clears the watch. If it is
      // set, the stop function does; if not, the setup does once the id arrives.
      let id: string | undefined;
      void (async () => {
        let state = (await plugin.checkPermissions()).location;
        if (state === 'prompt' || state === 'prompt-with-rationale')
          state = (await plugin.requestPermissions()).location;
        // Anything but `granted` counts as a refusal, including states this code does not know.
        if (state !== 'granted') {
          if (!stopped) onFailure('denied');
          return;
        }
        // A stop during the permission steps ends here, before any watch exists.
        if (stopped) return;
        id = await plugin.watchPosition(WATCH_OPTIONS, (position, error) => {
          if (stopped) return;
          // A null position is the plugin's way of reporting an error; the watch itself keeps
          // running.
          if (!position) return onFailure(failureOf(error));
          const { latitude, longitude, heading, speed, accuracy } = position.coords;
          const fix: GeoFix = {
            lat: latitude,
            lng: longitude,
            heading: finiteOrNull(heading),
            speed: finiteOrNull(speed),
            accuracy,
          };
          onFix(fix);
        });
        // Stopped while the watch was being set up.
        if (stopped) await plugin.clearWatch({ id });
      })().catch((error: unknown) => {
        // Catches a rejection from any setup step. After a stop nobody is listening, so it is
        // dropped.
        if (!stopped) onFailure(failureOf(error));
      });
      return () => {
        if (stopped) return;
        stopped = true;
        // The caller gets no promise to handle, so a failed clear is swallowed here to avoid an
        // unhandled rejection.
        if (id !== undefined) plugin.clearWatch({ id }).catch(() => {});
      };
    },
  };
}
