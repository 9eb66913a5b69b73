import type { KeyValueStore } from '../store/contract';
import type { SecureStore } from './contract';

/** The phone's keychain / keystore plugin, as far as it is used here. */
export interface SecureStoragePlugin {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

/**
 * The phone's protected storage behind a synchronous face: everything is read into memory
 * once before start, and writes go through to the keychain in order. Credentials an older
 * build left in the plain store (`carry`) move over and leave the plain store.
 */
export async function loadNativeSecureStore(
  plugin: SecureStoragePlugin,
  plain: KeyValueStore,
  carry: Iterable<string>,
): Promise<SecureStore> {
  const mirror = new Map<string, string>();
  let held: string[] = [];
  try {
    held = (await plugin.keys()).value;
  } catch {
    // An unreadable keychain starts empty: the rider signs in again.
  }
  for (const key of held) {
    try {
      mirror.set(key, (await plugin.get({ key })).value);
    } catch {
      // A key listed but not readable (removed meanwhile) is simply absent.
    }
  }

  // One queue, so a remove never overtakes the set before it.
  let writes = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>) => {
    writes = writes.then(write).then(
      () => {},
      () => {},
    );
  };

  const store: SecureStore = {
    get: (key) => mirror.get(key),
    set(key, value) {
      mirror.set(key, value);
      enqueue(() => plugin.set({ key, value }));
    },
    remove(key) {
      if (!mirror.delete(key)) return;
      enqueue(() => plugin.remove({ key }));
    },
    keys: () => [...mirror.keys()],
  };

  for (const key of carry) {
    const left = plain.get(key);
    if (left === undefined) continue;
    try {
      if (!mirror.has(key)) {
        await plugin.set({ key, value: left });
        mirror.set(key, left);
      }
      plain.remove(key);
    } catch {
      // Not moved: it stays where it was rather than being lost, and is tried again next launch.
    }
  }
  return store;
}
