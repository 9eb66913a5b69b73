/*
 * Drives the live emitter of a running test service through real Socket.IO clients and looks at
 * what each client got. `connect` records the `xp:boost` payloads of a socket once it is
 * connected, the tests then call the emitter directly, and `settle` has to come before the
 * assertions on those payloads. Both tests share one service; `clients` gathers the sockets so
 * that `afterAll` can disconnect them before closing it.
 */
import type { AppToServer, ServerToApp } from '@velko/common';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, hashToken } from '../db/sessions';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { EVERYONE } from './emitter';
import { addRider, connectRider } from './testing';

type Client = Socket<ServerToApp, AppToServer>;

let service: TestService;
const clients: Client[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  for (const c of clients) c.disconnect();
  await service.close();
});

async function connect(token: string): Promise<{ socket: Client; boosts: unknown[] }> {
  const socket = await connectRider(service.url, token);
  clients.push(socket);
  const boosts: unknown[] = [];
  socket.on('xp:boost', (b) => boosts.push(b));
  return { socket, boosts };
}

/** A round trip on each socket: what was sent to it before has arrived. */
const settle = (...sockets: Client[]) =>
  Promise.all(
    sockets.map((s) => s.timeout(3_000).emitWithAck('alert', { channel: null, type: 'x' as never })),
  );

describe('the live emitter', () => {
  it('reaches each listed rider once, nobody for an empty list, and every socket only when told so', async () => {
    const a = await addRider(service.ctx.storage);
    const b = await addRider(service.ctx.storage);
    const [one, two] = [await connect(a.token), await connect(b.token)];
    const { emitter } = service.ctx;

    // The payload numbers name the calls, so a wrong audience shows up as a number in the wrong
    // list: 1 and 4 address nobody, and 2 names one rider twice yet may appear only once.
    emitter.toRiders([], 'xp:boost', 1);
    emitter.toRiders([a.id, a.id], 'xp:boost', 2);
    emitter.toRiders(new Set([b.id]), 'xp:boost', 3);
    emitter.send([], [], 'xp:boost', 4);
    emitter.toRiders(EVERYONE, 'xp:boost', 5);
    await settle(one.socket, two.socket);

    expect(one.boosts).toEqual([2, 5]);
    expect(two.boosts).toEqual([3, 5]);
  });

  it('disconnects all of a rider’s sockets, or only those of one token', async () => {
    const a = await addRider(service.ctx.storage);
    const other = await createSession(service.ctx.db, a.id);
    const [phone, laptop] = [await connect(a.token), await connect(other)];
    const closed = (s: Client) => new Promise<void>((resolve) => s.once('disconnect', () => resolve()));

    // Listening starts before the disconnect is asked for, or the event could pass unheard and the
    // wait would hang.
    const laptopClosed = closed(laptop.socket);
    await service.ctx.emitter.disconnect(a.id, hashToken(other));
    await laptopClosed;
    await settle(phone.socket);
    expect(phone.socket.connected).toBe(true);

    const phoneClosed = closed(phone.socket);
    await service.ctx.emitter.disconnect(a.id);
    await phoneClosed;
  });
});
