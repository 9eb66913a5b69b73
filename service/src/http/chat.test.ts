/*
 * Covers the group chat routes against one shared service: paging through history, sending, read
 * marks, and who is let in. Messages that only serve as background are stored directly, while
 * those under test go through the send route and its limits. Each test has its own riders and
 * groups, so budgets and counts do not carry over. Socket tests collect events per rider and wait
 * for them, since delivery may come after the response.
 */
import type { ChatMessageEvent } from '@velko/common';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBlocked } from '../db/blocks';
import { storeMessage } from '../db/chat-writer';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { addRider, connectRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { TOO_FAST } from './chat';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});
// One test freezes Date; the real clock must be back before the next one, even when that test
// fails.
afterEach(() => {
  vi.useRealTimers();
});

const newRider = (name?: string) => addRider(service.ctx.storage, { name });

/** A group of an owner and the given extra members. */
async function groupOf(owner: { id: number }, ...members: { id: number }[]) {
  const id = await createGroup(service.ctx.db, { name: 'Twisties', ownerId: owner.id });
  for (const m of members) await addMember(service.ctx.db, id, m.id);
  // The owner and every extra member are named, as group and members were written straight to
  // storage and the live side has to learn of each one.
  await service.ctx.live.membershipChanged([owner.id, ...members.map((m) => m.id)]);
  return id;
}

/**
 * Stores without the send route, so a test can write 120 messages without meeting the limit of ten
 * at once.
 */
const say = async (groupId: number, riderId: number, body: string) =>
  (await storeMessage(service.ctx.storage, groupId, riderId, body)).id;

/**
 * Undefined leaves the query out, while an empty string sends a bare `?before=`. The route treats
 * both as a request for the newest page.
 */
const history = (groupId: number, token: string, before?: number | '') =>
  service.request(
    'GET',
    `/api/groups/${groupId}/messages${before === undefined ? '' : `?before=${before}`}`,
    {
      token,
    },
  );

const send = (groupId: number, token: string, body: unknown) =>
  service.request('POST', `/api/groups/${groupId}/messages`, { token, body: { body } });

const connect = (token: string) => connectRider(service.url, token);

