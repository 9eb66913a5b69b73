/*
 * Checks the phone's secure store against an in-memory keychain, whose contents are visible as
 * `held` and whose write attempts are listed in `calls`. This lets the tests compare what the
 * store answers at once with what reaches the plugin later. One test follows reads and queued
 * writes, the other the move out of the plain store, both accepted and refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../store/fake';
import type { SecureStoragePlugin } from './native';
import { loadNativeSecureStore } from './native';

function keychain(initial: Record<string, string> = {}) {
  const held = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failSet = false;
  const plugin: SecureStoragePlugin = {
    keys: async () => ({ value: [...held.keys()] }),
    get: async ({ key }) => {
      const value = held.get(key);
      // A missing key rejects rather than giving undefined, the case the loader catches key by
      // key.
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      // Logged before the failure check, so `calls` lists attempts, refused ones included.
      calls.push(`set ${key}`);
      if (failSet) throw new Error('keystore locked');
      held.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`);
      return { value: held.delete(key) };
    },
  };
  return { plugin, held, calls, failWith: () => (failSet = true) };
}

/**
 * The store's `set` and `remove` return nothing to await; a zero timer fires after the queued
 * promise steps have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone secure store', () => {
  it('reads the keychain before start and writes through in order', async () => {
    const k = keychain({ 'velko.token': 'tok-1' });
    const store = await loadNativeSecureStore(k.plugin, new FakeStore(), []);
    expect(store.get('velko.token')).toBe('tok-1');
    store.set('velko.token', 'tok-2');
    store.remove('velko.token');
    // This key was never held, so no plugin call is queued and `calls` below has two entries, not
    // three.
    store.remove('velko.never');
    // Memory answers at once, while both keychain calls are still waiting in the queue.
    expect(store.get('velko.token')).toBeUndefined();
    await settle();
    expect(k.calls).toEqual(['set velko.token', 'remove velko.token']);
    expect(k.held.size).toBe(0);
  });

  it('moves credentials out of the plain store, and leaves them there when the keychain refuses', async () => {
    const plain = new FakeStore({ 'velko.token': 'old', 'velko.units': 'km' });
    const k = keychain();
    // `velko.band` is in neither store and is skipped; `velko.units` is not listed here, so it
    // stays in the plain store.
    const store = await loadNativeSecureStore(k.plugin, plain, ['velko.token', 'velko.band']);
    expect(store.get('velko.token')).toBe('old');
    expect(k.held.get('velko.token')).toBe('old');
    expect([...plain.data.keys()]).toEqual(['velko.units']);

    const kept = new FakeStore({ 'velko.token': 'old' });
    const locked = keychain();
    locked.failWith();
    const fallback = await loadNativeSecureStore(locked.plugin, kept, ['velko.token']);
    expect(kept.data.get('velko.token')).toBe('old');
    // A refused move skips the mirror too, which leaves the credential readable from the plain
    // store only.
    expect(fallback.get('velko.token')).toBeUndefined();
  });
});
