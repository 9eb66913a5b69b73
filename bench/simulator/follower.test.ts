/*
 * Checks that RouteFollower gives plausible motorcycle motion: on the road, within the speed
 * limits, without jumps, slower in bends. Each test builds its own follower, because at() moves
 * the follower's clock and position forward and times must be asked for in rising order. The
 * built-in loops are ridden for more than a lap and compared with the polyline by a separate
 * flat-earth distance, while a plain rectangular block puts corners at known distances for the
 * braking test.
 */
import type { LatLng } from '@velko/common';
import { distanceMetres } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { MAX_SPEED, MIN_SPEED, RouteFollower } from './follower';
import type { MovingFix } from './follower';
import { bearingDeg, headingGap, offsetMetres } from './geo';
import { rng } from './prng';
import { builtInRoutes, Route } from './route';

const centre = { lat: 48.137, lng: 11.575 };

/** Metres from p to the nearest point of the closed polyline (flat projection, fine at this scale). */
function offRoute(route: Route, p: LatLng): number {
  // Metres per degree of longitude shrink with the cosine of the latitude: at 48.137° that is
  // about 74,300 m, against 110,574 m per degree of latitude. With p as the origin, the distance
  // sought is simply the length of a vector.
  const k = Math.cos((p.lat * Math.PI) / 180) * 111_320;
  const xy = (q: LatLng) => [(q.lng - p.lng) * k, (q.lat - p.lat) * 110_574] as const;
  let best = Infinity;
  route.points.forEach((a, i) => {
    const [ax, ay] = xy(a);
    const [bx, by] = xy(route.points[(i + 1) % route.points.length]!);
    const dx = bx - ax;
    const dy = by - ay;
    // The fraction along the segment where the perpendicular from p lands, held to 0..1 so that a
    // point beyond either end is measured to that end.
    const f = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(ax + f * dx, ay + f * dy));
  });
  return best;
}

function ride(follower: RouteFollower, fixes: number, everyS = 2): MovingFix[] {
  return Array.from({ length: fixes }, (_, k) => follower.at(k * everyS));
}

// A 4 km × 2 km block: long straights and four right angles.
const block = new Route(
  'block',
  [
    [0, 0],
    [4_000, 0],
    [4_000, 2_000],
    [0, 2_000],
  ].flatMap(([e, n], i, all) => {
    const [e2, n2] = all[(i + 1) % all.length]!;
    // j stops at 19, so each corner appears once, as the first point of the next side. Points lie
    // 200 m apart on the long sides and 100 m on the short ones.
    return Array.from({ length: 20 }, (_, j) =>
      offsetMetres(centre, e! + ((e2! - e!) * j) / 20, n! + ((n2! - n!) * j) / 20),
    );
  }),
);

describe('route following', () => {
  it.each(builtInRoutes(centre).map((r) => [r.name, r] as const))(
    'stays on the %s loop at motorcycle speeds, heading the way it moves',
    (_name, route) => {
      // Past one whole lap, so wrapping round the end of the polyline is covered too.
      const follower = new RouteFollower(route, 0, 22, rng(7, route.name));
      // Enough fixes for a lap at an average of 20 m/s, plus 40 more: a 24,000 m loop would get
      // 600 + 40 = 640. The check below fails if the ride still falls short of a lap.
      const fixes = ride(follower, Math.ceil(route.length / 20 / 2) + 40);
      expect(fixes.at(-1)!.ridden).toBeGreaterThan(route.length);
      for (const [k, fix] of fixes.entries()) {
        expect(offRoute(route, fix)).toBeLessThan(1);
        expect(fix.speed).toBeGreaterThanOrEqual(MIN_SPEED);
        expect(fix.speed).toBeLessThanOrEqual(MAX_SPEED);
        const next = fixes[k + 1];
        if (!next) continue;
        // No jumps: 2 s apart, never further than the top speed allows, never standing still.
        const moved = distanceMetres(fix, next);
        // At least 4 m and at most 76 m in 2 s. The lower bound is halved because the straight
        // line between two fixes is shorter than the road through a bend.
        expect(moved).toBeGreaterThan(MIN_SPEED * 2 * 0.5);
        expect(moved).toBeLessThanOrEqual(MAX_SPEED * 2 + 1);
        // The heading belongs to the segment the rider is on now, while the bearing spans the next
        // 2 s and may cross into later segments, hence the wide tolerance.
        expect(headingGap(fix.heading, bearingDeg(fix, next))).toBeLessThan(35);
      }
    },
  );

  it('slows for a right-angle bend and speeds up again on the straight', () => {
    const follower = new RouteFollower(block, 0, 25, rng(1, 'block'));
    const samples = Array.from({ length: 400 }, (_, k) => ({ t: k * 0.5, ...follower.at(k * 0.5) }));
    const atCorner = samples.filter((s) => Math.abs(s.ridden - 4_000) < 30);
    const midStraight = samples.filter((s) => Math.abs(s.ridden - 2_000) < 30);
    const nextStraight = samples.filter((s) => Math.abs(s.ridden - 5_000) < 30);
    // The && chain yields 0 as soon as one list is empty, so one check covers all three; an empty
    // list would make its average NaN.
    expect(atCorner.length && midStraight.length && nextStraight.length).toBeGreaterThan(0);
    const speed = (list: typeof samples) => list.reduce((n, s) => n + s.speed, 0) / list.length;
    // A 90° bend gives 1 - 0.9 = 0.1, which target() lifts to its floor of 0.35, so the rider aims
    // for about 25 × 0.35 = 8.75 m/s before wander.
    expect(speed(atCorner)).toBeLessThan(speed(midStraight) * 0.6);
    expect(speed(nextStraight)).toBeGreaterThan(speed(atCorner) * 1.5);
    // Heading turns from east to north at the corner.
    expect(headingGap(follower.route.headingAt(100), 90)).toBeLessThan(1);
    expect(headingGap(follower.route.headingAt(4_100), 0)).toBeLessThan(1);
  });

  it('refuses to run time backwards', () => {
    const follower = new RouteFollower(block, 0, 20, rng(1));
    follower.at(10);
    expect(() => follower.at(4)).toThrow(/forward/);
  });
});
