import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSED_RETRY_MS, RealtimeConnection } from './connection';
import type { LiveSocket } from './connection';
import { deferredSocket } from './deferred-socket';
import { FakeSocket } from './fake-socket';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A client whose code arrives when the test says, or fails to. */
function slowClient() {
  const loads: { resolve: (s: LiveSocket) => void; reject: (e: Error) => void }[] = [];
  const real = new FakeSocket(undefined, {});
  const load = () => new Promise<LiveSocket>((resolve, reject) => loads.push({ resolve, reject }));
  // Settles the newest load by default. Advancing by 0 ms lets the promise callbacks run, so the
  // queued calls have been played when this returns.
  const arrive = async (at = loads.length - 1) => {
    loads[at]!.resolve(real.asSocket);
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (at = loads.length - 1) => {
    loads[at]!.reject(new Error('Failed to fetch dynamically imported module'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { real, load, loads, arrive, fail };
}

describe('a socket whose client loads later', () => {
  it('plays what the app did meanwhile on the real socket, in order, then passes calls straight on', async () => {
    const c = slowClient();
    const socket = deferredSocket(c.load);
    const heard: string[] = [];
    const onMessage = (m: { text: string }) => heard.push(m.text);
    socket.on('chat:message' as never, onMessage as never);
    socket.emit('location:stop');
    socket.connect();
    // Creating the socket already started the load; `connect()` joins it instead of starting
    // another.
    expect(c.loads).toHaveLength(1);
    expect([c.real.connectCalls, c.real.sent]).toEqual([0, []]);

    await c.arrive();
    // One emit without arguments, hence one empty argument list.
    expect(c.real.sentOf('location:stop')).toEqual([[]]);
    expect(c.real.connectCalls).toBe(1);
    c.real.accept();
    expect(socket.connected).toBe(true);
    c.real.receive('chat:message', { text: 'on my way' } as never);
    socket.off('chat:message' as never, onMessage as never);
    c.real.receive('chat:message', { text: 'gone' } as never);
    expect(heard).toEqual(['on my way']);
  });

  it('counts the wait for the client against an acknowledgement’s time limit', async () => {
    const c = slowClient();
    const socket = deferredSocket(c.load);
    const answer = socket
      .timeout(5_000)
      .emitWithAck('alert', { channel: 'group:1', type: 'police' } as never);
    // The expectation is attached before time moves, so the rejection has a handler when it comes.
    // The client arrives after 3 s, which leaves 5 − 3 = 2 s for the answer.
    const failed = expect(answer).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(3_000);
    await c.arrive();
    await vi.advanceTimersByTimeAsync(2_000);
    await failed;
  });

  it('that fails to load reads as a connection error, and the connection’s retry loads it again', async () => {
    const c = slowClient();
    const connection = new RealtimeConnection({
      serviceBase: '',
      createSocket: () => deferredSocket(c.load),
      token: () => 'tok-1',
      onRefused: () => {},
      clock: { now: () => Date.now() },
      timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
    });
    connection.open();
    // The socket is not `active` without a client, so the connection treats the failed load as a
    // refusal and waits 15 s.
    await c.fail();
    expect(connection.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(REFUSED_RETRY_MS);
    expect(c.loads).toHaveLength(2);
    // The handlers registered before the failure are still queued, since only a successful load
    // empties the queue. Without them the accept below would go unnoticed.
    await c.arrive();
    c.real.accept();
    expect(connection.state).toBe('connected');
  });
});
