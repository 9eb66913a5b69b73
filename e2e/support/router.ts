// A road router for browser tests: the service's routing stand-in answering every route
// request the way OSRM does, with an L-shaped road between the asked points.
import type { LatLng } from '@velko/common';
import { distanceMetres } from '@velko/common';
import type { StandIn } from '../../service/src/routing/stand-in';
import { startStandIn } from '../../service/src/routing/stand-in';
import { encodePolyline } from '../../app/src/map/routing/test-routes';

export const FIRST_ROAD = 'Harbour Road';
export const SECOND_ROAD = 'Quay Street';

export interface RoadRouter {
  /** For the service's ROUTER_URL. */
  url: string;
  /** The corners of every route answered, in order: start, turn, destination. */
  routes: LatLng[][];
  /** The turn's sentence as the service words it, for the route last answered. */
  turn(): string;
  close(): Promise<void>;
}

const length = (points: LatLng[]) =>
  points.slice(1).reduce((sum, point, i) => sum + distanceMetres(points[i]!, point), 0);

/** North or south along the start's meridian, then east or west to the destination. */
function osrmRoute(from: LatLng, to: LatLng) {
  const corner = { lat: to.lat, lng: from.lng };
  const north = to.lat >= from.lat;
  const east = to.lng >= from.lng;
  const modifier = north === east ? 'right' : 'left';
  const distance = length([from, corner, to]);
  const route = {
    geometry: encodePolyline([from, corner, to]),
    distance,
    duration: distance / 12,
    legs: [
      {
        steps: [
          {
            geometry: encodePolyline([from, corner]),
            name: FIRST_ROAD,
            maneuver: { type: 'depart', bearing_after: north ? 0 : 180 },
          },
          {
            geometry: encodePolyline([corner, to]),
            name: SECOND_ROAD,
            maneuver: { type: 'turn', modifier, bearing_after: east ? 90 : 270 },
          },
          { geometry: encodePolyline([to, to]), name: SECOND_ROAD, maneuver: { type: 'arrive' } },
        ],
      },
    ],
  };
  return { corners: [from, corner, to], modifier, body: { code: 'Ok', routes: [route] } };
}

const ROUTE_PATH = /^\/route\/v1\/driving\/(-?[\d.]+),(-?[\d.]+);(-?[\d.]+),(-?[\d.]+)$/;

export async function startRoadRouter(): Promise<RoadRouter> {
  const standIn: StandIn = await startStandIn();
  const routes: LatLng[][] = [];
  let modifier = 'right';
  standIn.reply = (request) => {
    const match = ROUTE_PATH.exec(request.path);
    if (!match) return { status: 400, body: { code: 'InvalidUrl' } };
    const [fromLng, fromLat, toLng, toLat] = match.slice(1).map(Number) as [number, number, number, number];
    const answer = osrmRoute({ lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng });
    routes.push(answer.corners);
    modifier = answer.modifier;
    return { body: answer.body };
  };
  return {
    url: standIn.url,
    routes,
    turn: () => `Turn ${modifier} onto ${SECOND_ROAD}`,
    close: () => standIn.close(),
  };
}

/** Positions every `stepM` metres along a path (straight between its corners), the end included. */
export function drive(path: LatLng[], stepM: number): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const steps = Math.max(1, Math.ceil(distanceMetres(a, b) / stepM));
    for (let s = 1; s <= steps; s++) {
      out.push({ lat: a.lat + ((b.lat - a.lat) * s) / steps, lng: a.lng + ((b.lng - a.lng) * s) / steps });
    }
  }
  return out;
}
