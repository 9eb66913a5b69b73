/*
 * Checks the projection by a round trip and one fixed point, and the turning by hand-worked
 * directions that are then turned back.
 */
import { describe, expect, it } from 'vitest';
import { fromWorldPixel, toWorldPixel, turner } from './world-pixels';

describe('world pixels', () => {
  it('round-trips positions and puts the world on 256 × 2^zoom pixels', () => {
    const p = toWorldPixel(45.07, 7.68, 13);
    const back = fromWorldPixel(p.x, p.y, 13);
    expect(back.lat).toBeCloseTo(45.07, 9);
    expect(back.lng).toBeCloseTo(7.68, 9);
    // At zoom 0 the world is 256 pixels wide, so latitude 0, longitude 0 falls in its middle, at
    // 128.
    expect(toWorldPixel(0, 0, 0)).toEqual({ x: 128, y: 128 });
  });

  it.each([
    // East up: east points at the top of the screen, north to the left.
    { bearing: 90, world: { x: 1, y: 0 }, screen: { x: 0, y: -1 } },
    { bearing: 90, world: { x: 0, y: -1 }, screen: { x: -1, y: 0 } },
    { bearing: 0, world: { x: 3, y: 4 }, screen: { x: 3, y: 4 } },
    { bearing: 180, world: { x: 0, y: -1 }, screen: { x: 0, y: 1 } },
  ])('turns for bearing $bearing', ({ bearing, world, screen }) => {
    const turn = turner(bearing);
    const s = turn.toScreen(world);
    // The cosine of 90° comes out as a tiny non-zero number, so an exact comparison with 0 would
    // fail.
    expect(s.x).toBeCloseTo(screen.x);
    expect(s.y).toBeCloseTo(screen.y);
    const w = turn.toWorld(s);
    expect(w.x).toBeCloseTo(world.x);
    expect(w.y).toBeCloseTo(world.y);
  });
});
