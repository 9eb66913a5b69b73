import { distanceMetres } from '@velko/common';
import type { LatLng, RouteModel, RouteProgress } from './types';

const METRES_PER_DEGREE_LNG = 111_320;
const METRES_PER_DEGREE_LAT = 110_540;
/** Where a rider who was at `previous` can plausibly be now, along the route. */
const BACK_WINDOW_M = 150;
const AHEAD_WINDOW_M = 1_500;
/** How much closer another stretch must be before the rider is moved onto it. */
const CONTINUE_TOLERANCE_M = 25;
const STEP_END_SLACK_M = 1;

/**
 * Places a position on the route. Runs on every fix: one pass over the segments in a flat
 * frame centred on the rider, nothing allocated but the result.
 */
export function routeProgress(model: RouteModel, position: LatLng, previousAlong?: number): RouteProgress {
  const { points, cum } = model;
  let along = 0;
  let offRoute = Number.POSITIVE_INFINITY;

  if (points.length === 1) {
    offRoute = distanceMetres(points[0]!, position);
  } else if (points.length > 1) {
    const kx = Math.cos((position.lat * Math.PI) / 180) * METRES_PER_DEGREE_LNG;
    const ky = METRES_PER_DEGREE_LAT;
    const hasPrevious = previousAlong !== undefined && Number.isFinite(previousAlong);
    const low = hasPrevious ? previousAlong - BACK_WINDOW_M : 0;
    const high = hasPrevious ? previousAlong + AHEAD_WINDOW_M : 0;
    let nearD = Number.POSITIVE_INFINITY;
    let nearAlong = 0;
    let contD = Number.POSITIVE_INFINITY;
    let contAlong = 0;

    let ax = (points[0]!.lng - position.lng) * kx;
    let ay = (points[0]!.lat - position.lat) * ky;
    for (let i = 1; i < points.length; i++) {
      const b = points[i]!;
      const bx = (b.lng - position.lng) * kx;
      const by = (b.lat - position.lat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy || 1;
      // The rider sits at the origin, so P − A is −A.
      const t = Math.min(1, Math.max(0, (-ax * dx - ay * dy) / len2));
      const d = Math.hypot(ax + t * dx, ay + t * dy);
      const a = cum[i - 1]!;
      const segAlong = a + t * (cum[i]! - a);
      if (d < nearD) {
        nearD = d;
        nearAlong = segAlong;
      }
      if (hasPrevious && segAlong > low && segAlong < high && d < contD) {
        contD = d;
        contAlong = segAlong;
      }
      ax = bx;
      ay = by;
    }
    const continuing = contD <= nearD + CONTINUE_TOLERANCE_M;
    along = continuing ? contAlong : nearAlong;
    offRoute = continuing ? contD : nearD;
  }

  const { steps, stepEnd, total } = model;
  let step = steps.length - 1;
  for (let i = 0; i < steps.length; i++) {
    if (stepEnd[i]! > along + STEP_END_SLACK_M) {
      step = i;
      break;
    }
  }
  step = Math.max(0, step);
  const remaining = Math.max(0, total - along);
  return {
    along,
    offRoute,
    step,
    toManeuver: Math.max(0, (stepEnd[step] ?? total) - along),
    next: steps[step + 1] ?? null,
    remaining,
    remainingSeconds: total > 0 ? (model.durationSeconds * remaining) / total : 0,
  };
}
