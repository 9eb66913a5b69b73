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
  loading ??= import('./art').then(
    (module) => {
      loaded = module;
      for (const done of waiting) done();
      waiting.clear();
      return module;
    },
    (error: unknown) => {
      // A chunk lost to a dropped connection is asked for again by the next avatar.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `done` once the artwork is here; answers a function that forgets it. */
export function whenGearArt(done: () => void): () => void {
  if (loaded) {
    done();
    return () => {};
  }
  waiting.add(done);
  loadGearArt().catch((error: unknown) =>
    console.warn('The gear artwork did not load; avatars show without it for now.', error),
  );
  return () => waiting.delete(done);
}
