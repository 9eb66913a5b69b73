const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
// Web Mercator's edge; beyond it cos(lat) heads for 0 and the scale for infinity.
const MAX_LAT = 85.05112878;

/** Screen pixels covered by one ground metre at this latitude and zoom. */
export function pixelsPerMetre(lat: number, zoom: number): number {
  const clamped = Math.min(MAX_LAT, Math.max(-MAX_LAT, lat));
  return (256 * 2 ** zoom) / (EARTH_CIRCUMFERENCE_M * Math.cos((clamped * Math.PI) / 180));
}
