/*
 * Tests how frames leave the service when a worker thread writes a busy turn's batch to the
 * descriptors, and how waiting positions are thinned out for a slow reader. Some tests run a whole
 * service with real clients and reach into the TCP sockets at both ends; others drive
 * SocketWriter, the thread's function or `dropSuperseded` alone. Timing matters: frames emitted in
 * one turn go out as a batch, and a `setImmediate` callback set in that turn runs just after the
 * hand-over, which is where tests destroy sockets, close the service or crash the thread.
 */
import { once } from 'node:events';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { getSystemErrorName } from 'node:util';
import { Worker } from 'node:worker_threads';
import type * as WorkerThreads from 'node:worker_threads';
import type { AppToServer, ServerToApp } from '@velko/common';
import { Server } from 'socket.io';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { readSettings } from '../settings';
import { attachSocketWrites, dropSuperseded, SocketWriter } from './off-loop-writes';
import type { EnginePacket } from './off-loop-writes';
import { addRider, connectRider } from './testing';
import { writerThread } from './writer-thread';
import type { WrittenBatch } from './writer-thread';

/** Every writing thread started, to crash one or see that it ended. */
const threads = vi.hoisted(() => [] as { worker: Worker; exited: boolean }[]);
// Vitest moves this call above the imports, so `threads` has to come from `vi.hoisted` to exist by
// then. The subclass behaves as the real Worker and only records itself; the list keeps growing
// over the whole run, which is why tests compare its length with an earlier reading instead of
// with a fixed number.
vi.mock('node:worker_threads', async (importOriginal) => {
  const actual = await importOriginal<typeof WorkerThreads>();
  class Watched extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      const entry = { worker: this as Worker, exited: false };
      this.once('exit', () => (entry.exited = true));
      threads.push(entry);
    }
  }
  return { ...actual, Worker: Watched };
});

type Client = Socket<ServerToApp, AppToServer>;
/** A room that takes any arguments: the padding rides along where the app expects none. */
type Loose = { emit(event: string, ...args: unknown[]): boolean };

/** The client's own TCP socket, to stop and resume reading as a slow phone would. */
const tcpOf = (client: Client) =>
  (client.io.engine.transport as unknown as { ws: { _socket: net.Socket } }).ws._socket;

/** The service's WebSocket of a rider's connection. */
const serverWsOf = (service: TestService, client: Client) =>
  (
    service.ctx.io.sockets.sockets.get(client.id!)!.conn.transport as unknown as {
      socket: { _socket: net.Socket; bufferedAmount: number };
    }
  ).socket;

/** The service's end of a rider's connection. */
const serverTcpOf = (service: TestService, client: Client) => serverWsOf(service, client)._socket;

/** Whether the writer took the socket's writes over. */
const takenOver = (socket: net.Socket) => Object.hasOwn(socket, 'write');

/**
 * Node's internal handle of the socket, null once the socket has let go of it. The tests read a
 * handle that is still there as a descriptor that is still open, even when `destroyed` is already
 * true.
 */
const handleOf = (socket: net.Socket) =>
  (socket as unknown as { _handle: { fd: number; readStop(): number } | null })._handle;

/** A WebSocket pong with no payload: a frame any client takes without a word. */
const pong = () => Buffer.from([0x8a, 0x00]);

const riders = (service: TestService, count: number) =>
  Promise.all(
    Array.from({ length: count }, async () => {
      const rider = await addRider(service.ctx.storage);
      return { id: rider.id, socket: await connectRider(service.url, rider.token) };
    }),
  );

/** Both ends of a TCP connection on 127.0.0.1. */
const pair = async (options: net.ServerOpts = {}) => {
  const server = net.createServer(options);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
  const peer = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
  const socket = await accepted;
  // Several tests reset or destroy these connections, and an 'error' event without a listener
  // would be thrown.
  peer.on('error', () => {});
  return {
    peer,
    socket,
    fd: handleOf(socket)!.fd,
    end: () => {
      peer.destroy();
      socket.destroy();
      server.close();
    },
  };
};

