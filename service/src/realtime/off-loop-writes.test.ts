import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { AppToServer, ServerToApp } from '@velko/common';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { SocketWriter } from './off-loop-writes';
import { addRider, connectRider } from './testing';

type Client = Socket<ServerToApp, AppToServer>;
/** A room that takes any arguments: the padding rides along where the app expects none. */
type Loose = { emit(event: string, ...args: unknown[]): boolean };

/** The client's own TCP socket, to stop and resume reading as a slow phone would. */
const tcpOf = (client: Client) =>
  (client.io.engine.transport as unknown as { ws: { _socket: net.Socket } }).ws._socket;

describe('writes off the event loop', () => {
  let service: TestService;
  let clients: { id: number; socket: Client }[] = [];
  beforeAll(async () => {
    service = await startTestService();
    // Enough sockets that one turn's writes are handed to the writing thread.
    clients = await Promise.all(
      Array.from({ length: 24 }, async () => {
        const rider = await addRider(service.ctx.storage);
        return { id: rider.id, socket: await connectRider(service.url, rider.token) };
      }),
    );
  });
  afterAll(async () => {
    for (const { socket } of clients) socket.close();
    await service.close();
  });

  const emit = (id: number, m: number) => service.ctx.io.to(`user:${id}`).emit('me:distance', m);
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
    for (let m = 0; m < count; m += 1) {
      const room = service.ctx.io.to(`user:${slow.id}`) as unknown as Loose;
      room.emit('me:distance', m, padding);
      for (const { id } of clients.slice(1)) emit(id, -1);
      if (m % 50 === 49) await new Promise((resolve) => setImmediate(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    tcp.resume();
    await done;
    expect(seen).toEqual(Array.from({ length: count }, (_, m) => m));
  });
});

describe('a socket closed while its frames are being written', () => {
  const pair = async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
    const peer = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
    const socket = await accepted;
    const fd = (socket as unknown as { _handle: { fd: number } })._handle.fd;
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
      end: () => {
        peer.destroy();
        server.close();
      },
    };
  };

  it('keeps the descriptor open while the writing thread holds it, and closes it after', async () => {
    const { socket, writer, closed, end } = await pair();
    socket.write(Buffer.from('hello'));
    const taken = writer.take();
    expect(taken?.chunks.map(String)).toEqual(['hello']);
    writer.onThread = true;
    socket.destroy();
    expect(await closed()).toBe(false);
    writer.fromThread(taken!.done, null, null);
    expect(await closed()).toBe(true);
    end();
  });

  it('closes at once when the frames wait in the stream, however long the reader takes', async () => {
    const { peer, socket, writer, closed, end } = await pair();
    peer.pause();
    socket.on('error', () => {});
    // Far more than the socket buffers take: this write ends only when the peer reads.
    socket.write(Buffer.alloc(32 * 1024 * 1024));
    const taken = writer.take();
    writer.viaStream(Buffer.concat(taken!.chunks), taken!.done);
    socket.destroy();
    expect(await closed()).toBe(true);
    end();
  });
});
