/*
 * Checks against a running service that creating and joining activities is limited per rider, that
 * change signals stay near the pin, and that the open list is bounded. Both tests share one
 * service and its database. The first takes the lowest activity id as the flooder's ride, so it
 * has to run before the second plants its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_LIST_LIMIT } from '../db/activity-lists';
import { addRider, connectRider, plantActivity } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const plan = (i: number) => ({
  type: 'ride',
  title: `Run ${i}`,
  start_time: '2031-06-01T16:00:00.000Z',
  end_time: '2031-06-01T19:00:00.000Z',
  lat: 45.5,
  lng: -122.6,
});

/** A connected rider whose area is the given point; counts the change signals they get. */
async function listener(lat: number, lng: number) {
  const rider = await addRider(service.ctx.storage);
  const socket = await connectRider(service.url, rider.token);
  // The area is set before any activity exists, so the service already knows where this rider is
  // when the signals start.
  await service.request('PUT', '/api/me/area', { token: rider.token, body: { lat, lng } });
  const heard = { activities: 0, participants: 0 };
  socket.on('activities:changed', () => (heard.activities += 1));
  socket.on('participants:changed', () => (heard.participants += 1));
  return { ...rider, socket, heard };
}

describe('a flood of activities', () => {
  it('is held back per rider, and tells only riders near the open ride', async () => {
    const flooder = await addRider(service.ctx.storage);
    // About 0.1 degrees off the pin each way, roughly 14 km; the other listener is thousands of
    // kilometres away.
    const near = await listener(45.6, -122.7);
    const far = await listener(40.7, -74);

    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const res = await service.request('POST', '/api/activities', { token: flooder.token, body: plan(i) });
      statuses.push(res.status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    // Together with the count of ten this shows that the first ten went through and the other
    // twenty were refused.
    expect(statuses.slice(10).every((s) => s === 429)).toBe(true);

    const [first] = await service.ctx.db.selectFrom('activities').select('id').orderBy('id').execute();
    const joiner = await addRider(service.ctx.storage);
    const joins: number[] = [];
    // Even turns join and odd ones leave, so the 15 calls stay under the burst of 20 and finish
    // with the rider joined.
    for (let i = 0; i < 15; i += 1) {
      const path = `/api/activities/${first!.id}/${i % 2 === 0 ? 'join' : 'leave'}`;
      joins.push((await service.request('POST', path, { token: joiner.token })).status);
    }
    expect(joins.slice(0, 15)).not.toContain(429);
    // Ten more make 25. These joins change nothing, yet they count, because the limiter runs ahead
    // of the handler.
    for (let i = 0; i < 10; i += 1)
      joins.push(
        (await service.request('POST', `/api/activities/${first!.id}/join`, { token: joiner.token })).status,
      );
    expect(joins).toContain(429);

    // A socket's frames arrive in order: an answer sent now comes after every earlier signal.
    const roundTrip = (socket: typeof near.socket) =>
      new Promise((resolve) => socket.emit('alert', { type: 'none' } as never, resolve));
    await Promise.all([roundTrip(near.socket), roundTrip(far.socket)]);
    // One signal for each accepted ride; refused ones send none, and joins are counted apart.
    expect(near.heard.activities).toBe(10);
    expect(near.heard.participants).toBeGreaterThan(0);
    expect(far.heard).toEqual({ activities: 0, participants: 0 });
    near.socket.disconnect();
    far.socket.disconnect();
  });

  it('lists a bounded number of open activities, and always the rider’s own', async () => {
    const planner = await addRider(service.ctx.storage);
    const me = await addRider(service.ctx.storage);
    const soon = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
    // Starts lie 36 seconds apart, a hundredth of an hour, so the order is definite.
    for (let i = 0; i < OPEN_LIST_LIMIT + 50; i += 1)
      await plantActivity(service.ctx.storage, planner.id, {
        start_time: soon(1 + i / 100),
        end_time: soon(30),
      });
    const mine = await plantActivity(service.ctx.storage, me.id, {
      start_time: soon(20),
      end_time: soon(30),
    });

    const res = await service.request('GET', '/api/activities', { token: me.token });
    expect(res.status).toBe(200);
    // The rider's own ride comes on top of the limit instead of taking a place within it.
    expect(res.body).toHaveLength(OPEN_LIST_LIMIT + 1);
    const ids = (res.body as { id: number; start_time: string }[]).map((a) => a.id);
    expect(ids).toContain(mine);
    const starts = (res.body as { start_time: string }[]).map((a) => a.start_time);
    // ISO times in UTC sort as text in the same order as in time.
    expect(starts).toEqual([...starts].sort());
  });
});
