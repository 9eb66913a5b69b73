import { distanceMetres } from '@velko/common';
import { decodePolyline } from './polyline';
import type { LatLng, Route, RouteModel } from './types';

/** The route as guidance walks it: one list of points, running distances and where each step ends. */
export function buildRouteModel(route: Route): RouteModel {
  const steps = route.steps ?? [];
  const points: LatLng[] = [];
  const lastIndex: number[] = [];
  for (const step of steps) {
    for (const point of decodePolyline(step.polyline)) {
      const last = points[points.length - 1];
      // Consecutive steps share their joining point; keep it once.
      if (last && last.lat === point.lat && last.lng === point.lng) continue;
      points.push(point);
    }
    lastIndex.push(points.length - 1);
  }
  if (points.length === 0) points.push(...decodePolyline(route.polyline));

  const cum: number[] = [];
  let run = 0;
  points.forEach((point, i) => {
    if (i > 0) run += distanceMetres(points[i - 1]!, point);
    cum.push(run);
  });
  const total = run > 0 ? run : route.distanceMeters;
  const stepEnd = lastIndex.map((i) => cum[Math.max(i, 0)] ?? total);
  return { points, cum, steps, stepEnd, total, durationSeconds: route.durationSeconds };
}
