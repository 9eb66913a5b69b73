import type * as GearModule from '@velko/common/gear';

type Catalogue = typeof GearModule;

// The gear catalogue loads with the first screen that lists gear, never in the first load.
let loaded: Catalogue | null = null;

export function gearCatalogue(): Catalogue | null {
  return loaded;
}

export function loadGearCatalogue(): Promise<Catalogue> {
  return import('@velko/common/gear').then((module) => (loaded = module));
}
