import type * as ArtModule from './art';

type Art = typeof ArtModule;

// The artwork and its styles load on the first avatar that wears gear, never in the first load.
let loaded: Art | null = null;
let loading: Promise<Art> | null = null;
const waiting = new Set<() => void>();

export function gearArt(): Art | null {
  return loaded;
}

export function loadGearArt(): Promise<Art> {
  loading ??= import('./art').then((module) => {
    loaded = module;
    for (const done of waiting) done();
    waiting.clear();
    return module;
  });
  return loading;
}

/** Runs `done` once the artwork is here; answers a function that forgets it. */
export function whenGearArt(done: () => void): () => void {
  if (loaded) {
    done();
    return () => {};
  }
  waiting.add(done);
  void loadGearArt();
  return () => waiting.delete(done);
}
