/** A position in decimal degrees (WGS84). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A latitude and a longitude that are numbers on the globe: finite and within ±90 and ±180. */
export function isPosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
