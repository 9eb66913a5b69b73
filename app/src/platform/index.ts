// One folder per device capability: contract.ts (the interface feature code uses), web.ts
// (browser implementation), fake.ts (in-memory, for tests). Add a capability by adding its
// folder and one field to `Platform`, chosen below from the kind; nothing else reads globals.
import type { CarBridge } from './car/contract';
import { createWebCarBridge } from './car/web';
import type { PlatformKind } from './kind';
import type { SecureStore } from './secure-store/contract';
import { createWebSecureStore } from './secure-store/web';
import type { KeyValueStore } from './store/contract';
import { createWebStore } from './store/web';

export type { PlatformKind, PlatformSigns } from './kind';
export { decidePlatformKind, readPlatformSigns } from './kind';
export type { KeyValueStore } from './store/contract';
export type { SecureStore } from './secure-store/contract';
export type * from './car/contract';
export { CAR_STATUS_OFF } from './car/contract';

export interface Platform {
  kind: PlatformKind;
  store: KeyValueStore;
  secureStore: SecureStore;
  car: CarBridge;
}

/** Built once at start. Native shells plug their implementations in here by kind. */
export function createPlatform(kind: PlatformKind): Platform {
  const store = createWebStore();
  return {
    kind,
    store,
    secureStore: createWebSecureStore(store),
    car: createWebCarBridge(),
  };
}

export { PlatformProvider, usePlatform } from './platform-context';
