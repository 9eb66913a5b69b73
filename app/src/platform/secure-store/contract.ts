import type { KeyValueStore } from '../store/contract';

/**
 * Protected credential storage (keychain / keystore). Same behaviour as the plain store;
 * native shells keep an in-memory mirror filled before start so reads stay synchronous.
 */
export type SecureStore = KeyValueStore;
