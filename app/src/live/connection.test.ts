/*
 * Drives a RealtimeConnection through its states with a fake socket and fake time. `setup` builds
 * one connection whose token and route the test can change later. Most tests then open it, play
 * the service's side on the socket, move the clock, and read the result from `state` and from the
 * number of connect calls. Nothing reconnects until a test advances the timers, so each delay can
 * be pinned down exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeConnection } from './connection';
import type { FakeSocket } from './fake-socket';
import { fakeSocketFactory } from './fake-socket';
import type { Clock, Timers } from './ports';

const clock: Clock = { now: () => Date.now() };
const timers: Timers = {
  // The global is looked up at each call, so the fake timers installed in `beforeEach` are the
  // ones used. Handing over `setTimeout` itself here would keep the real function from module
  // load.
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function setup(serviceBase = '') {
  let token: string | undefined = 'tok-1';
  let route: string | null = null;
  const onRefused = vi.fn();
  const factory = fakeSocketFactory();
  const connection = new RealtimeConnection({
    serviceBase,
    createSocket: factory.create,
    // These closures read the variables at each call, which is what lets `setToken` and `setRoute`
    // affect a connection that already exists.
    token: () => token,
    route: () => route,
    onRefused,
    clock,
    timers,
  });
  // The constructor creates its socket straight away, so there is one here even before `open()`.
  const socket = factory.sockets[0] as FakeSocket;
  return {
    connection,
    socket,
    onRefused,
    setToken: (next: string | undefined) => (token = next),
    setRoute: (next: string | null) => (route = next),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('connects to the page origin, WebSocket first, falling back to polling', () => {
    const { connection, socket } = setup();
    expect(socket.url).toBeUndefined();
    expect(socket.options).toMatchObject({ transports: ['websocket', 'polling'], tryAllTransports: true });
    expect(socket.connectCalls).toBe(0);
    connection.open();
    expect(connection.state).toBe('connecting');
    expect(socket.connectCalls).toBe(1);
    socket.accept();
    expect(connection.state).toBe('connected');
  });

  it('connects to the service base when there is one', () => {
    expect(setup('https://velko.example').socket.url).toBe('https://velko.example');
  });

  it('sends the token stored at the moment of each attempt', () => {
    const { socket, setToken } = setup();
    expect(socket.authPayload()).toEqual({ token: 'tok-1', navAlerts: true });
    setToken('tok-2');
    expect(socket.authPayload()).toEqual({ token: 'tok-2', navAlerts: true });
  });

  it('puts the channel ridden at the moment of each attempt in the handshake as route, or nothing', () => {
    const { socket, setRoute } = setup();
    // The client copies the query, then writes it into the address, as each attempt starts.
    const handshake = () => {
      // Copying goes through the proxy's `ownKeys`, `getOwnPropertyDescriptor` and `get` traps, so
      // the route is worked out at this moment and a missing one leaves no key behind.
      const query: Record<string, string> = Object.assign({}, socket.options.query);
      return new URLSearchParams({ ...query, EIO: '4' }).toString();
    };
    expect(handshake()).toBe('EIO=4');
    setRoute('group:12');
    expect(handshake()).toBe('route=group%3A12&EIO=4');
    setRoute('activity:3');
    expect(handshake()).toBe('route=activity%3A3&EIO=4');
    setRoute(null);
    expect(handshake()).toBe('EIO=4');
    expect(Object.keys(socket.options.query ?? {})).toEqual([]);
  });
});

describe('reconnecting after the service closes the connection', () => {
  /** Connects, stays up for `lastedMs`, is closed by the service; returns the delay until the next attempt. */
  function closeAfter(connection: RealtimeConnection, socket: FakeSocket, lastedMs: number): number {
    socket.accept();
    vi.advanceTimersByTime(lastedMs);
    socket.closeByServer();
    expect(connection.state).toBe('waiting');
    const before = socket.connectCalls;
    let waited = 0;
    // Time moves in 100 ms steps, so the result is exact only for delays that are multiples of
    // 100. The limit turns a lost retry into an error instead of an endless loop.
    while (socket.connectCalls === before) {
      vi.advanceTimersByTime(100);
      waited += 100;
      if (waited > 120_000) throw new Error('never reconnected');
    }
    return waited;
  }

  it('retries after 1.5 s once a 10 min connection ends', () => {
    const { connection, socket } = setup();
    connection.open();
    expect(closeAfter(connection, socket, 10 * 60_000)).toBe(1_500);
  });

  it('doubles the delay for quick closes, up to 60 s, and starts over after a healthy connection', () => {
    const { connection, socket } = setup();
    connection.open();
    // The backoff starts at 1.5 s and is doubled before it is used, so the first quick close
    // already waits 3 s. After 48 s the next doubling gives 96 s, which is cut to 60 s.
    const delays = [1, 2, 3, 4, 5, 6, 7].map(() => closeAfter(connection, socket, 5_000));
    expect(delays).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]);
    // Only a connection lasting more than 60 s resets the backoff; exactly 60 s would still double
    // it. The quick close that follows doubles 1.5 s to 3 s again.
    expect(closeAfter(connection, socket, 61_000)).toBe(1_500);
    expect(closeAfter(connection, socket, 5_000)).toBe(3_000);
  });

  it('does not reconnect when the token is gone by the time the timer fires', () => {
    const { connection, socket, setToken } = setup();
    connection.open();
    socket.accept();
    socket.closeByServer();
    // The timer is already running when the token goes. It still fires after 3 s, finds no token
    // and sets the state to `closed` without an attempt.
    setToken(undefined);
    vi.advanceTimersByTime(10 * 60_000);
    expect(socket.connectCalls).toBe(1);
    expect(connection.state).toBe('closed');
  });
});

