/*
 * Drives `Guidance` through its public calls with a route service that is answered by hand, and
 * checks the state, the requests, the spoken text and the calls on the other ports. `setup`
 * records all of these; `begin` brings guidance to the running state and empties the spoken text
 * and events. Time is faked, so the retry wait, the reroute gap and the stop after arrival pass
 * when a test advances the clock. Positions are metres east and north of one origin, so distances
 * can be read off the coordinates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, realClock, realTimers } from '../../core';
import type { LatLng, Route } from '../routing';
import { at, routeOf, step } from '../routing/test-routes';
import type { GuidancePorts } from './guidance';
import { Guidance } from './guidance';

// East 2 km on Main Street, then 1 km north on Oak Street to the destination.
const DEST = at(2000, 1000);
const ROUTE = routeOf([
  step([at(0, 0), at(2000, 0)], 'Head east on Main Street', 'DEPART'),
  step([at(2000, 0), at(2000, 1000)], 'Turn left onto Oak Street', 'TURN_LEFT'),
]);

/**
 * One pending request: nothing arrives until the test calls `answer` or `fail`, so fixes and stops
 * can be placed in between.
 */
interface Ask {
  from: LatLng;
  to: LatLng;
  answer(route: Route): Promise<void>;
  fail(error: Error): Promise<void>;
}

function setup(units = 'imperial') {
  const asks: Ask[] = [];
  const spoken: string[] = [];
  // Calls on several ports share one list, so their order is checked as well.
  const events: string[] = [];
  const ports: GuidancePorts = {
    route: (from, to) =>
      new Promise<Route>((resolve, reject) => {
        asks.push({
          from,
          to,
          // Settles the promise and returns `flush()`, so awaiting `answer` also waits until
          // guidance has taken the result in.
          answer: (route) => (resolve(route), flush()),
          fail: (error) => (reject(error), flush()),
        });
      }),
    voice: { speak: (text) => spoken.push(text), stopSpeaking: () => events.push('silence') },
    setNavigating: (on) => events.push(`nav ${on}`),
    keepAwake: (on) => events.push(`awake ${on}`),
    units: () => units,
    timers: realTimers,
    clock: realClock,
  };
  const guidance = new Guidance(ports);
  /** Starts at `from` and answers with `route`. */
  async function begin(from: LatLng, route: Route = ROUTE) {
    guidance.setDestination(DEST);
    guidance.setPosition(from);
    guidance.start();
    await asks.at(-1)!.answer(route);
    // Drops the start phrase and the two switch-on events, so a test lists just what happens
    // afterwards.
    spoken.length = 0;
    events.length = 0;
  }
  return { guidance, asks, spoken, events, begin, state: () => guidance.getState() };
}

