import type { LatLng } from './types';

/**
 * Decodes an encoded polyline (precision 5). Truncated or garbled text ends the list at the
 * last whole point instead of inventing one from a half-read value.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readDelta = (): number | undefined => {
    let value = 0;
    let shift = 0;
    while (index < text.length) {
      const chunk = text.charCodeAt(index++) - 63;
      // Outside the format's alphabet, or more bits than any coordinate needs.
      if (chunk < 0 || chunk > 63 || shift > 25) return undefined;
      value |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) return value & 1 ? -(value >>> 1) - 1 : value >>> 1;
    }
    return undefined;
  };
  while (index < text.length) {
    const dLat = readDelta();
    const dLng = dLat === undefined ? undefined : readDelta();
    if (dLat === undefined || dLng === undefined) break;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}
