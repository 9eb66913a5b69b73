// The demo's road router: OSRM's route answers over the simulator's own loop roads, so the
// demo rider can start turn-by-turn guidance without a real router. Demo only: the roads are
// made-up loops round the demo's centre and every name says so.
import http from 'node:http';
import type { LatLng } from '@velko/common';
import { distanceMetres } from '@velko/common';
import { bearingDeg } from '../simulator/geo';
import type { Route } from '../simulator/route';
import { builtInRoutes } from '../simulator/route';

export const LINK_ROAD = 'Demo link road';
export const demoRoadName = (loop: string) => `Demo ${loop} road`;

/** Demo speed for the durations: 15 m/s, about 54 km/h. */
const SPEED_MS = 15;

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Google's encoded polyline at five decimals, what OSRM answers with `geometries=polyline`. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const p of points) {
    const nextLat = Math.round(p.lat * 1e5);
    const nextLng = Math.round(p.lng * 1e5);
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}

const pathLength = (points: readonly LatLng[]) =>
  points.slice(1).reduce((sum, p, i) => sum + distanceMetres(points[i]!, p), 0);

/** OSRM's words for a change of heading (degrees, right positive). */
export function modifierOf(turn: number): string {
  const d = ((((turn + 180) % 360) + 360) % 360) - 180;
  const side = d > 0 ? 'right' : 'left';
  const size = Math.abs(d);
  if (size < 20) return 'straight';
  if (size < 60) return `slight ${side}`;
  if (size < 135) return side;
  return `sharp ${side}`;
}

function nearestIndex(loop: Route, p: LatLng): { index: number; metres: number } {
  let best = { index: 0, metres: Infinity };
  loop.points.forEach((q, index) => {
    const metres = distanceMetres(p, q);
    if (metres < best.metres) best = { index, metres };
  });
  return best;
}

/** The loop points from one index to another the shorter way round, both ends included. */
function alongLoop(loop: Route, from: number, to: number): LatLng[] {
  const n = loop.points.length;
  const forward = (to - from + n) % n;
  const step = forward <= n - forward ? 1 : -1;
  const points: LatLng[] = [];
  for (let i = from; ; i = (i + step + n) % n) {
    points.push(loop.points[i]!);
    if (i === to) return points;
  }
}

const heading = (points: readonly LatLng[], fromEnd = false): number => {
  const [a, b] = fromEnd ? [points.at(-2)!, points.at(-1)!] : [points[0]!, points[1]!];
  return bearingDeg(a, b);
};

/**
 * The answer OSRM would give for a route from `from` to `to`: a link road onto the nearest
 * loop that passes both points, along it the shorter way, and a link road off it.
 */
export function demoRoute(loops: readonly Route[], from: LatLng, to: LatLng) {
  let best: { loop: Route; on: number; off: number; metres: number } | undefined;
  for (const loop of loops) {
    const on = nearestIndex(loop, from);
    const off = nearestIndex(loop, to);
    const metres = on.metres + off.metres;
    if (!best || metres < best.metres) best = { loop, on: on.index, off: off.index, metres };
  }
  const { loop, on, off } = best!;
  const road = alongLoop(loop, on, off);
  // Both ends nearest the same loop point: no road to ride along, only on and off.
  const legs = [
    { points: [from, road[0]!], name: LINK_ROAD },
    ...(road.length > 1 ? [{ points: road, name: demoRoadName(loop.name) }] : []),
    { points: [road.at(-1)!, to], name: LINK_ROAD },
  ];
  const steps = legs.map((leg, i) => {
    const bearing_after = heading(leg.points);
    const before = i > 0 ? heading(legs[i - 1]!.points, true) : bearing_after;
    const maneuver =
      i === 0
        ? { type: 'depart', bearing_after }
        : { type: 'turn', modifier: modifierOf(bearing_after - before), bearing_after };
    return {
      geometry: encodePolyline(leg.points),
      name: leg.name,
      distance: pathLength(leg.points),
      duration: pathLength(leg.points) / SPEED_MS,
      maneuver,
    };
  });
  steps.push({
    geometry: encodePolyline([to, to]),
    name: LINK_ROAD,
    distance: 0,
    duration: 0,
    maneuver: { type: 'arrive', bearing_after: 0 },
  });
  const points = [from, ...road, to];
  const distance = pathLength(points);
  return {
    code: 'Ok',
    routes: [
      { geometry: encodePolyline(points), distance, duration: distance / SPEED_MS, legs: [{ steps }] },
    ],
  };
}

const ROUTE_PATH =
  /^\/route\/v1\/driving\/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?);(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/** An OSRM-speaking server on this machine only, over the loops round `centre`. */
export async function startDemoRoads(centre: LatLng): Promise<{ url: string; close(): Promise<void> }> {
  const loops = builtInRoutes(centre);
  const server = http.createServer((req, res) => {
    const match = ROUTE_PATH.exec(new URL(req.url ?? '/', 'http://demo-roads').pathname);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'GET' || !match) return send(400, { code: 'InvalidUrl' });
    const [fromLng, fromLat, toLng, toLat] = match.slice(1).map(Number) as [number, number, number, number];
    send(200, demoRoute(loops, { lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
