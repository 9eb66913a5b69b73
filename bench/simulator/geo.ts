import type { LatLng } from '@velko/common';

const EARTH_RADIUS_M = 6_371_008.8;
const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const lat1 = toRad(a.lat);
  const lat2 = toRad(b.lat);
  const dLng = toRad(b.lng - a.lng);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (toDeg(Math.atan2(y, x)) + 360) % 360;
}

/** The point `east` and `north` metres from the centre; exact enough for loops of a few kilometres. */
export function offsetMetres(centre: LatLng, east: number, north: number): LatLng {
  const lat = centre.lat + toDeg(north / EARTH_RADIUS_M);
  const lng = centre.lng + toDeg(east / (EARTH_RADIUS_M * Math.cos(toRad(centre.lat))));
  return { lat, lng };
}

/** Smallest angle between two headings, degrees in [0, 180]. */
export function headingGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}
