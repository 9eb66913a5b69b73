/*
 * Supplies the data and wiring for hub tests: record builders with defaults that can be
 * overridden, and `makeHub`, which joins a hub to an in-memory store, a mock request function, a
 * small session, a car display, a position source and a socket. The returned object holds the same
 * fakes the hub uses, so a test feeds input in through them and reads the outcome from hub fields
 * or recorded calls. Stored values, user and location availability must be passed as options,
 * because the hub already acts on them while it is being constructed. `connect` comes after that,
 * once the test has set up what should happen before the connection.
 */
import { callVia } from '@velko/common';
import type { ChatMessageEvent, PresenceRecord, PublicRider, UserProfile } from '@velko/common';
import { vi } from 'vitest';
import { realClock, realTimers } from '../core';
import { publicRider } from '../core/rider-fixture';
import { FakeGeoLocator } from '../platform/geolocation/fake';
import type { FakeSocket } from './fake-socket';
import { fakeSocketFactory } from './fake-socket';
import { LiveHub } from './hub';
import type { CarChatLine, CarLocation } from '../platform/car/contract';
import type { OutletPorts, RequestOptions } from './ports';

// Builds a hub on fakes for tests; run them under vi.useFakeTimers().

export const ME = 7;

export const riderNamed = (id: number, name: string): PublicRider => publicRider(id, { name });

/**
 * `extra` is spread last, so a test names just the fields it cares about and the rest stay equal
 * between two calls with the same id.
 */
export function presence(id: number, extra: Partial<PresenceRecord> = {}): PresenceRecord {
  return {
    ...publicRider(id),
    lat: 45,
    lng: 7,
    heading: null,
    speed: null,
    ts: 0,
    channel: null,
    marker: '#123456',
    ...extra,
  };
}

/**
 * `from` chooses the sender's id and is taken out before the spread, so it never ends up as a
 * field of the event. A `user` passed in `extra` replaces the sender built from it.
 */
export function chatMessage(extra: Partial<ChatMessageEvent> & { from?: number } = {}): ChatMessageEvent {
  const { from = 3, ...fields } = extra;
  return {
    id: 100,
    group_id: 5,
    group_name: 'Alpine Crew',
    body: 'Coffee at the pass?',
    created_at: '2025-06-01T10:00:00Z',
    user: riderNamed(from, 'Mara'),
    ...fields,
  };
}

/**
 * The signed-in rider has id 7, which is why the per-rider sharing key in the tests is
 * `velko.sharing.7`.
 */
const me: UserProfile = {
  ...riderNamed(ME, 'Tomas'),
  email: 'tomas@example.com',
  name_styles: [],
  supporter_listed: false,
  tester: false,
  recruits: 0,
  referred_at: null,
  vip_until: null,
  vip_ending: false,
  vip_by_hand: false,
  vip_next_alert: null,
  vip_alerts: true,
  owner: false,
  name_edit: false,
  name_pending: false,
  email_check: '',
  terms_accepted: true,
  share_with: 'crew',
  share_all_ack: false,
};

type Responder = (path: string, options?: RequestOptions) => unknown;

export interface HubFixtureOptions {
  stored?: Record<string, string>;
  user?: Partial<UserProfile>;
  /** Answers requests; a thrown error or rejected promise fails the request. Default: 404. */
  respond?: Responder;
  noLocationService?: boolean;
  /** Real outlets in place of the recording fakes (to drive a platform port behind them). */
  outlets?: Partial<Omit<OutletPorts, 'car'>>;
}

