import type { LatLng, ServiceConfig } from '@velko/common';
import { loadServiceConfig } from '../service-config';
import type { MapView } from './contract';
import type { GoogleViewOptions } from './google';
import type { GoogleMaps } from './google-types';
import type { OsmViewOptions } from './leaflet';
import { probeWebGL } from './webgl';

export const GOOGLE_FALLBACK_LOG = 'Google Maps unavailable, using OpenStreetMap';

/** Everything createMapView reaches for; tests replace what they need. */
export interface MapViewDeps {
  loadConfig: () => Promise<ServiceConfig>;
  loadGoogle: (key: string) => Promise<GoogleMaps>;
  createGoogle: (
    maps: GoogleMaps,
    container: HTMLElement,
    center: LatLng,
    zoom: number,
    options: GoogleViewOptions,
  ) => MapView | Promise<MapView>;
  createOsm: (
    container: HTMLElement,
    center: LatLng,
    zoom: number,
    options: OsmViewOptions,
  ) => MapView | Promise<MapView>;
  probeWebGL: (doc: Document) => boolean;
  warn: (message: string, error: unknown) => void;
}

const pageDeps: MapViewDeps = {
  loadConfig: loadServiceConfig,
  // Each map kind is fetched with the first map of its kind, not with the app's first load;
  // Leaflet also touches the page as soon as it is imported.
  loadGoogle: async (key) => (await import('./google-loader')).loadGoogleMaps(key),
  createGoogle: async (maps, container, center, zoom, options) =>
    (await import('./google')).createGoogleView(maps, container, center, zoom, options),
  createOsm: async (container, center, zoom, options) =>
    (await import('./leaflet')).createOsmView(container, center, zoom, options),
  probeWebGL,
  warn: (message, error) => console.warn(message, error),
};

/**
 * Opens a map in the container: Google when the service hands out a key and it loads,
 * OpenStreetMap otherwise. Fails only when OpenStreetMap fails too.
 */
export async function createMapView(
  container: HTMLElement,
  center: LatLng,
  zoom: number,
  deps: Partial<MapViewDeps> = {},
): Promise<MapView> {
  const use = { ...pageDeps, ...deps };
  const config = await use.loadConfig();
  if (config.googleMapsKey) {
    try {
      const maps = await use.loadGoogle(config.googleMapsKey);
      return await use.createGoogle(maps, container, center, zoom, {
        mapId: config.googleMapId ?? '',
        webgl: use.probeWebGL(container.ownerDocument),
      });
    } catch (error) {
      use.warn(GOOGLE_FALLBACK_LOG, error);
      // A half-built Google map must not sit under the OpenStreetMap one.
      container.replaceChildren();
    }
  }
  return use.createOsm(container, center, zoom, { tileUrl: config.tileUrl });
}
