/*
 * Runs the native locator against a scripted plugin that logs what is asked of it, so the tests
 * can check the order of permission, watch and clear calls. The helper starts the watch at once,
 * and each test then lets the pending promises finish before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import type { GeoFailure, GeoFix } from './contract';
import type { GeolocationPlugin } from './native';
import { createNativeGeoLocator } from './native';

type Callback = Parameters<GeolocationPlugin['watchPosition']>[1];

/**
 * `permission` is what the first check reports and `answer` what the prompt returns; they are
 * equal unless a test separates them.
 */
function phone(permission: string, answer = permission) {
  const log: string[] = [];
  let callback: Callback | undefined;
  const plugin: GeolocationPlugin = {
    checkPermissions: async () => ({ location: permission }),
    requestPermissions: async () => {
      log.push('ask');
      return { location: answer };
    },
    watchPosition: async (options, cb) => {
      log.push(`watch high=${options.enableHighAccuracy}`);
      callback = cb;
      return 'w1';
    },
    clearWatch: async ({ id }) => void log.push(`clear ${id}`),
  };
  const fixes: GeoFix[] = [];
  const failures: GeoFailure[] = [];
  const stop = createNativeGeoLocator(plugin).watch(
    (fix) => fixes.push(fix),
    (failure) => failures.push(failure),
  );
  // `callback` is looked up at each send, because the plugin receives it only after the permission
  // steps.
  return { log, fixes, failures, stop, send: (...args: Parameters<Callback>) => callback?.(...args) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the whole setup chain of these
 * instant mocks has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone geolocation', () => {
  it('asks when undecided, watches with high accuracy and maps fixes and failures', async () => {
    const p = phone('prompt', 'granted');
    await settle();
    p.send({ coords: { latitude: 45.1, longitude: 4.8, accuracy: 6, heading: NaN, speed: 12.5 } });
    // Neither this message nor its code matches the refusal pattern, so it maps to `unavailable`;
    // the next one matches on both.
    p.send(null, { message: 'Location unavailable', code: 'OS-PLUG-GLOC-0002' });
    p.send(null, { message: 'Location permission request was denied.', code: 'OS-PLUG-GLOC-0003' });
    p.stop();
    await settle();
    expect(p.log).toEqual(['ask', 'watch high=true', 'clear w1']);
    expect(p.fixes).toEqual([{ lat: 45.1, lng: 4.8, heading: null, speed: 12.5, accuracy: 6 }]);
    expect(p.failures).toEqual(['unavailable', 'denied']);
  });

  it('reports a refused permission and never watches', async () => {
    const p = phone('prompt', 'denied');
    await settle();
    expect(p.failures).toEqual(['denied']);
    expect(p.log).toEqual(['ask']);
  });

  it('never watches when stopped before the permission answer', async () => {
    const p = phone('granted');
    // The permission check is still pending here, so there is no watch id to clear and the setup
    // must give up by itself.
    p.stop();
    await settle();
    expect(p.log).toEqual([]);
    expect(p.failures).toEqual([]);
  });
});
