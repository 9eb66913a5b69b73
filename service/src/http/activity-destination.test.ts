/*
 * Exercises setting an activity's shared destination over HTTP against a running test service,
 * with sockets to observe what riders are told. Most cases start from groupRide, change the
 * destination with put and read it back with detail, so a refusal is checked by its status and by
 * what stayed stored. The socket cases listen before they send, then use the change signal as the
 * mark that any notice has already arrived. One service is shared by the whole suite, so each case
 * makes its own riders and ride.
 */
import type { NoticeRecord } from '@velko/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { joinActivity } from '../db/participants';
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

const newRider = () => addRider(service.ctx.storage);
/**
 * A valid payload from which a case changes one field. An override of undefined drops the field
 * from the JSON, which is how the missing name is sent.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  dest_name: 'Lookout point',
  dest_lat: 45.712345,
  dest_lng: -122.212345,
  notify: true,
  ...overrides,
});
const put = (id: number, token: string, payload: Record<string, unknown> = body()) =>
  service.request('PUT', `/api/activities/${id}/destination`, { token, body: payload });
const detail = async (id: number, token: string) =>
  (await service.request('GET', `/api/activities/${id}`, { token })).body;

/** A group ride planted by a member, with the group's owner, an admin and a plain member. */
async function groupRide() {
  const owner = await newRider();
  const admin = await newRider();
  const member = await newRider();
  const db = service.ctx.db;
  const group = await createGroup(db, { name: 'Crew', ownerId: owner.id });
  await addMember(db, group, admin.id, 'admin');
  await addMember(db, group, member.id);
  const ride = await plantActivity(service.ctx.storage, owner.id, { group_id: group, title: 'Canyon run' });
  // Only the member joins the ride. The admin belongs to the group alone, so the admin's right to
  // manage comes from the group role.
  await joinActivity(db, ride, member.id);
  return { owner, admin, member, ride };
}

describe('PUT /activities/<id>/destination', () => {
  it('lets the group’s admin set it and refuses a plain member', async () => {
    const { admin, member, ride } = await groupRide();
    const refused = await put(ride, member.token);
    expect(refused).toEqual({
      status: 403,
      body: { error: 'Only the organizer can change the ride’s destination.' },
    });
    // The refusal must also leave the ride untouched, which the status alone would not show.
    expect(await detail(ride, member.token)).toMatchObject({ dest_lat: null, dest_lng: null });

    expect((await put(ride, admin.token, body({ dest_name: '  Lookout point ' }))).status).toBe(200);
    expect(await detail(ride, member.token)).toMatchObject({
      dest_name: 'Lookout point',
      dest_lat: 45.712345,
      dest_lng: -122.212345,
    });
  });

  it('refuses strangers to a group ride, unknown activities and signed-out callers', async () => {
    const { ride } = await groupRide();
    const stranger = await newRider();
    // The stranger fails the viewing check, which comes before the managing one, and the 404 for
    // an unknown id comes before both.
    expect((await put(ride, stranger.token)).status).toBe(403);
    expect((await put(987_654, stranger.token)).status).toBe(404);
    expect(
      (await service.request('PUT', `/api/activities/${ride}/destination`, { body: body() })).status,
    ).toBe(401);
  });

  // Each row spoils one field of an otherwise valid payload, some by a small step: 121 characters
  // against a limit of 120, or -180.01 against -180.
  it.each([
    ['a latitude past the pole', { dest_lat: 90.5 }],
    ['a longitude past the date line', { dest_lng: -180.01 }],
    ['a position that is not a number', { dest_lat: 'north' }],
    ['a name over 120 characters', { dest_name: 'x'.repeat(121) }],
    ['no name at all', { dest_name: undefined }],
  ])('refuses %s', async (_case, overrides) => {
    // Sent as the owner, who may manage the ride, so the 400 can only come from the payload.
    const { owner, ride } = await groupRide();
    const res = await put(ride, owner.token, body(overrides));
    expect(res.status).toBe(400);
    expect(await detail(ride, owner.token)).toMatchObject({ dest_lat: null });
  });

  it('tells every member and rider, the setter too, with at most one notice a minute per channel', async () => {
    const { owner, admin, member, ride } = await groupRide();
    const setter = await connectRider(service.url, owner.token);
    const rider = await connectRider(service.url, member.token);
    const notices: NoticeRecord[] = [];
    const setterNotices: NoticeRecord[] = [];
    let changed = 0;
    let setterHeardAll: () => void = () => {};
    // The resolver is kept outside the promise so the socket handler can call it at the third
    // signal, one for each PUT below.
    const setterDone = new Promise<void>((resolve) => (setterHeardAll = resolve));
    rider.on('notice', (notice) => notices.push(notice));
    setter.on('notice', (notice) => setterNotices.push(notice));
    setter.on('activities:changed', () => {
      changed += 1;
      if (changed === 3) setterHeardAll();
    });
    try {
      // Listening starts before the PUT, as the signal may arrive before the HTTP answer does.
      const told = new Promise<void>((resolve) => rider.once('activities:changed', () => resolve()));
      expect((await put(ride, owner.token)).status).toBe(200);
      await told;
      // A second and third change inside the minute, one by another manager: changed, no notice.
      expect((await put(ride, admin.token, body({ dest_name: 'Summit' }))).status).toBe(200);
      const last = new Promise<void>((resolve) => rider.once('activities:changed', () => resolve()));
      expect((await put(ride, owner.token, body({ dest_name: '' }))).status).toBe(200);
      await last;
      await setterDone;
      // Three changes leave one notice, and it names the first destination: the later two fall
      // inside the same window for this activity.
      expect(notices).toEqual([
        {
          kind: 'dest',
          title: 'Canyon run',
          body: expect.stringMatching(/^Rider \d+ set the destination: Lookout point$/),
        },
      ]);
      // The owner is left out of notices about their own changes, and the admin's change in
      // between is held back by the window, so the list stays empty although all three signals
      // arrived.
      expect(setterNotices).toEqual([]);
    } finally {
      setter.close();
      rider.close();
    }
  });

  it('sends no notice when not asked to', async () => {
    const { owner, member, ride } = await groupRide();
    const rider = await connectRider(service.url, member.token);
    const notices: NoticeRecord[] = [];
    rider.on('notice', (notice) => notices.push(notice));
    try {
      const told = new Promise<void>((resolve) => rider.once('activities:changed', () => resolve()));
      // The change is still signalled without a notice, which gives the test something definite to
      // wait for before it checks that nothing came.
      expect((await put(ride, owner.token, body({ notify: false }))).status).toBe(200);
      // The notice would go out before the change signal.
      await told;
      expect(notices).toEqual([]);
    } finally {
      rider.close();
    }
  });
});
