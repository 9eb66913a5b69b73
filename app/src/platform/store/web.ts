import type { KeyValueStore } from './contract';

/** The browser's localStorage, looked up on every call: merely touching it can throw in locked-down browsers. */
export function createWebStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get: (key) => storage().getItem(key) ?? undefined,
    set: (key, value) => storage().setItem(key, value),
    remove: (key) => storage().removeItem(key),
    keys: () => {
      const s = storage();
      const keys: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}