/**
 * An answer passes through `ask` and the `then` in `start` or `reroute` before the state changes,
 * which takes several microtasks. Awaiting promises works while the timers are faked; waiting on a
 * `setTimeout` would hang.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting guidance', () => {
  it('routes from the fix to the destination, announces the route and holds navigation on', async () => {
    const g = setup('metric');
    g.guidance.setDestination(DEST);
    g.guidance.setPosition(at(0, 0));
    g.guidance.start();
    g.guidance.start(); // a second tap while the first is under way
    // `starting` is set synchronously, so the second tap asks for nothing.
    expect(g.asks).toHaveLength(1);
    expect(g.asks[0]).toMatchObject({ from: at(0, 0), to: DEST });
    await g.asks[0]!.answer(ROUTE);
    expect(g.state()).toMatchObject({ active: true, arrived: false, error: null });
    expect(g.state().prog?.step).toBe(0);
    expect(g.spoken).toEqual(['Starting navigation. Head east on Main Street. 3.0 km to go.']);
    expect(g.events).toEqual(['nav true', 'awake true']);
  });

  it.each([
    ['no destination', null, at(0, 0), null, 'Set a destination first'],
    ['no position fix', DEST, null, null, 'Waiting for your GPS position…'],
    [
      'a route without steps',
      DEST,
      at(0, 0),
      { ...ROUTE, steps: [] },
      'No turn-by-turn directions for this route',
    ],
    [
      'a failed request',
      DEST,
      at(0, 0),
      new ApiError(503, 'Routing isn’t available right now.'),
      'Routing isn’t available right now.',
    ],
  ])('reports %s', async (_, dest, fix, answer, text) => {
    const g = setup();
    g.guidance.setDestination(dest);
    g.guidance.setPosition(fix);
    g.guidance.start();
    // The first two cases give no answer: `start` refuses them before any request, so `asks` is
    // empty.
    if (answer instanceof Error) await g.asks[0]!.fail(answer);
    else if (answer) await g.asks[0]!.answer(answer);
    expect(g.state()).toMatchObject({ active: false, error: text });
    expect(g.events).toEqual([]);
    g.guidance.clearError();
    expect(g.state().error).toBeNull();
  });

  it('retries a rate-limited request once, 2.1 s later, from the newest fix', async () => {
    const g = setup();
    g.guidance.setDestination(DEST);
    g.guidance.setPosition(at(0, 0));
    g.guidance.start();
    await g.asks[0]!.fail(new ApiError(429, 'Too many route requests. Wait a moment.'));
    // Guidance is not active yet, so this fix is only stored; the retry reads it when its wait
    // ends.
    g.guidance.setPosition(at(10, 0));
    await vi.advanceTimersByTimeAsync(2099);
    expect(g.asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.asks).toHaveLength(2);
    expect(g.asks[1]!.from).toEqual(at(10, 0));
    // A second 429 is not retried: it becomes the error the rider sees, and ten more seconds bring
    // no third request.
    await g.asks[1]!.fail(new ApiError(429, 'Too many route requests. Wait a moment.'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(g.asks).toHaveLength(2);
    expect(g.state()).toMatchObject({ active: false, error: 'Too many route requests. Wait a moment.' });
  });

  it('drops answers that arrive after a stop or a newer start', async () => {
    const g = setup();
    g.guidance.setDestination(DEST);
    g.guidance.setPosition(at(0, 0));
    g.guidance.start();
    g.guidance.stop();
    g.guidance.start();
    // `stop` and the second `start` have both raised the generation, so the old failure must
    // neither show an error nor end the newer start.
    await g.asks[0]!.fail(new Error('old failure'));
    await g.asks[0]!.answer(ROUTE);
    expect(g.state()).toMatchObject({ active: false, error: null });
    await g.asks[1]!.answer(ROUTE);
    expect(g.state().active).toBe(true);

    g.guidance.stop();
    g.guidance.start();
    g.guidance.stop();
    // Nothing newer was started here; the `stop` alone makes the answer stale.
    await g.asks[2]!.answer(ROUTE);
    expect(g.state()).toMatchObject({ active: false, route: null });
  });
});

describe('cues', () => {
  it.each([
    ['imperial', 1600, ['In 0.2 mi, turn left onto Oak Street.', 'Turn left onto Oak Street.']],
    ['metric', 1600, ['In 400 m, turn left onto Oak Street.', 'Turn left onto Oak Street.']],
    ['imperial', 1800, ['Turn left onto Oak Street.']],
    ['metric', 1800, ['Turn left onto Oak Street.']],
  ])('in %s units, a turn first seen at %i m along gives %j', async (units, east, cues) => {
    const g = setup(units);
    await g.begin(at(east, 0));
    // From 1600 the turn is 400 m away, over the 225 m limit, so the early cue comes; at 1860 it
    // is 140 m away, under 150, and the near one follows. From 1800 it is 200 m away, so the near
    // cue comes at once and uses up both. The later fixes must stay silent.
    for (const x of [east, east + 20, 1860, 1900, 1950]) g.guidance.setPosition(at(x, 0));
    expect(g.spoken).toEqual(cues);
  });

  it('says “Arrive at your destination” for the last step', async () => {
    const g = setup('metric');
    await g.begin(at(2000, 100));
    g.guidance.setPosition(at(2000, 120));
    // 100 m from the end: under the 150 m of a near cue, yet outside the 35 m that count as
    // arrival.
    g.guidance.setPosition(at(2000, 900));
    expect(g.spoken).toEqual(['In 880 m, arrive at your destination.', 'Arrive at your destination.']);
  });
});

describe('leaving the route', () => {
  it('reroutes on the third fix off the route, and not again within 10 s', async () => {
    const g = setup();
    await g.begin(at(0, 0));
    const off = (n: number) => {
      for (let i = 0; i < n; i++) g.guidance.setPosition(at(500, 60));
    };
    // Within 10 s of the first request the count keeps growing but nothing is asked.
    off(3);
    expect(g.asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The fourth fix, 60 m off the route: the count stood at 3 and exactly 10,000 ms have passed,
    // which is enough because the gap is compared with ≥.
    off(1);
    expect(g.spoken).toEqual(['Rerouting.']);
    expect(g.asks).toHaveLength(2);
    expect(g.asks[1]!.from).toEqual(at(500, 60));

    g.spoken.length = 0;
    off(2);
    expect(g.asks).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(9_000);
    // The reroute reset the count, which reaches 3 again here, but 9 s is too soon; the fix one
    // second later makes it 4 and asks.
    off(1);
    expect(g.asks).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    off(1);
    expect(g.asks).toHaveLength(3);
    expect(g.spoken).toEqual(['Rerouting.']);
  });

  it('needs three fixes in a row: one back on the route starts the count again', async () => {
    const g = setup();
    await g.begin(at(0, 0));
    await vi.advanceTimersByTimeAsync(10_000);
    // The fix at 10 m sets the count back to 0, so the last two make it 2 and not 4.
    for (const y of [60, 60, 10, 60, 60]) g.guidance.setPosition(at(300, y));
    expect(g.asks).toHaveLength(1);
    g.guidance.setPosition(at(300, 60));
    expect(g.asks).toHaveLength(2);
  });

  it('follows the new route, keeps the old one when rerouting fails, and drops a superseded answer', async () => {
    const g = setup('metric');
    await g.begin(at(0, 0));
    const detour = routeOf([
      step([at(500, 60), at(500, 1000)], 'Head north on Elm Street', 'DEPART'),
      step([at(500, 1000), at(2000, 1000)], 'Turn right onto Lake Road', 'TURN_RIGHT'),
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    for (let i = 0; i < 3; i++) g.guidance.setPosition(at(500, 60));
    await g.asks[1]!.fail(new ApiError(503, 'down'));
    expect(g.state().route?.steps).toEqual(ROUTE.steps);

    await vi.advanceTimersByTimeAsync(10_000);
    for (let i = 0; i < 3; i++) g.guidance.setPosition(at(500, 60));
    g.guidance.setDestination(at(2000, 1010)); // a newer request replaces the reroute
    await g.asks[2]!.answer(detour);
    expect(g.state().route?.steps).toEqual(ROUTE.steps);
    g.spoken.length = 0;
    await g.asks[3]!.answer(detour);
    expect(g.state().route?.steps).toEqual(detour.steps);
    expect(g.state().prog?.offRoute).toBeLessThan(1);
    // Spoken as soon as the new route is taken in, with no further fix: the turn at 1000 is 940 m
    // north of the rider at 60.
    expect(g.spoken).toEqual(['In 940 m, turn right onto Lake Road.']);
  });
});

describe('arrival and destination changes', () => {
  it('arrives within 35 m of the destination even with route left, and stops 6 s later', async () => {
    const g = setup();
    // The route runs on 200 m past the destination.
    const longer = routeOf([
      step([at(0, 0), at(2000, 0)], 'Head east', 'DEPART'),
      step([at(2000, 0), at(2000, 1200)], 'Turn left', 'TURN_LEFT'),
    ]);
    await g.begin(at(2000, 900), longer);
    // 30 m short of the destination, with 230 m of the longer route still to go.
    g.guidance.setPosition(at(2000, 970));
    expect(g.state().prog!.remaining).toBeGreaterThan(200);
    expect(g.state()).toMatchObject({ active: true, arrived: true });
    expect(g.spoken).toEqual(['You have arrived.']);
    g.guidance.setPosition(at(2000, 990)); // nothing more happens
    expect(g.spoken).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(g.state().active).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.state()).toMatchObject({ active: false, route: null, prog: null, arrived: false });
    expect(g.events).toEqual(['silence', 'nav false', 'awake false']);
  });

  it('arrives with under 35 m of route left', async () => {
    const g = setup();
    const short = routeOf([step([at(0, 0), at(2000, 0), at(2000, 1040)], 'Head east', 'DEPART')]);
    await g.begin(at(2000, 900), short);
    // About 41 m from the destination (40 east, 10 north), so the straight distance does not
    // count; the route, which ends at 1040, has 30 m left.
    g.guidance.setPosition(at(2040, 1010));
    expect(g.state().arrived).toBe(true);
  });

  it('reroutes to a changed destination, and stops silently when it is removed', async () => {
    const g = setup();
    await g.begin(at(0, 0));
    g.guidance.setDestination({ ...DEST }); // same place: nothing
    expect(g.asks).toHaveLength(1);
    g.guidance.setDestination(at(3000, 0));
    expect(g.spoken).toEqual(['Destination changed. Rerouting.']);
    expect(g.asks[1]).toMatchObject({ from: at(0, 0), to: at(3000, 0) });

    g.guidance.setDestination(null);
    expect(g.spoken).toHaveLength(1);
    expect(g.state().active).toBe(false);
    expect(g.events).toEqual(['silence', 'nav false', 'awake false']);
  });

  it('a changed destination after arrival cancels the stop', async () => {
    const g = setup();
    await g.begin(at(2000, 990));
    // `start` takes its fix in without testing for arrival, so even 10 m from the goal it needs
    // this further fix to arrive.
    g.guidance.setPosition(at(2000, 995));
    expect(g.state().arrived).toBe(true);
    g.guidance.setDestination(at(3000, 1000));
    expect(g.state().arrived).toBe(false);
    // Well past the 6 s after which the cancelled timer would have stopped guidance.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(g.state().active).toBe(true);
  });
});
