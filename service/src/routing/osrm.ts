/*
 * Asks an OSRM server for a driving route and turns its answer into the app's RouteAnswer. The
 * router builds the address, getJson fetches it under a time and size limit, and readOsrmRoute
 * checks the untyped body before its values are used. If steps were asked for, they pass through
 * readStep and then appSteps. Callers see ProviderError "no-route" when the server reports that no
 * road joins the points, and "unavailable" for an answer that cannot be used.
 */
import { getJson } from './outbound';
import type { OsrmStep } from './osrm-steps';
import { appSteps } from './osrm-steps';
import type { FetchFn, LatLng, RouteAnswer, Router } from './types';
import { ProviderError } from './types';

const TIMEOUT_MS = 15_000;
/** A full-detail route across a continent stays well below this. */
const MAX_ANSWER_BYTES = 20_000_000;
/** OSRM's answers for two points that no road joins. */
const NO_ROUTE_CODES = new Set(['NoRoute', 'NoSegment']);
/**
 * Encoded polylines use only the characters from "?" (63) to "~" (126). An empty text passes too.
 */
const POLYLINE = /^[\x3f-\x7e]*$/;

// Numbers only, fixed notation: nothing from the caller can reshape the path.
const coordinate = (p: LatLng) =>
  `${encodeURIComponent(p.lng.toFixed(6))},${encodeURIComponent(p.lat.toFixed(6))}`;

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPolyline = (v: unknown): v is string => typeof v === 'string' && POLYLINE.test(v);
/**
 * Null is accepted like a missing field; readStep turns both into undefined.
 */
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * One step with a bad geometry, type or text fails the whole route. A bad exit or bearing is
 * merely dropped, since instructionOf has a wording without it.
 */
function readStep(value: unknown): OsrmStep {
  const m = isRecord(value) ? value.maneuver : undefined;
  if (
    !isRecord(value) ||
    !isPolyline(value.geometry) ||
    !isRecord(m) ||
    typeof m.type !== 'string' ||
    !optionalText(m.modifier) ||
    !['name', 'ref', 'destinations', 'rotary_name', 'driving_side'].every((k) => optionalText(value[k]))
  ) {
    throw new ProviderError('unavailable', 'The router sent a step it cannot be read.');
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    geometry: value.geometry,
    name: text(value.name),
    ref: text(value.ref),
    destinations: text(value.destinations),
    rotary_name: text(value.rotary_name),
    driving_side: text(value.driving_side),
    maneuver: {
      type: m.type,
      modifier: text(m.modifier),
      exit: isNumber(m.exit) ? m.exit : undefined,
      bearing_after: isNumber(m.bearing_after) ? m.bearing_after : undefined,
    },
  };
}

/** Reads an OSRM route answer; anything unexpected counts as the router failing. */
export function readOsrmRoute(status: number, body: unknown, steps: boolean): RouteAnswer {
  const code = isRecord(body) ? body.code : undefined;
  // Tested before the status, because OSRM sends these codes with an HTTP error status; the other
  // order would report them as "unavailable".
  if (typeof code === 'string' && NO_ROUTE_CODES.has(code)) {
    throw new ProviderError('no-route', `The router found no route (${code}).`);
  }
  // Only the first route is read; further ones are ignored.
  const route = isRecord(body) && Array.isArray(body.routes) ? body.routes[0] : undefined;
  if (status !== 200 || code !== 'Ok' || !isRecord(route)) {
    throw new ProviderError('unavailable', `The router answered ${status} ${String(code)}.`);
  }
  if (!isPolyline(route.geometry) || !isNumber(route.distance) || !isNumber(route.duration)) {
    throw new ProviderError('unavailable', 'The router’s route cannot be read.');
  }
  const answer: RouteAnswer = {
    polyline: route.geometry,
    distanceMeters: route.distance,
    durationSeconds: route.duration,
  };
  if (steps) {
    const legs = Array.isArray(route.legs) ? route.legs : [];
    // Joins the steps of all legs in travel order. A leg without a step list adds nothing, so the
    // result can be an empty list.
    const raw = legs.flatMap((leg) =>
      isRecord(leg) && Array.isArray(leg.steps) ? (leg.steps as unknown[]) : [],
    );
    answer.steps = appSteps(raw.map(readStep));
  }
  return answer;
}

/** A road router speaking OSRM's HTTP route service (OSRM itself, or a compatible one). */
export function createOsrmRouter(base: string, fetchFn: FetchFn = fetch): Router {
  return {
    async route(from, to, steps) {
      // "polyline" is the five-decimal encoding. "polyline6" would pass the same character check
      // but decode to points ten times too large.
      const query = new URLSearchParams({
        overview: 'full',
        geometries: 'polyline',
        steps: String(steps),
      });
      // OSRM takes longitude first: latitude 48.1, longitude 11.5 goes out as
      // "11.500000,48.100000".
      const url = `${base}/route/v1/driving/${coordinate(from)};${coordinate(to)}?${query.toString()}`;
      const { status, body } = await getJson(url, {
        fetch: fetchFn,
        timeoutMs: TIMEOUT_MS,
        maxBytes: MAX_ANSWER_BYTES,
      });
      return readOsrmRoute(status, body, steps);
    },
  };
}
