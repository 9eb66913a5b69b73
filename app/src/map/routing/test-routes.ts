// Builders for tests of routing and guidance: routes laid out in metres east and north of a
// fixed origin, encoded the way the service sends them.
import type { LatLng, Maneuver, Route, RouteStep } from './types';

export const ORIGIN: LatLng = { lat: 48, lng: 11 };
// Metres per degree on the sphere the route lengths are measured on.
const LAT_M = (6_371_000 * Math.PI) / 180;
const LNG_M = Math.cos((ORIGIN.lat * Math.PI) / 180) * LAT_M;

/** The position `east` and `north` metres from ORIGIN (flat, close enough at these sizes). */
export const at = (east: number, north: number): LatLng => ({
  lat: ORIGIN.lat + north / LAT_M,
  lng: ORIGIN.lng + east / LNG_M,
});

function encodeValue(delta: number): string {
  let value = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (value >= 0x20) {
    out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value >>>= 5;
  }
  return out + String.fromCharCode(value + 63);
}

export function encodePolyline(points: LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const point of points) {
    const nextLat = Math.round(point.lat * 1e5);
    const nextLng = Math.round(point.lng * 1e5);
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}

export const step = (points: LatLng[], instruction: string, maneuver?: Maneuver): RouteStep => ({
  polyline: encodePolyline(points),
  instruction,
  ...(maneuver ? { maneuver } : {}),
});

export const routeOf = (steps: RouteStep[], durationSeconds = 600): Route => ({
  polyline: '',
  distanceMeters: 0,
  durationSeconds,
  steps,
});