describe('a refused connection', () => {
  it('reloads the profile and tries again after 15 s', () => {
    const { connection, socket, onRefused } = setup();
    connection.open();
    socket.refuse();
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(connection.state).toBe('waiting');
    vi.advanceTimersByTime(14_999);
    expect(socket.connectCalls).toBe(1);
    vi.advanceTimersByTime(1);
    expect(socket.connectCalls).toBe(2);
    expect(connection.state).toBe('connecting');
  });

  it('with an expired token: the profile reload signs the rider out and nothing reconnects', () => {
    const { connection, socket, onRefused, setToken } = setup();
    // The refusal calls `onRefused` before starting the 15 s timer, so that timer still runs but
    // finds the token gone when it fires.
    onRefused.mockImplementation(() => setToken(undefined));
    connection.open();
    socket.refuse();
    vi.advanceTimersByTime(60_000);
    expect(socket.connectCalls).toBe(1);
  });

  it('replaces a pending backoff: one timer, one attempt', () => {
    const { connection, socket } = setup();
    connection.open();
    socket.accept();
    socket.closeByServer(); // 3 s backoff pending
    socket.refuse(); // replaced by the 15 s retry
    // Had the 3 s timer survived, a second connect call would have been counted long before this
    // point.
    vi.advanceTimersByTime(14_999);
    expect(socket.connectCalls).toBe(1);
    vi.advanceTimersByTime(1);
    expect(socket.connectCalls).toBe(2);
  });
});

describe('transport failures', () => {
  it('are left to the client, which retries by itself', () => {
    const { connection, socket, onRefused } = setup();
    connection.open();
    socket.accept();
    // A dropped transport leaves the socket `active`, so the connection only reports `retrying`
    // and starts no timer. The same flag makes the later connection error count as unreachable
    // rather than refused.
    socket.dropTransport();
    expect(connection.state).toBe('retrying');
    socket.unreachable();
    expect(connection.state).toBe('retrying');
    expect(onRefused).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10 * 60_000);
    expect(socket.connectCalls).toBe(1);
    socket.accept();
    expect(connection.state).toBe('connected');
  });
});

describe('closing', () => {
  it('disconnects, cancels the timer and tells nobody afterwards', () => {
    const { connection, socket } = setup();
    const seen: string[] = [];
    connection.onStateChange((state) => seen.push(state));
    connection.open();
    socket.accept();
    socket.closeByServer();
    connection.close();
    vi.advanceTimersByTime(10 * 60_000);
    expect(socket.connectCalls).toBe(1);
    expect(connection.state).toBe('closed');
    // `closed` is still heard because `close()` sets the state before it clears the listeners.
    expect(seen).toEqual(['connecting', 'connected', 'waiting', 'closed']);
    expect(socket.listenerCount('connect')).toBe(0);
  });
});
