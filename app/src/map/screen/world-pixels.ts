import type { LatLng } from '@velko/common';

// Web Mercator as the tiles draw it: a world 256 × 2^zoom pixels wide, y growing south.

const MAX_LAT = 85.05112878;
const TILE = 256;

export interface Pixel {
  x: number;
  y: number;
}

export function toWorldPixel(lat: number, lng: number, zoom: number): Pixel {
  const size = TILE * 2 ** zoom;
  const phi = (Math.min(MAX_LAT, Math.max(-MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

export function fromWorldPixel(x: number, y: number, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const lat = ((2 * Math.atan(Math.exp((0.5 - y / size) * 2 * Math.PI)) - Math.PI / 2) * 180) / Math.PI;
  return { lat, lng };
}

/**
 * Turns world pixels into screen directions for a map turned to `bearing` (degrees of the
 * compass at the top), and back; lengths are kept.
 */
export function turner(bearing: number): { toScreen(p: Pixel): Pixel; toWorld(p: Pixel): Pixel } {
  const a = (bearing * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return {
    toScreen: ({ x, y }) => ({ x: x * cos + y * sin, y: -x * sin + y * cos }),
    toWorld: ({ x, y }) => ({ x: x * cos - y * sin, y: x * sin + y * cos }),
  };
}