describe('chat history', () => {
  it('pages back by `before` in pages of 50, oldest first, with `more` until the first message', async () => {
    const me = await newRider();
    const group = await groupOf(me);
    const other = await groupOf(me);
    const ids: number[] = [];
    for (let i = 0; i < 120; i += 1) {
      ids.push(await say(group, me.id, `m${i}`));
      // Messages at 0, 40 and 80 are followed by one in another group, so this group's ids have
      // gaps. A page worked out from id arithmetic, or not limited to the group, would fail.
      if (i % 40 === 0) await say(other, me.id, 'elsewhere');
    }

    const newest = await history(group, me.token);
    expect(newest.status).toBe(200);
    expect(newest.body.more).toBe(true);
    // Of 120 messages the newest 50 are indexes 70 to 119.
    expect(newest.body.messages.map((m: { id: number }) => m.id)).toEqual(ids.slice(70));
    expect((await history(group, me.token, '')).body).toEqual(newest.body);

    // `before` is exclusive: the first id of the newest page brings indexes 20 to 69, with no
    // message repeated or skipped.
    const middle = await history(group, me.token, ids[70]);
    expect(middle.body.messages.map((m: { id: number }) => m.id)).toEqual(ids.slice(20, 70));
    expect(middle.body.more).toBe(true);

    // Only indexes 0 to 19 are left, a short page, so `more` turns false.
    const oldest = await history(group, me.token, ids[20]);
    expect(oldest.body.messages.map((m: { body: string }) => m.body)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${i}`),
    );
    expect(oldest.body.more).toBe(false);
  });

  it('leaves out deleted messages and keeps a blocked sender’s, which the app hides itself', async () => {
    const me = await newRider();
    const pest = await newRider('Pest');
    const group = await groupOf(me, pest);
    await setBlocked(service.ctx.db, me.id, pest.id, true);
    const first = await say(group, me.id, 'hello');
    const gone = await say(group, me.id, 'oops');
    const held = await say(group, pest.id, 'hi from a blocked rider');
    await service.ctx.db
      .updateTable('chat_messages')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone!)
      .execute();

    const page = await history(group, me.token);
    // toMatchObject compares array lengths too, so a deleted message that slipped in would fail
    // here.
    expect(page.body).toMatchObject({
      more: false,
      messages: [{ id: first }, { id: held, user: { id: pest.id } }],
    });
  });

  it('shows a deleted account’s message without name or photo', async () => {
    const me = await newRider();
    const leaver = await newRider('Leaver');
    const group = await groupOf(me, leaver);
    await say(group, leaver.id, 'bye all');
    // A null `user_id` is how a message whose account is gone is stored; the text must outlive the
    // sender.
    await service.ctx.db
      .updateTable('chat_messages')
      .set({ user_id: null })
      .where('group_id', '=', group)
      .execute();
    const [message] = (await history(group, me.token)).body.messages;
    expect(message.body).toBe('bye all');
    expect(message.user).toMatchObject({ id: null, name: '', avatar: '' });
  });

  it('refuses a `before` that is not an id', async () => {
    const me = await newRider();
    const group = await groupOf(me);
    // The cast gets a non-number past the helper's type, so that it is the route that has to
    // refuse it.
    expect((await history(group, me.token, 'abc' as unknown as number)).status).toBe(400);
  });
});

describe('sending', () => {
  it('stores the trimmed text and sends it with the group name to every member, the sender too', async () => {
    const me = await newRider('Sender');
    const friend = await newRider();
    const outsider = await newRider();
    const group = await groupOf(me, friend);
    const sockets = await Promise.all([me, friend, outsider].map((r) => connect(r.token)));
    // The lists follow the order of the sockets: sender, friend, outsider.
    const heard: ChatMessageEvent[][] = sockets.map(() => []);
    sockets.forEach((s, i) => s.on('chat:message', (m) => heard[i]!.push(m)));
    try {
      const res = await send(group, me.token, '  on my way  ');
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        group_id: group,
        body: 'on my way',
        group_name: 'Twisties',
        user: { id: me.id, name: 'Sender', staff: false },
      });
      expect(Date.parse(res.body.created_at)).not.toBeNaN();
      await vi.waitFor(() => expect(heard[0]).toHaveLength(1));
      await vi.waitFor(() => expect(heard[1]).toHaveLength(1));
      // The sender's response and the friend's event must be the same message, field for field.
      expect(heard[1]![0]).toEqual(res.body);
      // Give a stray delivery to the outsider the time to arrive.
      await send(group, me.token, 'second');
      await vi.waitFor(() => expect(heard[1]).toHaveLength(2));
      expect(heard[2]).toEqual([]);
      expect((await history(group, friend.token)).body.messages.map((m: { body: string }) => m.body)).toEqual(
        ['on my way', 'second'],
      );
    } finally {
      for (const s of sockets) s.disconnect();
    }
  });

  it.each([
    ['empty', ''],
    ['only blanks', ' \n\t '],
    ['longer than the car’s 2,000 characters', 'x'.repeat(2001)],
  ])('refuses a body that is %s', async (_, body) => {
    const me = await newRider();
    const group = await groupOf(me);
    const res = await send(group, me.token, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    // A refusal must also leave nothing stored, which the status alone would not show.
    expect((await history(group, me.token)).body.messages).toEqual([]);
  });

  it('takes a 2,000-character reply from the car display', async () => {
    const me = await newRider();
    const group = await groupOf(me);
    expect((await send(group, me.token, 'y'.repeat(2000))).status).toBe(200);
  });

  it('lets a rider send 10 at once, then one a second', async () => {
    // The limiter calls Date.now() on each take, so it sees the frozen clock although the service
    // started earlier. Ten sends empty the budget, 1,000 ms brings back exactly one, and the send
    // after that is refused.
    vi.useFakeTimers({ toFake: ['Date'] });
    const me = await newRider();
    const group = await groupOf(me);
    for (let i = 0; i < 10; i += 1) expect((await send(group, me.token, `n${i}`)).status).toBe(200);
    const refused = await send(group, me.token, 'one too many');
    expect(refused).toEqual({ status: 429, body: { error: TOO_FAST } });
    vi.advanceTimersByTime(1000);
    expect((await send(group, me.token, 'after a second')).status).toBe(200);
    expect((await send(group, me.token, 'again too soon')).status).toBe(429);
    // Another rider has a budget of their own.
    const friend = await newRider();
    await addMember(service.ctx.db, group, friend.id);
    expect((await send(group, friend.token, 'hi')).status).toBe(200);
  });
});

describe('read marks and unread counts', () => {
  it('never moves a mark down nor past the newest message, and GET /chat/unread agrees', async () => {
    const me = await newRider();
    const friend = await newRider();
    const pest = await newRider();
    const group = await groupOf(friend, me, pest);
    await setBlocked(service.ctx.db, me.id, pest.id, true);
    // Messages a, b and d from the friend will count as 3. Message c is from the blocked rider and
    // the next one is the reader's own, so neither is added.
    const ids = [
      await say(group, friend.id, 'a'),
      await say(group, friend.id, 'b'),
      await say(group, pest.id, 'c'),
    ];
    await say(group, me.id, 'mine');
    const last = await say(group, friend.id, 'd');
    const read = (lastId: number) =>
      service.request('PUT', `/api/groups/${group}/read`, { token: me.token, body: { last_id: lastId } });
    const unread = async () => (await service.request('GET', '/api/chat/unread', { token: me.token })).body;

    // Neither the rider’s own message nor the blocked rider’s counts.
    expect(await unread()).toEqual({ [group]: 3 });
    // With the mark on b, only d is still unread. Asking for a afterwards answers with b again,
    // since a lower mark changes nothing.
    expect((await read(ids[1]!)).body).toEqual({ last_id: ids[1] });
    expect(await unread()).toEqual({ [group]: 1 });
    expect((await read(ids[0]!)).body).toEqual({ last_id: ids[1] });
    expect(await unread()).toEqual({ [group]: 1 });
    // The requested id is cut to the newest message, d, and the answer gives the mark as stored,
    // not as asked for.
    expect((await read(last + 1000)).body).toEqual({ last_id: last });
    // A group with nothing unread is absent from the answer instead of being listed with 0.
    expect(await unread()).toEqual({});
    // A mark parked far ahead would have hidden this one for good.
    await say(group, friend.id, 'e');
    expect(await unread()).toEqual({ [group]: 1 });
  });
});

describe('who may use a group’s chat', () => {
  // Paths are functions because the group's id is known only once the test has created it. The
  // bodies are valid, so a refusal comes from access and not from the input.
  const routes: [string, (group: number) => string, unknown][] = [
    ['GET', (g) => `/api/groups/${g}/messages`, undefined],
    ['GET', (g) => `/api/groups/${g}/messages?before=5`, undefined],
    ['POST', (g) => `/api/groups/${g}/messages`, { body: 'let me in' }],
    ['PUT', (g) => `/api/groups/${g}/read`, { last_id: 1 }],
  ];

  it.each(routes)(
    '%s %s: 401 signed out, 403 outside the group, 404 for no group',
    async (method, path, body) => {
      const owner = await newRider();
      const outsider = await newRider();
      const group = await groupOf(owner);
      await say(group, owner.id, 'members only');
      expect((await service.request(method, path(group), { body })).status).toBe(401);
      const refused = await service.request(method, path(group), { token: outsider.token, body });
      expect(refused).toEqual({ status: 403, body: { error: 'Only members of this group can do that.' } });
      // The same outsider gets 404 here instead of 403, because a missing group is reported before
      // membership is looked at.
      expect(
        (await service.request(method, path(group + 1000), { token: outsider.token, body })).status,
      ).toBe(404);
      // Only the owner's message is there, so none of the refused POSTs left anything behind.
      expect((await history(group, owner.token)).body.messages).toHaveLength(1);
    },
  );

  it('stops a rider who left the group', async () => {
    const owner = await newRider();
    const leaver = await newRider();
    const group = await groupOf(owner, leaver);
    // The first send proves the rider was let in, so the later 403s come from leaving. Both
    // writing and reading must stop.
    expect((await send(group, leaver.token, 'bye')).status).toBe(200);
    await service.request('POST', `/api/groups/${group}/leave`, { token: leaver.token });
    expect((await send(group, leaver.token, 'still here?')).status).toBe(403);
    expect((await history(group, leaver.token)).status).toBe(403);
  });
});
