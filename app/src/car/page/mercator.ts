/*
 * Converts positions to world pixels and back; a round trip must use the same zoom, because each
 * level doubles the world's size.
 */
import type { LatLng } from '@velko/common';

/** A point in the world's pixels at one zoom (256-pixel tiles, Web Mercator). */
export interface WorldPoint {
  x: number;
  y: number;
}

const TILE = 256;
const MAX_SIN = 0.9999;

const worldSize = (zoom: number) => TILE * 2 ** zoom;

export function project(pos: LatLng, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  // Keeps the sine short of 1 and -1, where the logarithm would be infinite at the poles.
  const sin = Math.min(MAX_SIN, Math.max(-MAX_SIN, Math.sin((pos.lat * Math.PI) / 180)));
  return {
    x: ((pos.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(point: WorldPoint, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: (point.x / size) * 360 - 180 };
}
