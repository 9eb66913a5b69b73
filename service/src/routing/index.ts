import type { Settings } from '../settings';
import { createNominatimGeocoder } from './nominatim';
import { createOsrmRouter } from './osrm';
import { engineBase } from './outbound';
import type { FetchFn, Geocoder, Router } from './types';

export type { Geocoder, PlaceAnswer, RouteAnswer, RouteStep, Router } from './types';
export { ProviderError } from './types';

/** The configured road router, or null when ROUTER_URL is unset or not an http(s) address. */
export function routerFromSettings(settings: Settings, fetchFn: FetchFn = fetch): Router | null {
  const base = engineBase(settings.routerUrl);
  return base ? createOsrmRouter(base, fetchFn) : null;
}

export function geocoderFromSettings(settings: Settings, fetchFn: FetchFn = fetch): Geocoder | null {
  const base = engineBase(settings.geocoderUrl);
  if (!base) return null;
  return createNominatimGeocoder(
    base,
    `Velko/1.0 (${settings.publicUrl}; ${settings.supportEmail})`,
    fetchFn,
  );
}

/** What GET /config tells the app: whether road routes can be had here. */
export const routingConfigured = (settings: Settings): boolean => engineBase(settings.routerUrl) !== '';
