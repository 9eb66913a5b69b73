/*
 * Checks the adapter between the app's car port and the native plugin, using a hand-made plugin
 * whose answers are deliberately loose. The plugin keeps the listeners it is given, so a test can
 * fire an event as the shell would, and shares one `remove` spy among its handles. The cases cover
 * status clean-up, late listener removal and plugin lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CarPlugin } from './native';
import { findCarPlugin, nativeCarBridge } from './native';

function plugin() {
  const listeners = new Map<string, (payload: never) => void>();
  const remove = vi.fn();
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const fake: CarPlugin = {
    // `session` is a truthy string and `autoDrive` is absent; both must come out as false.
    ready: () => Promise.resolve({ enabled: true, session: 'yes', connected: true }),
    // Null has no fields to read, so the adapter must turn it into a status with every flag false.
    setEnabled: () => Promise.resolve(null),
    getStatus: () => Promise.resolve({ enabled: true, connected: true, session: true, autoDrive: true }),
    update: record('update'),
    setRoute: record('setRoute'),
    alert: record('alert'),
    toast: record('toast'),
    chat: record('chat'),
    chatSent: record('chatSent'),
    chatNote: record('chatNote'),
    clearChat: record('clearChat'),
    // As Capacitor does: the handle comes later.
    addListener: (event, listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove });
    },
  };
  return { fake, listeners, remove, calls };
}

describe('nativeCarBridge', () => {
  it('reads only true as true in every status, from answers and from events', async () => {
    const { fake, listeners } = plugin();
    const bridge = nativeCarBridge(fake);
    await expect(bridge.ready()).resolves.toEqual({
      enabled: true,
      connected: true,
      session: false,
      autoDrive: false,
    });
    await expect(bridge.setEnabled({ on: true })).resolves.toMatchObject({ enabled: false });
    const heard = vi.fn();
    bridge.addListener('status', heard);
    // The event takes the same clean-up path: the number 1 is not `true`, and the missing fields
    // become false.
    (listeners.get('status') as (p: unknown) => void)({ session: 1, enabled: true });
    expect(heard).toHaveBeenCalledWith({ enabled: true, connected: false, session: false, autoDrive: false });
  });

  it('removes a listener once its handle arrives', async () => {
    const { fake, remove } = plugin();
    const stop = nativeCarBridge(fake).addListener('command', () => {});
    stop();
    // `remove` runs only after the handle's promise resolves, so it cannot be expected straight
    // after `stop()`.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('is found only where the shell registered a plugin', () => {
    const { fake } = plugin();
    expect(findCarPlugin({})).toBeNull();
    // A `ready` that is not a function is not accepted as a plugin.
    expect(findCarPlugin({ Capacitor: { Plugins: { CarBridge: { ready: 1 } } } })).toBeNull();
    expect(findCarPlugin({ Capacitor: { Plugins: { CarBridge: fake } } })).toBe(fake);
  });
});
