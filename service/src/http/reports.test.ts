/*
 * Tests reports about chat messages and about riders by calling the routes and then reading the
 * stored rows back. One service and its database serve the whole run, so each test makes its own
 * riders and groups, and `reportsAbout` narrows the rows to one subject and id. The refusals in
 * tables check that no row was written as well as the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeMessage } from '../db/chat-writer';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { REPORT_CONTEXT_EACH } from '../db/reports';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const newRider = (name?: string) => addRider(service.ctx.storage, { name });
/**
 * Stores the message straight through the chat writer, not the HTTP route, and gives back its id.
 */
const say = async (groupId: number, riderId: number, body: string) =>
  (await storeMessage(service.ctx.storage, groupId, riderId, body)).id;

/**
 * The cast only quiets the type checker, which wants one of the column's known values; at run time
 * the text is used as given, so 'rider' works too.
 */
const reportsAbout = (subject: string, subjectId: number) =>
  service.ctx.db
    .selectFrom('reports')
    .selectAll()
    .where('subject', '=', subject as 'message')
    .where('subject_id', '=', subjectId)
    .execute();

describe('POST /messages/<id>/report', () => {
  it('files the report with the message and a copy of the chat around it', async () => {
    const me = await newRider('Reporter');
    const troll = await newRider('Troll');
    const group = await createGroup(service.ctx.db, { name: 'Crew', ownerId: me.id });
    await addMember(service.ctx.db, group, troll.id);
    const ids: number[] = [];
    for (let i = 0; i < 30; i += 1) ids.push(await say(group, i % 2 ? troll.id : me.id, `line ${i}`));
    const reported = ids[25]!;
    // Marks the line just before the reported one as deleted, to see whether the copy still
    // includes it.
    await service.ctx.db
      .updateTable('chat_messages')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', ids[24]!)
      .execute();

    const res = await service.request('POST', `/api/messages/${reported}/report`, {
      token: me.token,
      body: { reason: 'Hate or violence', details: '  out of line  ' },
    });
    expect(res).toEqual({ status: 200, body: { ok: true } });

    const [report] = await reportsAbout('message', reported);
    // The request named just the message: the target, group, title and body were all looked up by
    // the service, and the details lost their outer spaces.
    expect(report).toMatchObject({
      reporter_id: me.id,
      target_user_id: troll.id,
      group_id: group,
      subject_title: 'Troll',
      subject_body: 'line 25',
      reason: 'Hate or violence',
      details: 'out of line',
      status: 'open',
    });
    const copy = await service.ctx.db
      .selectFrom('report_messages')
      .selectAll()
      .where('report_id', '=', report!.id)
      .orderBy('message_id')
      .execute();
    // Only four lines, 26 to 29, follow the reported one and all are expected in the copy, so the
    // slice has no end. `REPORT_CONTEXT_EACH` must not exceed 25 here, or the start would turn
    // negative and count from the end of the list.
    expect(copy.map((m) => m.message_id)).toEqual(ids.slice(25 - REPORT_CONTEXT_EACH));
    // A deleted neighbour keeps its text in the copy and is flagged with 1, so moderators can
    // still read what was said.
    expect(copy.find((m) => m.message_id === ids[24])).toMatchObject({ deleted: 1, body: 'line 24' });
    expect(copy.find((m) => m.message_id === reported)).toMatchObject({ user_id: troll.id, deleted: 0 });
  });

  // Each row has a single fault: the member sends a bad reason, the outsider a good one. That ties
  // each status to one check.
  it.each([
    ['a reason off the list', 'member', 'Dangerous driving', 400],
    ['a rider outside the group', 'outsider', 'Spam or scam', 403],
  ])('refuses %s', async (_, who, reason, status) => {
    const owner = await newRider();
    const outsider = await newRider();
    const group = await createGroup(service.ctx.db, { name: 'Crew', ownerId: owner.id });
    const id = await say(group, owner.id, 'hello');
    const token = who === 'member' ? owner.token : outsider.token;
    const res = await service.request('POST', `/api/messages/${id}/report`, { token, body: { reason } });
    expect(res.status).toBe(status);
    expect(await reportsAbout('message', id)).toEqual([]);
  });

  it('answers 404 for a message staff deleted or one that never was, and 401 signed out', async () => {
    const owner = await newRider();
    const group = await createGroup(service.ctx.db, { name: 'Crew', ownerId: owner.id });
    const id = await say(group, owner.id, 'soon gone');
    await service.ctx.db
      .updateTable('chat_messages')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', id!)
      .execute();
    const body = { reason: 'Other' };
    expect(
      (await service.request('POST', `/api/messages/${id}/report`, { token: owner.token, body })).status,
    ).toBe(404);
    // An id far above the few messages stored in this run.
    expect(
      (await service.request('POST', `/api/messages/99999/report`, { token: owner.token, body })).status,
    ).toBe(404);
    // The message is deleted, yet the answer is 401 and not 404: the sign-in check comes before
    // the lookup.
    expect((await service.request('POST', `/api/messages/${id}/report`, { body })).status).toBe(401);
  });
});

describe('POST /reports', () => {
  it('files a rider report with their name', async () => {
    const me = await newRider();
    const other = await newRider('Faker');
    const res = await service.request('POST', '/api/reports', {
      token: me.token,
      body: { user_id: other.id, reason: 'Impersonation', details: '' },
    });
    expect(res.status).toBe(200);
    // `toMatchObject` compares the length of arrays too, so this also proves that exactly one
    // report was filed.
    expect(await reportsAbout('rider', other.id)).toMatchObject([
      { reporter_id: me.id, target_user_id: other.id, subject_title: 'Faker', reason: 'Impersonation' },
    ]);
  });

  // 'Hate or violence' is accepted for a message in the test above but is not on the list for
  // riders, so the two lists must stay apart.
  it.each([
    ['themself', 'self', 'Other', 400],
    ['with a message reason', 'other', 'Hate or violence', 400],
    ['a rider who does not exist', 'nobody', 'Other', 404],
  ])('refuses a report of %s', async (_, whom, reason, status) => {
    const me = await newRider();
    const other = await newRider();
    const userId = whom === 'self' ? me.id : whom === 'other' ? other.id : 999_999;
    const res = await service.request('POST', '/api/reports', {
      token: me.token,
      body: { user_id: userId, reason },
    });
    expect(res.status).toBe(status);
    // For the unknown rider this looks under the id that was sent, showing that no report was left
    // pointing at nobody.
    expect(await reportsAbout('rider', userId)).toEqual([]);
  });
});
