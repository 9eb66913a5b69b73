/*
 * Loads the Google Maps script into a page and gives `google.maps` back as a promise. A call first
 * looks for a usable library on the host, then joins a pending attempt, and otherwise adds a new
 * script tag. An attempt ends through the script's callback, its error event or a timer, whichever
 * comes first. `loadGoogleMaps` keeps one loader for the page, so its callers share that state.
 */
import type { GoogleMaps } from './google-types';

export const GOOGLE_LOADER_URL = 'https://maps.googleapis.com/maps/api/js';
export const GOOGLE_LOAD_TIMEOUT_MS = 15_000;

/** Where the script puts `google` and looks up its callback: the page's window. */
export type LoaderHost = Record<string, unknown> & { google?: { maps?: Partial<GoogleMaps> } };

export interface GoogleLoaderDeps {
  doc: Document;
  host: LoaderHost;
  now?: () => number;
  /** A deployment setting; the public loader by default. */
  loaderUrl?: string;
}

/**
 * Both constructors must exist; `Map` without the marker library counts as not loaded.
 */
function present(host: LoaderHost): GoogleMaps | null {
  const maps = host.google?.maps;
  return maps?.Map && maps.marker?.AdvancedMarkerElement ? (maps as GoogleMaps) : null;
}

function attempt(key: string, deps: GoogleLoaderDeps): Promise<GoogleMaps> {
  const { doc, host } = deps;
  return new Promise((resolve, reject) => {
    const callback = `__velkoMaps${(deps.now ?? Date.now)()}`;
    const script = doc.createElement('script');
    let settled = false;
    const settle = (maps: GoogleMaps | null, error?: Error) => {
      if (settled) return;
      settled = true;
      // `timer` is declared below, so `settle` must not run before that line has.
      clearTimeout(timer);
      if (maps) {
        delete host[callback];
        resolve(maps);
      } else {
        reject(error);
      }
    };
    const timer = setTimeout(
      () => settle(null, new Error('Google Maps took too long to load')),
      GOOGLE_LOAD_TIMEOUT_MS,
    );
    // Stays callable after a time-out so a late script finds its callback.
    host[callback] = async () => {
      if (settled) return;
      const maps = host.google?.maps;
      try {
        // The timer keeps running during this wait, so a slow import can still end as a time-out.
        if (maps && !maps.marker && maps.importLibrary) await maps.importLibrary('marker');
      } catch {
        // Reported below as a failed load.
      }
      const ready = present(host);
      settle(ready, ready ? undefined : new Error('Couldn’t load Google Maps'));
    };
    script.onerror = () => {
      script.remove();
      settle(null, new Error('Couldn’t load Google Maps'));
    };
    const query = [
      `key=${encodeURIComponent(key)}`,
      'v=weekly',
      'libraries=marker',
      'loading=async',
      `callback=${callback}`,
    ].join('&');
    script.src = `${deps.loaderUrl ?? GOOGLE_LOADER_URL}?${query}`;
    script.async = true;
    doc.head.appendChild(script);
  });
}

/** One attempt at a time, shared by every caller; a failed attempt is forgotten. */
export function createGoogleLoader(deps: GoogleLoaderDeps): (key: string) => Promise<GoogleMaps> {
  let pending: Promise<GoogleMaps> | null = null;
  return (key) => {
    const ready = present(deps.host);
    if (ready) return Promise.resolve(ready);
    if (!pending) {
      pending = attempt(key, deps);
      // Clears the slot for a retry; callers still see the rejection on `pending` itself.
      pending.catch(() => {
        pending = null;
      });
    }
    // A caller that joins a running attempt gets the one started with the first caller's key.
    return pending;
  };
}

let pageLoader: ((key: string) => Promise<GoogleMaps>) | undefined;

export function loadGoogleMaps(key: string): Promise<GoogleMaps> {
  pageLoader ??= createGoogleLoader({ doc: document, host: window as unknown as LoaderHost });
  return pageLoader(key);
}