export function makeHub(options: HubFixtureOptions = {}) {
  // This map is also returned as `stored`, so tests see what the hub writes to the store and
  // deletes from it.
  const stored = new Map(Object.entries({ 'velko.token': 'tok', ...options.stored }));
  const store = {
    get: (key: string) => stored.get(key),
    // Setting undefined deletes the key, so `stored.has` turns false instead of finding an empty
    // entry.
    set: (key: string, value: string | undefined) =>
      value === undefined ? stored.delete(key) : stored.set(key, value),
  };

  let respond: Responder =
    options.respond ??
    (() => {
      throw Object.assign(new Error('Request failed (404)'), { status: 404 });
    });
  // Being async, this turns an error thrown by the responder into a rejected promise. It looks up
  // `respond` on each call, so a replacement applies from the next request on.
  const api = vi.fn(async (path: string, request?: RequestOptions) => respond(path, request));

  let user: UserProfile | null = { ...me, ...options.user };
  const sessionListeners = new Set<() => void>();
  const session = {
    // A getter, because `patchUser` and `signOut` replace the variable; a plain property would
    // keep handing out the first profile.
    get user() {
      return user;
    },
    patchUser: vi.fn((changes: Partial<UserProfile>) => {
      // After sign-out a patch is dropped and listeners are not called, so a late profile answer
      // cannot bring the user back.
      if (!user) return;
      user = { ...user, ...changes };
      // Listeners run before `patchUser` returns, so tests can check their effects on the next
      // line without awaiting.
      for (const listener of sessionListeners) listener();
    }),
    subscribe: (listener: () => void) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
  };

  const carListeners = new Set<(position: CarLocation) => void>();
  const car = {
    status: { enabled: false, connected: false },
    alert: vi.fn<(type: string, title: string, sub: string) => void>(),
    chat: vi.fn<(message: CarChatLine) => void>(),
    clearChat: vi.fn<(groupId: number) => void>(),
    onLocation: (listener: (position: CarLocation) => void) => {
      carListeners.add(listener);
      return () => carListeners.delete(listener);
    },
    /** The car display reports a position. */
    drive: (position: Partial<CarLocation> & Pick<CarLocation, 'lat' | 'lng'>) => {
      // A position counts as real, with 5 m accuracy, unless the test says otherwise.
      const full: CarLocation = { heading: null, speed: null, accuracy: 5, simulated: false, ...position };
      for (const listener of carListeners) listener(full);
    },
    // Lets tests see that the hub subscribed once and let go again on destroy.
    get listening() {
      return carListeners.size;
    },
  };

  const appState = { foreground: true, isForeground: () => appState.foreground };
  const stopAudioUnlock = vi.fn();
  const outlets = {
    notify: vi.fn<(title: string, body: string, path: string) => void>(),
    pushRegistered: vi.fn(() => false),
    speak: vi.fn<(text: string) => void>(),
    playAlert: vi.fn<(type: string) => void>(),
    installAudioUnlock: vi.fn(() => stopAudioUnlock),
    vibrate: vi.fn<(pattern: number[]) => void>(),
  };
  const geolocation = new FakeGeoLocator();
  // Has to be set before `create()`, since the hub starts its position watch during construction.
  geolocation.available = !options.noLocationService;
  const sockets = fakeSocketFactory();

  // `options.outlets` is spread after the fakes, so a real outlet wins inside the hub. The fixture
  // still returns the fake of that name, which then records nothing.
  const create = () =>
    new LiveHub({
      serviceBase: '',
      createSocket: sockets.create,
      ports: {
        store,
        api: callVia(api),
        session,
        geolocation,
        clock: realClock,
        timers: realTimers,
        appState,
        car,
        ...outlets,
        ...options.outlets,
      },
    });
  const hub = create();
  // Relies on the hub creating its socket in the constructor; the cast would hide an undefined
  // entry if it did so later.
  const socket = sockets.sockets[0] as FakeSocket;

  return {
    hub,
    socket,
    stored,
    api,
    session,
    car,
    appState,
    geolocation,
    stopAudioUnlock,
    ...outlets,
    setRespond: (next: Responder) => (respond = next),
    signOut: () => {
      // The user is cleared before the listeners run, so they already read null from the session.
      user = null;
      for (const listener of sessionListeners) listener();
    },
    /** Accepts the connection and lets the requests made on connect settle. */
    connect: async () => {
      socket.accept();
      // Needs fake timers to be installed. Moving by 0 ms flushes the answers to the requests sent
      // on connect; one whose promise is still open stays pending.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** Paths of the requests made so far. */
    paths: () => api.mock.calls.map(([path]) => path),
    // Takes the first argument of each `location` message, in the order sent.
    locations: () => socket.sentOf('location').map(([report]) => report as Record<string, unknown>),
  };
}

export type HubFixture = ReturnType<typeof makeHub>;
