/*
 * Feeds the Odometer made-up fixes along one meridian, with times passed in as milliseconds, and
 * checks the metres each step adds. The steps are stateful: each result depends on the last
 * counted point and the time of the previous usable fix.
 */
import { describe, expect, it } from 'vitest';
import { Odometer } from './odometer';

// 0.0001° of latitude is about 11.1 m.
const north = (metres: number) => metres / 111_195;
const fix = (lat: number, accuracy: number | null = 5) => ({ lat, lng: 10, accuracy });

describe('Odometer', () => {
  it('counts steady riding from the second fix on', () => {
    const odo = new Odometer();
    expect(odo.step(fix(45), 0)).toBe(0);
    const step = odo.step(fix(45 + north(50)), 2_000);
    expect(step).toBeCloseTo(50, 0);
    expect(odo.step(fix(45 + north(100)), 4_000)).toBeCloseTo(50, 0);
  });

  it.each([
    ['a jump no motorcycle makes (5 km in 2 s)', north(5_000), 5, 2_000],
    ['drift of a rider standing still', north(4), 5, 2_000],
    ['a vague fix', north(60), 500, 2_000],
  ])('does not count %s', (_name, dLat, accuracy, at) => {
    const odo = new Odometer();
    odo.step(fix(45), 0);
    // The jump is 2,500 m/s against a limit of 100, the drift is 4 m against a minimum of 10, and
    // the vague fix's accuracy of 500 m exceeds 100.
    expect(odo.step(fix(45 + dLat, accuracy), at)).toBe(0);
  });

  it('counts again from where a jump landed, not from before it', () => {
    const odo = new Odometer();
    odo.step(fix(45), 0);
    odo.step(fix(46), 2_000);
    expect(odo.step(fix(46 + north(40)), 4_000)).toBeCloseTo(40, 0);
  });

  it('adds slow progress up once it passes the drift threshold', () => {
    const odo = new Odometer();
    odo.step(fix(45), 0);
    // Moves of 3, 6 and 9 m leave the starting point where it was, so the fourth fix is measured
    // from it and yields all 12 m.
    const steps = [1, 2, 3, 4].map((i) => odo.step(fix(45 + north(3 * i)), i * 2_000));
    expect(steps.slice(0, 3)).toEqual([0, 0, 0]);
    expect(steps[3]).toBeCloseTo(12, 0);
  });

  it('judges a jump by the time since the last fix, not since standing still began', () => {
    const odo = new Odometer();
    odo.step(fix(45), 0);
    for (let t = 2_000; t <= 600_000; t += 2_000) odo.step(fix(45), t);
    // Over the whole 602 s, 20 km would be a believable 33 m/s; over the last 2 s it is 10,000
    // m/s.
    expect(odo.step(fix(45 + north(20_000)), 602_000)).toBe(0);
  });

  it('starts afresh after a reset', () => {
    const odo = new Odometer();
    odo.step(fix(45), 0);
    odo.reset();
    // 500 m in 600 s would otherwise count, so the 0 comes from the reset alone.
    expect(odo.step(fix(45 + north(500)), 600_000)).toBe(0);
  });
});
