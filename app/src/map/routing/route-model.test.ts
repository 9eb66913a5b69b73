/*
 * Checks how step polylines are joined into one measured line, and what the model falls back to
 * when step geometry or all geometry is missing. Routes are laid out in metres and encoded by the
 * shared builders, so expected lengths can be read straight from the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteModel } from './route-model';
import { at, encodePolyline, routeOf, step } from './test-routes';

describe('buildRouteModel', () => {
  it('keeps the point two steps share once and ends each step at its last point', () => {
    const model = buildRouteModel(
      routeOf([
        step([at(0, 0), at(100, 0)], 'Head east', 'DEPART'),
        step([at(100, 0), at(100, 200)], 'Turn left', 'TURN_LEFT'),
      ]),
    );
    expect(model.points).toHaveLength(3);
    expect(model.cum[0]).toBe(0);
    // A precision of -1 accepts a difference below 5 metres, which absorbs the rounding of encoded
    // coordinates.
    expect(model.stepEnd[0]).toBeCloseTo(100, -1);
    expect(model.stepEnd[1]).toBe(model.total);
    expect(model.total).toBeCloseTo(300, -1);
  });

  it('falls back to the overall polyline when the steps have no geometry', () => {
    const model = buildRouteModel({
      polyline: encodePolyline([at(0, 0), at(0, 500)]),
      distanceMeters: 480,
      durationSeconds: 60,
      steps: [
        { polyline: '', instruction: 'Head north' },
        { polyline: '', instruction: 'Arrive' },
      ],
    });
    expect(model.points).toHaveLength(2);
    expect(model.total).toBeCloseTo(500, -1);
    // No step added a point, so each recorded last index is -1; it is clamped to 0, where the
    // running distance is 0.
    expect(model.stepEnd).toEqual([0, 0]);
  });

  it('takes the stated distance when the geometry has no length', () => {
    const model = buildRouteModel({ polyline: '', distanceMeters: 1234, durationSeconds: 90, steps: [] });
    expect(model.points).toEqual([]);
    expect(model.total).toBe(1234);
  });
});
