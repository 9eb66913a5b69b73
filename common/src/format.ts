import type { LatLng } from './geo';

export type { LatLng } from './geo';

export type Units = 'metric' | 'imperial';

/** A count with its noun agreeing: "1 rider", "2 riders", "0 riders". Every count text uses it. */
export function countOf(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_MILE = 1609.344;
const FEET_PER_METRE = 3.28084;

/** Anything but the exact text "metric" counts as imperial. */
export function unitsOf(stored: string | undefined): Units {
  return stored === 'metric' ? 'metric' : 'imperial';
}

export function formatDistance(metres: number, units: Units | string): string {
  // Thresholds apply to the rounded figure, so 999.6 m never reads "1000 m" nor 9.96 km "10.0 km".
  if (units === 'metric') {
    if (Math.round(metres) < 1000) return `${Math.round(metres)} m`;
    return oneDecimalBelowTen(metres / 1000, 'km');
  }
  const miles = metres / METRES_PER_MILE;
  if (miles < 0.1) return `${Math.round((metres * FEET_PER_METRE) / 10) * 10} ft`;
  return oneDecimalBelowTen(miles, 'mi');
}

export function formatSpeed(metresPerSecond: number, units: Units | string): string {
  return units === 'metric'
    ? `${Math.round(metresPerSecond * 3.6)} km/h`
    : `${Math.round(metresPerSecond * 2.23694)} mph`;
}

function oneDecimalBelowTen(value: number, unit: string): string {
  const tenths = Math.round(value * 10) / 10;
  return tenths < 10 ? `${tenths.toFixed(1)} ${unit}` : `${Math.round(value)} ${unit}`;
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
