/*
 * Exercises the routes a phone reads or changes around the live connection: unread chat, blocks,
 * silenced groups, area and crew. The tests go through HTTP, with a token where they need a
 * signed-in rider, and some also plant rows directly or listen on a socket. One service is started
 * for all of them, so its database fills up as they run; each test that needs riders adds new ones
 * and judges only those, which keeps the results independent of order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBlocked } from '../db/blocks';
import { markRead } from '../db/chat-read-marks';
import { storeMessage } from '../db/chat-writer';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { joinActivity } from '../db/participants';
import { addRider, connectRider, plantActivity } from '../realtime/testing';
import { updateUser } from '../db/users';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const newRider = () => addRider(service.ctx.storage);

describe('GET /chat/unread', () => {
  it('counts above the read mark, leaving out the rider’s own, blocked senders’ and deleted messages', async () => {
    const me = await newRider();
    const friend = await newRider();
    const pest = await newRider();
    const outsider = await newRider();
    const db = service.ctx.db;
    // An owner counts as a member: me is not added to this group, yet its unread messages are
    // expected in the answer.
    const g1 = await createGroup(db, { name: 'One', ownerId: me.id });
    const g2 = await createGroup(db, { name: 'Two', ownerId: friend.id });
    const elsewhere = await createGroup(db, { name: 'Not mine', ownerId: outsider.id });
    await addMember(db, g1, friend.id);
    await addMember(db, g1, pest.id);
    await addMember(db, g2, me.id);
    await setBlocked(db, me.id, pest.id, true);

    const { storage } = service.ctx;
    const say = async (group: number, sender: number, body: string) =>
      (await storeMessage(storage, group, sender, body)).id;
    const read = await say(g1, friend.id, 'seen');
    await say(g1, friend.id, 'new');
    const gone = await say(g1, friend.id, 'deleted');
    // Marked deleted in the row, which stays in the table; the count has to filter on deleted_at.
    await db
      .updateTable('chat_messages')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone)
      .execute();
    await say(g1, me.id, 'mine');
    await say(g1, pest.id, 'blocked');
    await say(g2, friend.id, 'a');
    await say(g2, friend.id, 'b');
    await say(elsewhere, outsider.id, 'c');
    await markRead(storage, me.id, g1, read);
    // A late, lower mark must not move the read mark back: if it did, 'seen' would count again and
    // g1 would give 2.
    await markRead(storage, me.id, g1, 0);

    const res = await service.request('GET', '/api/chat/unread', { token: me.token });
    expect(res.status).toBe(200);
    // g1 holds five messages: 'seen' is at the mark, and 'deleted', 'mine' and 'blocked' are left
    // out, so 'new' alone counts. g2 has no mark, so both of its messages count. The outsider's
    // group is absent, not 0.
    expect(res.body).toEqual({ [g1]: 1, [g2]: 2 });
  });

  it('needs a signed-in rider', async () => {
    expect((await service.request('GET', '/api/chat/unread')).status).toBe(401);
  });
});

describe('blocks', () => {
  it('lists the riders the rider blocked and lifts a block', async () => {
    const me = await newRider();
    const a = await newRider();
    const b = await newRider();
    const put = (id: number, blocked: boolean) =>
      service.request('PUT', `/api/me/blocks/${id}`, { token: me.token, body: { blocked } });
    expect((await put(b.id, true)).body).toEqual([b.id]);
    // Ids are sorted with a numeric comparison, since the default sort compares them as text and
    // puts 10 before 9.
    expect((await put(a.id, true)).body).toEqual([a.id, b.id].sort((x, y) => x - y));
    // Blocking the same rider twice is accepted and adds no second entry.
    expect((await put(a.id, true)).body).toHaveLength(2);
    expect((await put(b.id, false)).body).toEqual([a.id]);
    expect((await service.request('GET', '/api/me/blocks', { token: me.token })).body).toEqual([a.id]);
  });

  it.each([
    ['the rider themself', 'self', 400],
    ['a rider who does not exist', 999_999, 404],
    ['a malformed id', 'abc', 400],
  ])('refuses to block %s', async (_name, target, status) => {
    const me = await newRider();
    const id = target === 'self' ? me.id : target;
    const res = await service.request('PUT', `/api/me/blocks/${id}`, {
      token: me.token,
      body: { blocked: true },
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('PUT /groups/<id>/silenced', () => {
  it('lets a member silence a group, answers the list and tells their sockets', async () => {
    const me = await newRider();
    const owner = await newRider();
    const group = await createGroup(service.ctx.db, { name: 'Owls', ownerId: owner.id });
    await addMember(service.ctx.db, group, me.id);
    const socket = await connectRider(service.url, me.token);
    try {
      // Listening starts before the request, as the event can arrive before the HTTP answer.
      const told = new Promise<number[]>((resolve) => socket.once('groups:silenced', resolve));
      const res = await service.request('PUT', `/api/groups/${group}/silenced`, {
        token: me.token,
        body: { silenced: true },
      });
      expect(res.body).toEqual([group]);
      expect(await told).toEqual([group]);
      expect((await service.request('GET', '/api/me/silenced-groups', { token: me.token })).body).toEqual([
        group,
      ]);
      const off = await service.request('PUT', `/api/groups/${group}/silenced`, {
        token: me.token,
        body: { silenced: false },
      });
      expect(off.body).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so no open socket outlives the test.
      socket.disconnect();
    }
  });

  it.each([
    ['a rider outside the group', 'outside', 403],
    ['a group that does not exist', 'missing', 404],
  ])('refuses %s', async (_name, which, status) => {
    const me = await newRider();
    const owner = await newRider();
    const group = await createGroup(service.ctx.db, { name: 'Closed', ownerId: owner.id });
    // The group exists in both cases; the missing one asks for an id that no group has, and 404
    // has to win over the membership check.
    const id = which === 'missing' ? 999_999 : group;
    const res = await service.request('PUT', `/api/groups/${id}/silenced`, {
      token: me.token,
      body: { silenced: true },
    });
    expect(res.status).toBe(status);
  });
});

describe('PUT /me/area', () => {
  it('stores the area rounded to 0.01°, whatever precision was sent', async () => {
    const me = await newRider();
    const res = await service.request('PUT', '/api/me/area', {
      token: me.token,
      body: { lat: 45.12345, lng: -122.6789 },
    });
    // Each coordinate is rounded to the nearest hundredth: 45.12345 gives 45.12 and -122.6789
    // gives -122.68. The row below must match, so the finer position is not kept there either.
    expect(res.body).toEqual({ lat: 45.12, lng: -122.68 });
    const row = await service.ctx.db
      .selectFrom('rider_areas')
      .selectAll()
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect([row.lat, row.lng]).toEqual([45.12, -122.68]);
  });

  it('is closed behind the e-mail check and limited per rider', async () => {
    const me = await newRider();
    const body = { lat: 45, lng: 7 };
    // A pending check closes the route; clearing the field further down opens it again for the
    // same token.
    await updateUser(service.ctx.db, me.id, { email_check: 'signup' });
    const gated = await service.request('PUT', '/api/me/area', { token: me.token, body });
    expect(gated.status).toBe(403);
    expect(gated.body.code).toBe('email_check');

    await updateUser(service.ctx.db, me.id, { email_check: '' });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1)
      statuses.push((await service.request('PUT', '/api/me/area', { token: me.token, body })).status);
    // The limiter allows a burst of 4 and refills one per 300 seconds, so the fifth and sixth
    // calls fail. Four still pass after the gated call, which shows that a 403 spends nothing from
    // the allowance.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });

  // One step outside each range, then a missing lng.
  it.each([{ lat: 91, lng: 0 }, { lat: 0, lng: 181 }, { lat: 0 }])('refuses %o', async (body) => {
    const me = await newRider();
    expect((await service.request('PUT', '/api/me/area', { token: me.token, body })).status).toBe(400);
  });
});

describe('GET /me/crew', () => {
  it('lists the riders of the rider’s groups and of rides they joined that are not over', async () => {
    const me = await newRider();
    const member = await newRider();
    const rider = await newRider();
    const pastRider = await newRider();
    const stranger = await newRider();
    const db = service.ctx.db;
    const group = await createGroup(db, { name: 'Crew', ownerId: me.id });
    await addMember(db, group, member.id);
    // Both rides start now, so the status is what separates them.
    const ride = (status: 'planned' | 'ended') =>
      plantActivity(service.ctx.storage, me.id, {
        title: 'Loop',
        status,
        start_time: new Date().toISOString(),
        end_time: null,
      });
    const upcoming = await ride('planned');
    const over = await ride('ended');
    await joinActivity(db, upcoming, rider.id);
    await joinActivity(db, over, pastRider.id);
    await createGroup(db, { name: 'Other', ownerId: stranger.id });

    const res = await service.request('GET', '/api/me/crew', { token: me.token });
    // pastRider is missing because that ride has ended, and the asking rider is not listed as
    // their own crew.
    expect(res.body).toEqual([member.id, rider.id].sort((a, b) => a - b));
  });
});

describe('GET /support/unread', () => {
  it('reports nothing unread until support exists', async () => {
    const me = await newRider();
    const res = await service.request('GET', '/api/support/unread', { token: me.token });
    expect(res.body).toEqual({ unread: 0, staff_open_unread: 0 });
  });
});
