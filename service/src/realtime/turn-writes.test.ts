/*
 * Checks over a websocket connection that frames emitted together, and others emitted in a later
 * event-loop turn, all reach the client in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { addRider, connectRider } from './testing';

describe('writes held until the turn ends', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('delivers every frame of a busy turn, in order, and frames of later turns too', async () => {
    const rider = await addRider(service.ctx.storage);
    const socket = await connectRider(service.url, rider.token);
    const seen: number[] = [];
    // Registered before the listener that resolves `done`, so 5 is already in `seen` when the wait
    // ends.
    socket.on('me:distance', (m) => seen.push(m));
    const done = new Promise<void>((resolve) => socket.on('me:distance', (m) => m === 5 && resolve()));
    for (const m of [1, 2, 3]) service.ctx.io.to(`user:${rider.id}`).emit('me:distance', m);
    // The timer fires in a later turn, separating 4 and 5 from the first three.
    setTimeout(() => {
      service.ctx.io.to(`user:${rider.id}`).emit('me:distance', 4);
      service.ctx.io.to(`user:${rider.id}`).emit('me:distance', 5);
    }, 5);
    await done;
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    socket.close();
  });
});
