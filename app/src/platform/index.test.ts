// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { NativePlugins } from './native-platform';
import { NO_PUSH } from './push/contract';
import type { PlatformKind } from './index';
import { preparePlatform } from './index';

/**
 * Stays pending for ever, so the test would hang if the build awaited one of these calls. The
 * native factories may start such calls but must not wait for them.
 */
const never = () => new Promise<never>(() => {});
/**
 * Listener registration has to return a real promise, because createNativeNotifications chains
 * catch on the result as soon as it is built.
 */
const handle = async () => ({ remove: async () => {} });

/** Plugins that answer nothing; enough to see which implementation each kind gets. */
function quietPlugins(): NativePlugins {
  return {
    secureStorage: {
      // Secure storage is the one plugin the build waits for, so its calls must resolve. It lists
      // one key, whose value the test later reads back synchronously.
      keys: async () => ({ value: ['velko.token'] }),
      get: async () => ({ value: 'kept-token' }),
      set: async () => ({ value: true }),
      remove: async () => ({ value: true }),
    },
    bluetooth: {
      initialize: never,
      isEnabled: never,
      requestEnable: never,
      requestLEScan: never,
      stopLEScan: never,
      connect: never,
      read: never,
      write: never,
      disconnect: never,
    },
    geolocation: {
      checkPermissions: never,
      requestPermissions: never,
      watchPosition: never,
      clearWatch: never,
    },
    localNotifications: {
      checkPermissions: never,
      requestPermissions: never,
      schedule: never,
      addListener: handle,
    },
    push: { checkPermissions: never, requestPermissions: never, register: never, addListener: handle },
    app: { getLaunchUrl: never, getState: never, addListener: handle },
    socialLogin: { initialize: never, login: never, logout: never },
    share: { share: never },
    clipboard: { write: never },
    haptics: { vibrate: never },
    keepAwake: { keepAwake: never, allowSleep: never },
    speech: { getSupportedVoices: never, speak: never, stop: never },
    browser: { open: never },
  };
}

describe('preparePlatform', () => {
  // Each row is kind, credentials, Bluetooth, push, in the order the title's placeholders use
  // them. Only android expects push; ios differs from it in that column alone.
  it.each([
    ['android', 'native', 'scanning', 'push'],
    ['ios', 'native', 'scanning', 'none'],
    ['desktop', 'plain', 'none', 'none'],
    ['web', 'plain', 'none', 'none'],
  ] as const)('gives %s %s credentials, %s Bluetooth and %s push', async (kind, secure, bluetooth, push) => {
    let loaded = 0;
    const platform = await preparePlatform(
      kind as PlatformKind,
      { userAgent: 'test' },
      ['velko.token'],
      async () => {
        // Counts the loads, to show that browser kinds return before the plugins are asked for.
        loaded += 1;
        return quietPlugins();
      },
    );
    expect(platform.kind).toBe(kind);
    expect(loaded).toBe(secure === 'native' ? 1 : 0);
    // Identity tells the two apart: a browser's secure store is expected to be the plain store
    // object itself.
    expect(platform.secureStore === platform.store ? 'plain' : 'native').toBe(secure);
    if (secure === 'native') expect(platform.secureStore.get('velko.token')).toBe('kept-token');
    // jsdom has no Web Bluetooth, so the browser kinds have none.
    expect(platform.bluetooth.access).toBe(bluetooth);
    expect(platform.push === NO_PUSH ? 'none' : 'push').toBe(push);
    // Native sharing must report itself available whatever jsdom offers; for browser kinds the
    // expected value follows navigator.share.
    expect(platform.share.available()).toBe(secure === 'native' || typeof navigator.share === 'function');
  });
});
