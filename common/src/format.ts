import type { LatLng } from './geo';

export type { LatLng } from './geo';

export type Units = 'metric' | 'imperial';

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_MILE = 1609.344;
const FEET_PER_METRE = 3.28084;

/** Anything but the exact text "metric" counts as imperial. */
export function unitsOf(stored: string | undefined): Units {
  return stored === 'metric' ? 'metric' : 'imperial';
}

export function formatDistance(metres: number, units: Units | string): string {
  if (units === 'metric') {
    if (metres < 1000) return `${Math.round(metres)} m`;
    const km = metres / 1000;
    return metres < 10_000 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
  }
  const miles = metres / METRES_PER_MILE;
  if (miles < 0.1) return `${Math.round((metres * FEET_PER_METRE) / 10) * 10} ft`;
  return miles < 10 ? `${miles.toFixed(1)} mi` : `${Math.round(miles)} mi`;
}

export function formatSpeed(metresPerSecond: number, units: Units | string): string {
  return units === 'metric'
    ? `${Math.round(metresPerSecond * 3.6)} km/h`
    : `${Math.round(metresPerSecond * 2.23694)} mph`;
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
