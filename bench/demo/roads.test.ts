import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres } from '@velko/common';
import { decodePolyline } from '../../app/src/map/routing/polyline';
import { createOsrmRouter } from '../../service/src/routing/osrm';
import { offsetMetres } from '../simulator/geo';
import { modifierOf, startDemoRoads } from './roads';

const centre = { lat: 51.05, lng: 13.74 };

describe('demo roads', () => {
  let roads: Awaited<ReturnType<typeof startDemoRoads>>;
  beforeAll(async () => {
    roads = await startDemoRoads(centre);
  });
  afterAll(() => roads.close());

  it('answers the service’s router as OSRM does, along a demo loop from the start to the destination', async () => {
    const router = createOsrmRouter(roads.url);
    const from = offsetMetres(centre, 200, 3_900);
    const to = offsetMetres(centre, 3_900, 300);
    const route = await router.route(from, to, true);
    const points = decodePolyline(route.polyline);
    expect(distanceMetres(points[0]!, from)).toBeLessThan(2);
    expect(distanceMetres(points.at(-1)!, to)).toBeLessThan(2);
    expect(route.distanceMeters).toBeGreaterThan(distanceMetres(from, to));
    expect(route.steps!.map((step) => step.instruction)).toEqual([
      expect.stringContaining('Demo link road'),
      expect.stringMatching(/onto Demo \w+ road/),
      expect.stringContaining('onto Demo link road'),
    ]);
  });

  it('refuses what is not a route request', async () => {
    expect((await fetch(`${roads.url}/nearest/v1/driving/1,2`)).status).toBe(400);
  });

  it.each([
    [5, 'straight'],
    [-40, 'slight left'],
    [90, 'right'],
    [-150, 'sharp left'],
    [350, 'straight'],
    [270, 'left'],
  ])('a change of %i° reads %s', (turn, modifier) => {
    expect(modifierOf(turn)).toBe(modifier);
  });
});