describe('writes off the event loop', () => {
  // Shared by the tests of this group, which depend on their order: the first ones pick clients by
  // index, the last two `pop` the client whose connection they break, so that later turns emit to
  // intact connections only.
  let service: TestService;
  let clients: { id: number; socket: Client }[] = [];
  /** What the stream was given to write, for the sockets being watched. */
  const streamed = new Map<net.Socket, Buffer[]>();
  // The replacement below is on the prototype, so it sees the sockets of both ends in this
  // process; `afterAll` has to put this one back.
  const streamWrite = net.Socket.prototype.write;
  beforeAll(async () => {
    // Before any connection is taken over, so the writer's own stream writes pass here.
    net.Socket.prototype.write = function (this: net.Socket, chunk: unknown, ...rest: unknown[]) {
      // Records only the sockets a test has registered. A taken-over socket has a `write` of its
      // own that hides the prototype's, so what lands here is what was passed on to the stream,
      // not what ws first wrote.
      if (Buffer.isBuffer(chunk)) streamed.get(this)?.push(chunk);
      return (streamWrite as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
    } as typeof streamWrite;
    service = await startTestService({ OFF_LOOP_WRITES: 'true' });
    // Enough sockets that one turn's writes are handed to the writing thread.
    clients = await riders(service, 24);
  });
  afterAll(async () => {
    net.Socket.prototype.write = streamWrite;
    for (const { socket } of clients) socket.close();
    await service.close();
  });

  const emit = (id: number, m: number) => service.ctx.io.to(`user:${id}`).emit('me:distance', m);
  // Resolves when `last` arrives, with everything seen up to then. The listener stays on the
  // socket, so a test that uses this has to take it off again.
  const collect = (socket: Client, last: number) => {
    const seen: number[] = [];
    const done = new Promise<number[]>((resolve) =>
      socket.on('me:distance', (m) => {
        seen.push(m);
        if (m === last) resolve(seen);
      }),
    );
    return done;
  };

  it('delivers every frame of busy and quiet turns to every socket, in order', async () => {
    const all = clients.map(({ socket }) => collect(socket, 5));
    // 72 frames in one turn, three for each of the 24 sockets, then 48 more in a later turn. A
    // lost, doubled or swapped frame in either burst, or between them, changes some socket's list
    // from 1 to 5.
    for (const m of [1, 2, 3]) for (const { id } of clients) emit(id, m);
    setTimeout(() => {
      for (const m of [4, 5]) for (const { id } of clients) emit(id, m);
    }, 5);
    for (const seen of await Promise.all(all)) expect(seen).toEqual([1, 2, 3, 4, 5]);
    for (const { socket } of clients) socket.off('me:distance');
  });

  it('keeps a slow reader’s frames whole and in order when the kernel cannot take them all', async () => {
    const slow = clients[0]!;
    const tcp = tcpOf(slow.socket);
    tcp.pause();
    const count = 400;
    const seen: number[] = [];
    const done = new Promise<void>((resolve) =>
      slow.socket.on('me:distance', (m) => {
        seen.push(m);
        if (seen.length === count) resolve();
      }),
    );
    // Big frames (about 40 KB each) over several turns, far more than the socket buffers hold.
    const padding = 'x'.repeat(40_000);
    // 400 frames of about 40 KB make some 16 MB for a client that isn't reading. The small frames
    // to the other sockets keep each turn busy, and the pause after every 50 rounds splits the
    // load into eight turns, so new batches come up while earlier bytes are still waiting.
    for (let m = 0; m < count; m += 1) {
      const room = service.ctx.io.to(`user:${slow.id}`) as unknown as Loose;
      room.emit('me:distance', m, padding);
      for (const { id } of clients.slice(1)) emit(id, -1);
      if (m % 50 === 49) await new Promise((resolve) => setImmediate(resolve));
    }
    // Gives the writes time to run into the full socket before the client reads again; resuming
    // earlier could let the kernel take everything without leftovers.
    await new Promise((resolve) => setTimeout(resolve, 50));
    tcp.resume();
    await done;
    expect(seen).toEqual(Array.from({ length: count }, (_, m) => m));
  });

  it('keeps of a batch only the slow reader’s own leftover, not every socket’s bytes', async () => {
    const slow = clients[1]!;
    const tcp = tcpOf(slow.socket);
    const chunks: Buffer[] = [];
    // Registers the service's end of this one connection, so that `chunks` fills with the
    // leftovers handed to its stream.
    streamed.set(serverTcpOf(service, slow.socket), chunks);
    tcp.pause();
    const count = 200;
    let seen = 0;
    const done = new Promise<void>((resolve) =>
      slow.socket.on('me:distance', () => {
        seen += 1;
        if (seen === count) resolve();
      }),
    );
    const padding = 'x'.repeat(40_000);
    // No pause in this loop: the slow reader's 8 MB and the 23 other sockets' small frames all
    // belong to one turn, so bytes of different sockets can end up in the same batch.
    for (let m = 0; m < count; m += 1) {
      (service.ctx.io.to(`user:${slow.id}`) as unknown as Loose).emit('me:distance', m, padding);
      for (const { id } of clients) if (id !== slow.id) emit(id, -1);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    tcp.resume();
    await done;
    slow.socket.off('me:distance');
    // Below half the pool size a buffer shares the pool; above it, a buffer of its own is exact.
    const large = chunks.filter((chunk) => chunk.length >= 4096);
    // Without a large chunk the loop below would pass without having looked at anything.
    expect(large.length).toBeGreaterThan(0);
    // A chunk that is only a view into a larger batch would have a longer `buffer` behind it, and
    // the slow reader would keep the other sockets' bytes in memory until it caught up.
    for (const chunk of large) expect(chunk.buffer.byteLength).toBe(chunk.length);
  });

  it('counts the frames it holds and the thread writes in bufferedAmount, down to 0 once read', async () => {
    const slow = clients[2]!;
    const ws = serverWsOf(service, slow.socket);
    const tcp = tcpOf(slow.socket);
    tcp.pause();
    // Far more than the kernel takes, so part of it is still waiting when the thread is done.
    const size = 24 * 1024 * 1024;
    // The large frame is followed through three places: held until the turn ends, with the thread,
    // then in the stream. `bufferedAmount` has to count it in each. At first it exceeds `size`,
    // because the frame carries the event name and its framing besides the padding.
    const arrived = new Promise((resolve) => slow.socket.once('me:distance', resolve));
    (service.ctx.io.to(`user:${slow.id}`) as unknown as Loose).emit('me:distance', 1, 'x'.repeat(size));
    for (const { id } of clients) if (id !== slow.id) emit(id, -1);
    // Held until the turn ends.
    expect(ws.bufferedAmount).toBeGreaterThan(size);
    // Right after the turn's batch went to the thread.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ws.bufferedAmount).toBeGreaterThan(size);
    // The thread answered: what the kernel took is gone, the rest waits in the stream.
    await vi.waitFor(() => expect(ws.bufferedAmount).toBeLessThan(size));
    // The client is still paused, so the part the kernel refused has to remain counted; a 0 here
    // would make a stuck reader look as if it had caught up.
    expect(ws.bufferedAmount).toBeGreaterThan(0);
    tcp.resume();
    await arrived;
    // Polled, since the client can have the whole message before the service's end has heard that
    // its last write finished.
    await vi.waitFor(() => expect(ws.bufferedAmount).toBe(0));
  });

  it('answers, with an error, the writes made while a close waits for the thread', async () => {
    const closing = clients.pop()!;
    const tcp = serverTcpOf(service, closing.socket);
    // The closing socket gets a frame in the same turn as the others, so the thread holds its
    // descriptor when `destroy` is called below.
    for (const { id } of [...clients, closing]) emit(id, 1);
    // Runs right after the turn's batch went to the thread.
    const answers = await new Promise<(Error | null | undefined)[]>((resolve) =>
      setImmediate(() => {
        tcp.destroy();
        // The handle outliving `destroy` shows that the close is being held back, which is the
        // window this test writes into.
        expect(handleOf(tcp)).not.toBeNull();
        const answers: (Error | null | undefined)[] = [];
        tcp.write(pong(), (error) => {
          answers.push(error);
          // One more turn before resolving, so that a callback called twice would give two answers
          // and fail the length check.
          setImmediate(() => resolve(answers));
        });
      }),
    );
    expect(answers).toHaveLength(1);
    expect(answers[0]).toBeInstanceOf(Error);
    closing.socket.close();
  });

  it('hands a failed write to ws as the system’s error, and closes the connection', async () => {
    const broken = clients.pop()!;
    const tcp = serverTcpOf(service, broken.socket);
    // Not reading, as a socket whose reader is full: only the write can find the peer gone.
    handleOf(tcp)!.readStop();
    const phone = tcpOf(broken.socket);
    // Sends a reset instead of an orderly end, so the next write at the service's end fails.
    // Waiting for the phone's own close comes first, or the write could be made before the reset.
    phone.resetAndDestroy();
    await once(phone, 'close');
    const closed = once(tcp, 'close');
    // A promise's executor runs at once, so the pong is written in the same turn as the frames
    // emitted below, and those make the turn busy enough for the thread.
    const error = new Promise<NodeJS.ErrnoException | null | undefined>((resolve) =>
      tcp.write(pong(), resolve),
    );
    for (const { id } of clients) emit(id, 1);
    // Which of the two codes comes back depends on how the system reports a reset connection, so
    // both are accepted.
    expect((await error)?.code).toMatch(/^(EPIPE|ECONNRESET)$/);
    await closed;
    broken.socket.close();
  });
});

describe('a socket closed while its frames are being written', () => {
  // Sets up a SocketWriter with no thread behind it; the tests play the thread's part. `take`
  // hands out the held frames with their `done`, `onThread = true` says the descriptor is in use,
  // and `fromThread` delivers the answer. `closed` waits 20 ms before it looks, so false means the
  // socket was still not closed after that time.
  const watched = async (options: net.ServerOpts = {}) => {
    const { peer, socket, fd, end } = await pair(options);
    let closed = false;
    socket.on('close', () => (closed = true));
    return {
      peer,
      socket,
      writer: new SocketWriter(socket, fd, () => {}),
      closed: async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return closed;
      },
      end,
    };
  };

  it('keeps the descriptor open while the writing thread holds it, and closes it after', async () => {
    const { socket, writer, closed, end } = await watched();
    socket.write(Buffer.from('hello'));
    const taken = writer.take();
    expect(taken?.chunks.map(String)).toEqual(['hello']);
    writer.onThread = true;
    socket.destroy();
    // Were the descriptor closed here, the system could give its number to a new connection, and
    // the thread's write would reach the wrong peer.
    expect(await closed()).toBe(false);
    writer.fromThread(taken!.done, null, null);
    expect(await closed()).toBe(true);
    end();
  });

  it('closes at once when the frames wait in the stream, however long the reader takes', async () => {
    const { peer, socket, writer, closed, end } = await watched();
    peer.pause();
    socket.on('error', () => {});
    // Far more than the socket buffers take: this write ends only when the peer reads.
    socket.write(Buffer.alloc(32 * 1024 * 1024));
    const taken = writer.take();
    // The frames go to the socket's own stream and `onThread` stays false, so nobody else holds
    // the descriptor. Waiting for this write would tie the close to a paused peer that may not
    // read at all.
    writer.viaStream(Buffer.concat(taken!.chunks), taken!.done);
    socket.destroy();
    expect(await closed()).toBe(true);
    end();
  });

  type Ends = { socket: net.Socket; peer: net.Socket };
  // Each row brings the socket to its destroyed state by another route: a local reset, a local
  // error, a reset from the peer, and both halves ending. The descriptor has to be held back on
  // each of them, not only after a plain `destroy()`.
  it.each<[string, (ends: Ends) => void]>([
    ['resetAndDestroy', ({ socket }) => socket.resetAndDestroy()],
    ['destroy with an error', ({ socket }) => socket.destroy(new Error('gone'))],
    ['a read error', ({ peer }) => peer.resetAndDestroy()],
    [
      'an end both ways',
      ({ socket, peer }) => {
        socket.end();
        peer.end();
      },
    ],
  ])('keeps the descriptor through %s while the thread holds it', async (_, close) => {
    // Half-open allowed, as the HTTP server's sockets are.
    const { peer, socket, writer, end } = await watched({ allowHalfOpen: true });
    socket.on('error', () => {});
    // The peer's reset or end is noticed only by a socket that reads; left paused, those rows
    // would wait in vain for `destroyed`.
    socket.resume();
    const answers: (Error | null | undefined)[] = [];
    socket.write(Buffer.from('hello'), (error) => answers.push(error));
    const held = writer.take()!;
    writer.onThread = true;
    close({ socket, peer });
    await vi.waitFor(() => expect(socket.destroyed).toBe(true));
    expect(handleOf(socket)).not.toBeNull();
    // Listens before the thread's answer is given, since that answer is what lets the close go
    // ahead.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    writer.fromThread(held.done, null, null);
    await closed;
    // The frame was handed over before the close, so its callback gets the thread's result, once
    // and without an error, although the socket was destroyed in between.
    expect(answers).toEqual([null]);
    end();
  });
});

describe('the writing thread', () => {
  it('reports per descriptor what it wrote, what a full socket refused and why a write failed', async () => {
    // Nobody reads at the service's end, so only the thread's writes touch these sockets.
    const ok = await pair({ pauseOnConnect: true });
    const full = await pair({ pauseOnConnect: true });
    const reset = await pair({ pauseOnConnect: true });
    full.peer.pause();
    const received: Buffer[] = [];
    ok.peer.on('data', (data: Buffer) => received.push(data));
    reset.peer.resetAndDestroy();
    await once(reset.peer, 'close');

    // The order matters: the full socket comes first, to show that it doesn't hold up the rows
    // after it, and the failing rows stand between two writes to `ok`, to show that an error
    // doesn't end the batch. 2 ** 30 still fits an Int32Array but is no open descriptor.
    const rows = [
      { fd: full.fd, bytes: Buffer.alloc(32 * 1024 * 1024, 1) },
      { fd: ok.fd, bytes: Buffer.from('hello') },
      { fd: ok.fd, bytes: Buffer.alloc(0) },
      { fd: reset.fd, bytes: Buffer.from('lost') },
      { fd: 2 ** 30, bytes: Buffer.from('nobody') },
      { fd: ok.fd, bytes: Buffer.from(' again') },
    ];
    // The thread starts from the function's source text, so `writerThread` can use nothing from
    // its module's scope: imports and outer constants don't travel with `toString()`.
    const thread = new Worker(`(${writerThread.toString()})()`, { eval: true });
    // `entries` holds a descriptor and a length per row, and `bytes` all payloads end to end in
    // the same order, so a wrong length would shift every later row.
    thread.postMessage({
      entries: Int32Array.from(rows.flatMap(({ fd, bytes }) => [fd, bytes.length])),
      bytes: Buffer.concat(rows.map(({ bytes }) => bytes)),
    });
    const [{ written }] = (await once(thread, 'message')) as [WrittenBatch];
    await thread.terminate();

    // The answer has two numbers per row as well: the result at i * 2 and the row's length after
    // it. 'hello' gives 5 and 5, the empty row 0 and 0; a failed write gives a negative system
    // error number, which `getSystemErrorName` turns into its code.
    const [refused, hello, empty, lost, nobody, again] = rows.map((_, i) => written[i * 2]!);
    // A partial write: the count of bytes taken tells where the leftover begins.
    expect(refused).toBeGreaterThan(0);
    expect(refused).toBeLessThan(rows[0]!.bytes.length);
    expect([hello, empty, again]).toEqual([5, 0, 6]);
    expect(['EPIPE', 'ECONNRESET']).toContain(getSystemErrorName(lost!));
    expect(getSystemErrorName(nobody!)).toBe('EBADF');
    expect(Array.from(written.filter((_, i) => i % 2 === 1))).toEqual(rows.map(({ bytes }) => bytes.length));
    await vi.waitFor(() => expect(Buffer.concat(received).toString()).toBe('hello again'));
    for (const { end } of [ok, full, reset]) end();
  });
});

describe('the writing thread’s life', () => {
  const distance = (service: TestService, ids: number[], m: number) => {
    for (const id of ids) service.ctx.io.to(`user:${id}`).emit('me:distance', m);
  };
  /** Whether the socket's next event is that distance or the end of the connection. */
  const nextOf = (socket: Client) =>
    new Promise<'delivered' | 'closed'>((resolve) => {
      // Whichever event comes first settles the promise, and the other then has no effect. A
      // socket cut off along with the thread therefore gives an answer instead of leaving the test
      // waiting.
      socket.once('me:distance', () => resolve('delivered'));
      socket.once('disconnect', () => resolve('closed'));
    });

  it('starts no thread while no turn is busy, and ends it when the service closes mid-batch', async () => {
    const quiet = await startTestService();
    const few = await riders(quiet, 3);
    // Read after the three riders have connected, so the comparison below covers just their one
    // small turn and the close of the service.
    const before = threads.length;
    distance(
      quiet,
      few.map(({ id }) => id),
      1,
    );
    await Promise.all(few.map(({ socket }) => nextOf(socket)));
    await quiet.close();
    expect(threads.length).toBe(before);

    const busy = await startTestService();
    const many = await riders(busy, 20);
    distance(
      busy,
      many.map(({ id }) => id),
      1,
    );
    // Closes with the turn's batch handed over, before the thread answers.
    await new Promise((resolve) => setImmediate(resolve));
    expect(threads.length).toBe(before + 1);
    await busy.close();
    // Checked without polling: closing the service has to wait for the thread's exit, not merely
    // ask for it.
    expect(threads.at(-1)!.exited).toBe(true);
    for (const { socket } of many) socket.close();
  });

  it.each<[string, (thread: Worker) => unknown, boolean]>([
    // Cut off mid-batch: what it had may be lost, and those connections end.
    ['ends', (thread) => thread.terminate(), true],
    // It answers every batch it took before it dies, so no connection is lost.
    ['throws', (thread) => thread.postMessage(null), false],
  ])('goes on writing from the event loop when the thread %s', async (_, crash, mayClose) => {
    const service = await startTestService();
    const all = await riders(service, 20);
    const ids = all.map(({ id }) => id);
    // Looked up while all are connected, because `serverTcpOf` finds a socket by its client's
    // current id and that entry is gone after a disconnect.
    const tcps = all.map(({ socket }) => serverTcpOf(service, socket));
    const first = all.map(({ socket }) => nextOf(socket));
    distance(service, ids, 1);
    const gone = new Promise((resolve) =>
      setImmediate(() => {
        const { worker } = threads.at(-1)!;
        // The exit is listened for before the crash is caused. `gone` is awaited further down so
        // that the second round of frames is sent when the thread is certainly no longer there.
        worker.once('exit', resolve);
        void crash(worker);
      }),
    );
    const outcomes = await Promise.all(first);
    await gone;
    const open = all.filter((_, i) => !tcps[i]!.destroyed);
    // Only the terminated thread may cost connections; after the throw every first frame has to be
    // delivered and every connection still open.
    if (!mayClose) {
      expect(outcomes).toEqual(all.map(() => 'delivered'));
      expect(open).toHaveLength(all.length);
    }
    // No socket stalls: the ones still open get the next frame from the event loop.
    const second = open.map(({ socket }) => nextOf(socket));
    distance(service, ids, 2);
    expect(await Promise.all(second)).toEqual(open.map(() => 'delivered'));
    for (const { socket } of all) socket.close();
    await service.close();
  });
});

describe('superseded positions for a reader that is behind', () => {
  /** A waiting packet as the service encodes one: an event and its payload. */
  const message = (event: string, payload: unknown): EnginePacket => ({
    type: 'message',
    data: `2${JSON.stringify([event, payload])}`,
  });
  // Positions and removals name their rider differently: a position has the id as a field of its
  // payload, a removal is the bare id.
  const update = (id: number, lat: number) => message('presence:update', { id, name: 'A', lat });
  const remove = (id: number) => message('presence:remove', id);
  const alert = message('alert', { id: 3, type: 'police' });
  const chat = message('chat:message', { id: 9, text: 'Fuel stop' });

  // Each row gives the waiting packets and those that must be left. With positions 1, 2, 1 by
  // rider, the first goes because a newer one of rider 1 follows, and the others keep their
  // places. The ids 1, 12 and 123 share leading digits, so comparing only the start of a number
  // would drop another rider's position. The binary packet begins like a position but has to stay
  // untouched.
  it.each<[string, EnginePacket[], EnginePacket[]]>([
    ['the newest of a rider’s positions', [update(1, 1), update(1, 2), update(1, 3)], [update(1, 3)]],
    [
      'each rider’s newest, in place',
      [update(1, 1), update(2, 1), update(1, 2)],
      [update(2, 1), update(1, 2)],
    ],
    ['a removal between two positions', [update(1, 1), remove(1), update(1, 2)], [remove(1), update(1, 2)]],
    [
      'alerts and chat, even the same one twice',
      [alert, update(1, 1), chat, alert, update(1, 2), chat],
      [alert, chat, alert, update(1, 2), chat],
    ],
    [
      'riders whose ids share digits apart',
      [update(12, 1), update(1, 1), update(123, 1)],
      [update(12, 1), update(1, 1), update(123, 1)],
    ],
    [
      'binary data and other packet types',
      [
        { type: 'message', data: Buffer.from('2["presence:update",{"id":1,') },
        { type: 'ping' },
        update(1, 1),
      ],
      [
        { type: 'message', data: Buffer.from('2["presence:update",{"id":1,') },
        { type: 'ping' },
        update(1, 1),
      ],
    ],
  ])('keeps %s', (_, waiting, kept) => {
    // `dropSuperseded` changes the array it is given, so it works on a copy and the table's row
    // stays as written.
    const batch = waiting.slice();
    dropSuperseded(batch);
    expect(batch).toEqual(kept);
  });

  it.each([['true'], ['false']])(
    'with OFF_LOOP_WRITES=%s, a slow reader gets only its rider’s newest position, and every alert and chat',
    async (offLoop) => {
      const service = await startTestService({ OFF_LOOP_WRITES: offLoop });
      const [rider] = await riders(service, 1);
      const { id, socket } = rider!;
      // One log for all three events, so the order between positions, alerts and chat can be
      // checked too.
      const log: string[] = [];
      socket.on('presence:update', (record) => log.push(`position ${record.lat}`));
      socket.on('alert', (record) => log.push(`alert ${record.id}`));
      socket.on('chat:message', (record) => log.push(`chat ${record.id}`));
      const filled = new Promise((resolve) => socket.once('me:distance', resolve));
      const room = service.ctx.io.to(`user:${id}`) as unknown as Loose;
      tcpOf(socket).pause();
      // Fills the kernel's buffers: what follows waits in the service for the reader.
      room.emit('me:distance', 1, 'x'.repeat(24 * 1024 * 1024));
      const ride = async (lat: number) => {
        socket.emit('location', {
          lat,
          lng: 13.4,
          heading: null,
          speed: null,
          accuracy: 5,
          at: Date.now(),
          channel: null,
        });
        // Waits until the service has taken the position in, which fixes its place among the
        // alerts and chat sent around it. Only reading is paused on the client's socket, so its
        // own `location` still goes out.
        await vi.waitFor(() => expect(service.ctx.live.presence.riders.get(id)?.presence?.lat).toBe(lat));
      };
      await ride(52.5);
      room.emit('alert', { id: 1 });
      await ride(52.501);
      room.emit('chat:message', { id: 2 });
      room.emit('alert', { id: 3 });
      await ride(52.502);
      tcpOf(socket).resume();
      await filled;
      await vi.waitFor(() => expect(log).toHaveLength(4));
      // Six messages waited and four arrive: 52.5 and 52.501 were superseded by 52.502, while the
      // alerts and the chat message keep their order.
      expect(log).toEqual(['alert 1', 'chat 2', 'alert 3', 'position 52.502']);
      socket.close();
      await service.close();
    },
  );
});

describe('the setting and TLS', () => {
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
  ])('reads OFF_LOOP_WRITES=%s as %s', (value, on) => {
    expect(readSettings({ OFF_LOOP_WRITES: value }).offLoopWrites).toBe(on);
  });

  it('with OFF_LOOP_WRITES=false, a busy turn starts no thread and every socket writes for itself', async () => {
    const service = await startTestService({ OFF_LOOP_WRITES: 'false' });
    const all = await riders(service, 20);
    const before = threads.length;
    const arrived = all.map(({ socket }) => new Promise((resolve) => socket.once('me:distance', resolve)));
    for (const { id } of all) service.ctx.io.to(`user:${id}`).emit('me:distance', 7);
    expect(await Promise.all(arrived)).toEqual(all.map(() => 7));
    // Twenty sockets in one turn start a thread when the setting is on, so an unchanged count here
    // is due to the setting and not to a light load.
    expect(threads.length).toBe(before);
    expect(all.filter(({ socket }) => takenOver(serverTcpOf(service, socket)))).toEqual([]);
    for (const { socket } of all) socket.close();
    await service.close();
  });

  it('never takes over a TLS socket, so its frames still go out encrypted', async () => {
    // A pre-shared key instead of a certificate: TLS all the same, nothing to keep on disk.
    const key = Buffer.from('a test key of sixteen or more bytes');
    // This cipher suite belongs to TLS 1.2, so the version is capped there at both ends.
    const tls = { ciphers: 'PSK-AES128-GCM-SHA256', maxVersion: 'TLSv1.2' } as const;
    const server = https.createServer({ ...tls, pskCallback: () => key });
    const io = new Server(server, { serveClient: false });
    // Attached before the server listens, so every connection of this test is one the writer could
    // have taken over.
    const writes = attachSocketWrites(io, { offLoop: true });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const agent = new https.Agent({
      ...tls,
      pskCallback: () => ({ psk: key, identity: 'test' }),
      // With a pre-shared key there is no certificate whose name could be checked against the
      // host.
      checkServerIdentity: () => undefined,
    });
    const clients = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const client = connectClient(url, {
          transports: ['websocket'],
          // Typed as a string; the Node client hands it to ws as the agent it is.
          agent: agent as unknown as string,
          forceNew: true,
          reconnection: false,
        });
        await new Promise((resolve) => client.once('connect', () => resolve(null)));
        return client;
      }),
    );
    const heard = clients.map(
      (client) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          client.on('n', (n: number) => {
            seen.push(n);
            if (n === 3) resolve(seen);
          });
          // Frames written straight to the descriptor would bypass the encryption and break the
          // connection. Resolving on the disconnect makes that show up as a short list instead of
          // a timeout.
          client.on('disconnect', () => resolve(seen));
        }),
    );
    // Busy turns: 20 sockets with frames each, as many as the thread would take.
    for (const n of [1, 2, 3]) {
      io.emit('n', n);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(heard)).toEqual(clients.map(() => [1, 2, 3]));
    const tcps = [...io.sockets.sockets.values()].map(
      (socket) => (socket.conn.transport as unknown as { socket: { _socket: net.Socket } }).socket._socket,
    );
    // The delivered frames alone don't prove which path they took; this confirms that no socket
    // got a `write` of its own.
    expect(tcps.filter(takenOver)).toEqual([]);
    for (const client of clients) client.close();
    await io.close();
    await writes.stop();
    agent.destroy();
  });
});
