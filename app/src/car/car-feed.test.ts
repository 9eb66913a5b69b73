/*
 * Tests how the map screen's state and route are thinned out on their way to the car. The feed
 * writes through a real `CarDisplay` to a fake bridge, so a send counts only when both let it
 * pass. Fake timers drive the 500 ms gap between states, while routes have no gap and are held
 * back only by an unchanged signature. Both memories are wiped when a car session starts or ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock, realTimers } from '../core';
import type { CarStatus } from '../platform';
import { CAR_STATUS_OFF } from '../platform';
import { FakeCarBridge } from '../platform/car/fake';
import { CarDisplay } from './car-display';
import { CarFeed, thinRoute } from './car-feed';

const SESSION: CarStatus = { enabled: true, connected: true, session: true, autoDrive: false };

function setup(status: CarStatus = SESSION) {
  const bridge = new FakeCarBridge();
  bridge.status = status;
  const car = new CarDisplay(bridge);
  car.start();
  // The feed reads the session from `car.status` in its constructor, so the status has to be in
  // place before the feed is built.
  bridge.emit('status', status);
  const refresh = vi.fn();
  const feed = new CarFeed({ car, clock: realClock, timers: realTimers, refresh });
  bridge.calls.length = 0;
  const updates = () =>
    bridge.calls.filter((c) => c.name === 'update').map((c) => (c.args as { state: { n?: number } }).state);
  const routes = () =>
    bridge.calls
      .filter((c) => c.name === 'setRoute')
      .map((c) => c.args as { points: number[]; kind: string });
  return { bridge, feed, refresh, updates, routes };
}

const line = (count: number) => Array.from({ length: count }, (_, i) => ({ lat: i / 1000, lng: -i / 1000 }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('route thinning', () => {
  // The step is the count divided by 1,500, rounded up. For 1,501 points it is 2, and indexes 0 to
  // 1,500 give 751 with the last included. For 1,502 the step stops at 1,500, so index 1,501 is
  // added, making 752.
  it.each([
    [0, 0],
    [1, 1],
    [1_500, 1_500],
    [1_501, 751],
    [1_502, 752],
    [4_000, 1_334],
    [4_001, 1_335],
  ])('%i points are sent as %i, the first and the last among them', (count, sent) => {
    const points = Array.from({ length: count }, (_, i) => i);
    const kept = thinRoute(points);
    expect(kept).toHaveLength(sent);
    if (count > 0) {
      expect(kept[0]).toBe(0);
      expect(kept.at(-1)).toBe(count - 1);
    }
    // Catches the last point being added a second time when the step already landed on it.
    expect(new Set(kept).size).toBe(kept.length);
  });
});

describe('CarFeed', () => {
  // Each row: [ms after the start, state number] pushed; then the sends expected as [ms, number].
  it.each([
    [
      'two states 200 ms apart: the second 500 ms after the first',
      [
        [0, 1],
        [200, 2],
      ],
      [
        [0, 1],
        [500, 2],
      ],
    ],
    [
      'the newest waiting state replaces the older',
      [
        [0, 1],
        [100, 2],
        [300, 3],
      ],
      [
        [0, 1],
        [500, 3],
      ],
    ],
    [
      'a state the same as the last sent is not sent again',
      [
        [0, 1],
        [600, 1],
        [700, 1],
      ],
      [[0, 1]],
    ],
    [
      'states further apart than 500 ms go at once',
      [
        [0, 1],
        [600, 2],
        [1_300, 3],
      ],
      [
        [0, 1],
        [600, 2],
        [1_300, 3],
      ],
    ],
    [
      'going back to the sent state drops the waiting one',
      [
        [0, 1],
        [100, 2],
        [200, 1],
      ],
      [[0, 1]],
    ],
  ])('%s', (_, pushes, expected) => {
    const { feed, updates } = setup();
    const sent: number[][] = [];
    const start = Date.now();
    let at = 0;
    const seen = () => {
      const all = updates();
      while (sent.length < all.length) sent.push([Date.now() - start, all[sent.length]!.n!]);
    };
    for (const [time, n] of pushes) {
      // Time moves in 50 ms steps with a look after each one, so a send from a timer is noted at
      // the moment it happened and not at the next push.
      for (; at < time!; at += 50) {
        vi.advanceTimersByTime(50);
        seen();
      }
      // `n` only makes the JSON texts differ. A push during the gap swaps the waiting content but
      // keeps its timer, so states at 100 and 300 ms lead to one send at 500.
      feed.state({ map: true, n } as never);
      seen();
    }
    // Runs two more seconds, longer than the gap, so a state that should have been dropped would
    // show up here.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(50);
      seen();
    }
    expect(sent).toEqual(expected);
  });

  it('sends nothing outside a car session, and a closing map cancels the waiting state and says map false', () => {
    const off = setup({ ...CAR_STATUS_OFF, enabled: true });
    off.feed.state({ map: true });
    off.feed.route(line(3), 'nav');
    expect(off.bridge.calls).toEqual([]);

    const { feed, updates } = setup();
    feed.state({ map: true, units: 'metric' });
    feed.state({ map: true, units: 'imperial' });
    // Closing skips the gap: `map: false` goes out at once, and the second state, still waiting,
    // is never sent.
    feed.close();
    vi.advanceTimersByTime(1_000);
    expect(updates()).toEqual([{ map: true, units: 'metric' }, { map: false }]);
  });

  it('sends a route only when its signature changes, rounded to 6 decimals', () => {
    const { feed, routes } = setup();
    feed.route(
      [
        { lat: 1.23456789, lng: 2.5 },
        { lat: 3, lng: 4.0000004 },
      ],
      'preview',
    );
    feed.route(
      [
        { lat: 1.23456789, lng: 2.5 },
        { lat: 3, lng: 4.0000004 },
      ],
      'preview',
    );
    feed.route(
      [
        { lat: 1.23456789, lng: 2.5 },
        { lat: 3, lng: 4.0000004 },
      ],
      'nav',
    );
    // 4,000 points are thinned to 1,334, which makes 2,668 numbers.
    feed.route(line(4_000), 'nav');
    feed.route([], '');
    // An empty kind discards the points, so this has the same signature as the call before and is
    // not sent.
    feed.route(line(5), '');
    expect(routes().map((r) => [r.kind, r.points.length])).toEqual([
      ['preview', 4],
      ['nav', 4],
      ['nav', 2_668],
      ['', 0],
    ]);
    expect(routes()[0]!.points).toEqual([1.234568, 2.5, 3, 4]);
  });

  it('forgets what it sent when the car session ends, so the next session gets everything', () => {
    const { bridge, feed, refresh, updates, routes } = setup();
    feed.state({ map: true });
    feed.route(line(2), 'straight');
    bridge.emit('status', { ...SESSION, session: false });
    feed.state({ map: true });
    expect(refresh).not.toHaveBeenCalled();
    bridge.emit('status', SESSION);
    expect(refresh).toHaveBeenCalledTimes(1);
    // No time has passed since the first send, so this goes out only because the session change
    // also cleared the time of the last send. The feed does not resend by itself; `refresh` asks
    // the screen to push again.
    feed.state({ map: true });
    feed.route(line(2), 'straight');
    expect(updates()).toHaveLength(2);
    expect(routes()).toHaveLength(2);
  });
});
