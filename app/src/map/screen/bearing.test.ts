/*
 * Checks the path a heading takes to the map: the gate that drops small turns, the smoother that
 * eases and throttles compass readings, and the direction-up mode that picks between compass and
 * course. The first two are driven alone. The last is driven through a fake map and a fake
 * compass, whose recorded headings and watcher count show the outcome. Fake timers make the 200 ms
 * publishing interval exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock, realTimers } from '../../core';
import { FakeCompass } from '../../platform/compass/fake';
import { FakeMapView } from '../view/fake';
import { BearingGate, CompassSmoother, shortestTurn } from './bearing';
import { DirectionUp } from './direction';

describe('the 2° rule', () => {
  // Turns are measured the short way round, so 359 to 1 is 2° and passes, while 359.5 to 0.5 is 1°
  // and does not. From 1 to 0 is also just 1°, yet passes, because a return to exactly north is
  // let through.
  it.each([
    // last handed over, offered, handed over?
    [10, 11.5, false],
    [10, 12, true],
    [10, 8.1, false],
    [359, 1, true],
    [359.5, 0.5, false],
    [1, 0, true],
    [0, 0, false],
  ])('from %s°, %s° is handed over: %s', (last, next, handed) => {
    const gate = new BearingGate();
    // A new gate stands at 0 and would refuse a first offer of 359 as a 1° turn. Going by way of
    // 180 makes sure that every `last` in the table is really remembered.
    gate.offer(180);
    gate.offer(last);
    expect(gate.offer(next)).toBe(handed);
    expect(gate.bearing).toBe(handed ? next : last);
  });
});

describe('compass smoothing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the first reading as it is, then eases by 0.3 of the shortest turn, across north', () => {
    const published: number[] = [];
    const smoother = new CompassSmoother(realClock, realTimers, (h) => published.push(h));
    smoother.reading(350);
    vi.advanceTimersByTime(200);
    smoother.reading(10);
    // The turn from 350 to 10 is +20, and 0.3 of it is 6, giving 356. Averaging the plain numbers
    // would swing the map through south.
    expect(published).toEqual([350, 356]);
    expect(shortestTurn(350, 10)).toBe(20);
  });

  it('publishes at most every 200 ms, and the burst’s last value when its time is up', () => {
    const published: number[] = [];
    const smoother = new CompassSmoother(realClock, realTimers, (h) => published.push(h));
    smoother.reading(100);
    smoother.reading(200);
    smoother.reading(200);
    expect(published).toEqual([100]);
    vi.advanceTimersByTime(199);
    expect(published).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Readings held back by the throttle still count: 100 eases to 130, then 130 eases by 0.3 of
    // the remaining 70 to 151. One publish carries the result.
    expect(published[1]).toBeCloseTo(100 + 30 + 0.3 * 70, 6);
  });
});

describe('direction-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rig(kind: 'google' | 'osm' = 'google') {
    const map = new FakeMapView({ kind });
    const compass = new FakeCompass();
    const bearings: number[] = [];
    const direction = new DirectionUp({
      compass,
      clock: realClock,
      timers: realTimers,
      onBearing: (b) => bearings.push(b),
    });
    direction.setMap(map);
    return { map, compass, bearings, direction };
  }

  it('walking slowly turns the map by the compass; riding turns it by the course', () => {
    const { map, compass, direction } = rig();
    direction.setWanted(true);
    direction.setFix({ heading: 200, speed: 1.5 });
    compass.turn(90);
    expect(map.heading).toBe(90);

    direction.setFix({ heading: 200, speed: 8 });
    expect(map.heading).toBe(200);
    // The compass is ignored while the course stands.
    vi.advanceTimersByTime(200);
    // Waiting 200 ms before and after this reading rules out the throttle as the reason the
    // heading stays at 200.
    compass.turn(100);
    vi.advanceTimersByTime(200);
    expect(map.heading).toBe(200);
  });

  it('listens to the compass only while rotating, and goes back to exactly north', () => {
    const { map, compass, direction, bearings } = rig();
    expect(compass.watching).toBe(0);
    direction.setWanted(true);
    expect(compass.watching).toBe(1);
    compass.turn(45);
    direction.setWanted(false);
    expect(compass.watching).toBe(0);
    expect(map.headings.at(-1)).toBe(0);
    expect(bearings).toEqual([45, 0]);
  });

  it('never rotates a map that cannot, and reads canRotate live', () => {
    const { map, compass, direction } = rig('osm');
    direction.setWanted(true);
    compass.turn(45);
    expect(map.headings).toEqual([]);
    expect(compass.watching).toBe(0);

    map.kind = 'google';
    map.canRotate = true;
    direction.refresh();
    compass.turn(45);
    expect(map.headings).toEqual([45]);
  });

  it('keeps the last heading when neither source gives one', () => {
    const { map, direction } = rig();
    direction.setWanted(true);
    direction.setFix({ heading: 120, speed: 10 });
    // No compass reading was made and this fix has no course, so there is nothing to turn to.
    direction.setFix({ heading: null, speed: 0 });
    expect(map.heading).toBe(120);
  });
});
