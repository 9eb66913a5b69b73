import type { KeyValueStore } from '../store/contract';
import type { SecureStore } from './contract';

/** A plain browser has no protected storage: credentials share the ordinary persistent store. */
export function createWebSecureStore(plain: KeyValueStore): SecureStore {
  return plain;
}
