import { describe, expect, it } from 'vitest';
import { routeProgress } from './progress';
import { buildRouteModel } from './route-model';
import { at, routeOf, step } from './test-routes';

// 1 km east, then 1 km north: the turn is at along ≈ 1,000 m.
const lShaped = buildRouteModel(
  routeOf(
    [
      step([at(0, 0), at(1000, 0)], 'Head east', 'DEPART'),
      step([at(1000, 0), at(1000, 1000)], 'Turn left onto Oak Street', 'TURN_LEFT'),
    ],
    200,
  ),
);

/** Out along y = 0, across, and back along y = gap, turning where the way back passes x = 2,050 at along 7,900. */
function outAndBack(gap: number) {
  const end = (7900 + 2050 - gap) / 2;
  return buildRouteModel(
    routeOf([
      step([at(0, 0), at(end, 0)], 'Head east'),
      step([at(end, 0), at(end, gap)], 'Make a U-turn', 'UTURN_LEFT'),
      step([at(end, gap), at(0, gap)], 'Head west'),
    ]),
  );
}

// The fixtures are laid out in a flat frame; the route's haversine lengths differ by under 1 %.
const near = (actual: number, expected: number, tolerance = 15) =>
  expect(Math.abs(actual - expected)).toBeLessThan(tolerance);

describe('routeProgress', () => {
  it('reports a rider 30 m beside the route as 30 m off, with the coming turn', () => {
    const p = routeProgress(lShaped, at(400, -30));
    expect(p.offRoute).toBeCloseTo(30, 0);
    near(p.along, 400);
    expect(p.step).toBe(0);
    expect(p.next?.instruction).toBe('Turn left onto Oak Street');
    near(p.toManeuver, 600);
    near(p.remaining, 1600);
    near(p.remainingSeconds, 160, 2);
  });

  it.each([
    // [metres from the outbound part, expected along]
    [20, 2050],
    [40, 7900],
  ])(
    'on an out-and-back road, %i m from the way out and 5 m from the way back, places the rider at %i',
    (out, expected) => {
      const model = outAndBack(out + 5);
      const fix = at(2050, out);
      near(routeProgress(model, fix, 2000).along, expected);
      // Without a previous position the nearest stretch wins.
      near(routeProgress(model, fix).along, 7900);
    },
  );

  it('keeps a rider past the end on the last step with nothing left', () => {
    const p = routeProgress(lShaped, at(1000, 1300));
    expect(p).toMatchObject({ step: 1, toManeuver: 0, remaining: 0, next: null, remainingSeconds: 0 });
  });

  it('handles degenerate routes', () => {
    const single = buildRouteModel(routeOf([step([at(0, 0)], 'Arrive')]));
    expect(routeProgress(single, at(0, 100))).toMatchObject({ along: 0, step: 0 });
    near(routeProgress(single, at(0, 100)).offRoute, 100, 2);

    const noLength = buildRouteModel({ polyline: '', distanceMeters: 0, durationSeconds: 50, steps: [] });
    expect(routeProgress(noLength, at(0, 0)).remainingSeconds).toBe(0);
  });
});
