/*
 * Runs the car feed against a fake bridge and reads back the calls it recorded. The setup gives
 * the feed hand-built hub, session, controller and link objects whose subscriptions do nothing, so
 * what arrives comes from the send made at start and from the stop. The last group skips the feed
 * and asks directly which kind of line a link state yields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarDisplay } from '../../car';
import { realClock, realTimers } from '../../core';
import { presence } from '../../live/hub-fixture';
import { FakeCarBridge } from '../../platform/car/fake';
import type { CarFeedLinkDeps } from './car-feed-link';
import { carRouteOf, startCarFeed } from './car-feed-link';
import type { LinkState } from './guidance-link-ports';

/**
 * Both `enabled` and `session` must be true, or the feed returns before sending anything.
 */
const SESSION = { enabled: true, connected: true, session: true, autoDrive: false };
const IDLE = { active: false, route: null, prog: null, arrived: false, error: null };
const FIX = { lat: 52.1, lng: 4.3, heading: 12.4, speed: null, accuracy: 5, at: 0 };

function linkState(over: Partial<LinkState> = {}): LinkState {
  return {
    picking: false,
    pickMode: null,
    own: null,
    destination: null,
    fix: FIX,
    guidance: IDLE,
    preview: null,
    routing: true,
    placeSheet: null,
    destinationSheet: false,
    ...over,
  };
}

function setup(onlyChannel = false) {
  const bridge = new FakeCarBridge();
  const car = new CarDisplay(bridge);
  car.start();
  bridge.emit('status', SESSION);
  // Empties the log after the start and the status event, so that the calls read by the tests are
  // the feed's own.
  bridge.calls.length = 0;
  // Fake timers hold the time still, so of the two police marks below, the one at `now + 1_000` is
  // live and the one at `now - 1` has expired.
  const now = Date.now();
  const deps: CarFeedLinkDeps = {
    car,
    clock: realClock,
    timers: realTimers,
    hub: {
      riders: new Map([
        [7, presence(7)],
        [8, presence(8, { name: 'Bo', avatar: 'blob:x', channel: 'group:1' })],
        [9, presence(9, { name: 'Cy', avatar: '/media/c.jpg' })],
      ]),
      myPos: FIX,
      sharing: false,
      channel: 'group:1',
      policeMarks: [
        { id: 1, lat: 1, lng: 2, until: now + 1_000 },
        { id: 2, lat: 3, lng: 4, until: now - 1 },
      ],
      subscribe: () => () => {},
    } as unknown as CarFeedLinkDeps['hub'],
    session: { user: { id: 7, avatar: '', color: '#123456' } as never, subscribe: () => () => {} },
    controller: {
      state: { onlyChannel, entries: [{ id: 'group:1', label: 'Group: Crew' }] } as never,
      subscribe: () => () => {},
      inSet: (rider) => rider.channel === 'group:1',
    },
    link: { getState: () => linkState(), subscribe: () => () => {} },
    units: () => 'imperial',
    // Mimics a resolver that can serve only server paths: `blob:x` gives an empty string, and
    // `/media/c.jpg` gets a host in front.
    photo: (ref) => (ref.startsWith('/') ? `https://velko.test${ref}` : ''),
  };
  return { bridge, deps };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the map screen feeding the car', () => {
  it('sends the riders the map shows with car photos, live police marks, and "map closed" when it closes', () => {
    const { bridge, deps } = setup();
    const stop = startCarFeed(deps);
    const [first] = bridge.calls.filter((c) => c.name === 'update');
    const state = (first!.args as { state: Record<string, unknown> }).state;
    // The fix's heading of 12.4 arrives as 12, and `hidden` is true because the hub is not
    // sharing.
    expect(state).toMatchObject({
      map: true,
      units: 'imperial',
      me: { lat: 52.1, lng: 4.3, heading: 12, color: '#123456', hidden: true },
      police: [{ lat: 1, lng: 2 }],
      channel: { id: 'group:1', label: 'Group: Crew' },
    });
    // Rider 7 is the session's own user, so it is sent as `me` and must not appear a second time
    // among the riders.
    expect((state.riders as { id: number; avatar: string }[]).map((r) => [r.id, r.avatar])).toEqual([
      [8, ''],
      [9, 'https://velko.test/media/c.jpg'],
    ]);
    // Without a destination an empty route is still sent, once.
    expect(bridge.calls.filter((c) => c.name === 'setRoute').map((c) => c.args)).toEqual([
      { points: [], kind: '' },
    ]);
    stop();
    expect(bridge.calls.at(-1)).toEqual({ name: 'update', args: { state: { map: false } } });
  });

  it('sends only the channel riders while the map filters', () => {
    const { bridge, deps } = setup(true);
    startCarFeed(deps);
    const state = (bridge.calls[0]!.args as { state: { riders: { id: number }[] } }).state;
    // Rider 9 is dropped because its channel is not `group:1`; rider 8 is on it.
    expect(state.riders.map((r) => r.id)).toEqual([8]);
  });

  // Later rows keep the destination and the fix that alone give a straight line, so they also show
  // that a preview and a guided route take precedence over it.
  it.each([
    ['no destination', {}, ''],
    ['a destination and a fix', { destination: { lat: 1, lng: 2, name: 'X', mine: true } }, 'straight'],
    [
      'a preview',
      {
        destination: { lat: 1, lng: 2, name: 'X', mine: true },
        preview: { points: [FIX, { lat: 1, lng: 2 }], distanceMeters: 1, durationSeconds: 1 },
      },
      'preview',
    ],
    [
      'guidance with a route',
      {
        destination: { lat: 1, lng: 2, name: 'X', mine: true },
        guidance: { ...IDLE, active: true, route: { points: [FIX, { lat: 1, lng: 2 }] } as never },
      },
      'nav',
    ],
  ])('the car route with %s', (_, over, kind) => {
    expect(carRouteOf(linkState(over)).kind).toBe(kind);
  });
});
