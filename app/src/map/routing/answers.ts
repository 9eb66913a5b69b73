/*
 * Turns untyped service answers into typed routes and places. Small guards replace a wrong text
 * with "" and a wrong number with 0, so a route always comes back, while a place without a valid
 * position is refused whole.
 */
import { MANEUVERS } from './types';
import type { Maneuver, Place, Route, RouteStep } from './types';

// The service's answers are read field by field, so a wrong answer yields an empty route
// or no place instead of breaking guidance later.

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A numeric string such as "12" also becomes 0; nothing is converted.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isManeuver = (value: unknown): value is Maneuver => MANEUVERS.includes(value as Maneuver);

function readStep(value: unknown): RouteStep | undefined {
  if (!isRecord(value)) return undefined;
  const step: RouteStep = { polyline: text(value.polyline), instruction: text(value.instruction) };
  // An unknown maneuver is left off, but the step keeps its text and line.
  if (isManeuver(value.maneuver)) step.maneuver = value.maneuver;
  return step;
}

export function readRoute(body: unknown): Route {
  const raw: Loose = isRecord(body) ? body : {};
  const route: Route = {
    polyline: text(raw.polyline),
    distanceMeters: finite(raw.distanceMeters),
    durationSeconds: finite(raw.durationSeconds),
  };
  // Without an array, `steps` stays absent, which callers can tell from an empty list. Entries
  // that are not objects are dropped, so later steps move up.
  if (Array.isArray(raw.steps)) {
    route.steps = raw.steps.map(readStep).filter((step): step is RouteStep => step !== undefined);
  }
  return route;
}

/**
 * The limit itself passes: latitude 90 is accepted, 90.01 is not.
 */
const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** Undefined unless it carries a usable position. */
export function readPlace(value: unknown): Place | undefined {
  if (!isRecord(value) || !inRange(value.lat, 90) || !inRange(value.lng, 180)) return undefined;
  return { lat: value.lat, lng: value.lng, name: text(value.name), address: text(value.address) };
}
