/*
 * Exercises the activity routes over HTTP against one running service: creating, listing and
 * opening a single activity. Tests make their own riders, then either post a planner body or plant
 * rows straight into storage, and check the answer as a given rider sees it. Nothing is cleared
 * between tests, so a test may rely only on the riders, groups and activities it made itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewActivity } from '../db/activities';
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
const HOUR = 3_600_000;
/**
 * Counts from the real clock, so planted starts are still ahead whenever the tests run.
 */
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();

/** A body as the planner builds it: the form as typed, then the instants and pins. */
function plannerBody(overrides: Record<string, unknown> = {}) {
  // Valid as it stands, as an open ride with both pins, so a test overrides only what it is about.
  // An override of `undefined` replaces the default too, which is how a test leaves a field out.
  // `start` and `end` are the form's local text; the instants checked in the answers are
  // `start_time` and `end_time`.
  return {
    type: 'ride',
    title: 'Sunday canyon run',
    description: 'Pace: spirited.\nFuel at the top.',
    start: '2031-06-01T09:00',
    end: '2031-06-01T12:00',
    group_id: null,
    location_name: 'Shell station on 5th',
    dest_name: 'Lookout point',
    arrival_message: '',
    start_time: '2031-06-01T16:00:00.000Z',
    end_time: '2031-06-01T19:00:00.000Z',
    lat: 45.5,
    lng: -122.6,
    dest_lat: 45.7,
    dest_lng: -122.2,
    ...overrides,
  };
}

/**
 * Goes round the route and its checks, so a test can store states a planner body has no field for,
 * such as ended, cancelled or inactive.
 */
const plant = (createdBy: number, fields: Partial<NewActivity> = {}) =>
  plantActivity(service.ctx.storage, createdBy, fields);

describe('POST /activities', () => {
  it('creates a group ride from the planner’s body, with the creator leading the formation', async () => {
    const me = await newRider();
    // The creator owns the group, which makes them a member and so allowed to plan its ride.
    const group = await createGroup(service.ctx.db, { name: 'Night Owls', ownerId: me.id });
    // The planner keeps the chosen group's id as text.
    const res = await service.request('POST', '/api/activities', {
      token: me.token,
      body: plannerBody({ group_id: String(group), title: '  Sunday canyon run ' }),
    });
    // The answer differs from the body in two places: the title has lost its outer blanks, and the
    // group id sent as text comes back as a number.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      type: 'ride',
      title: 'Sunday canyon run',
      description: 'Pace: spirited.\nFuel at the top.',
      start_time: '2031-06-01T16:00:00.000Z',
      end_time: '2031-06-01T19:00:00.000Z',
      status: 'planned',
      cancelled: false,
      location_name: 'Shell station on 5th',
      lat: 45.5,
      lng: -122.6,
      dest_name: 'Lookout point',
      dest_lat: 45.7,
      dest_lng: -122.2,
      group_id: group,
      group_name: 'Night Owls',
      created_by: me.id,
      participant_count: 1,
      joined: true,
      can_manage: true,
      role_colors: {},
      group_invite_code: expect.stringMatching(/^[A-Z0-9]{8,}$/),
    });
    // Creating the ride also joins the creator, as its lead. With `role_colors` empty, the armband
    // is the default colour of that role.
    expect(res.body.participants).toEqual([
      expect.objectContaining({ id: me.id, role: 'lead', armband: '#22c55e', has_band: false }),
    ]);
  });

  it('takes an open ride without any pin, and an event with its pin and place', async () => {
    const me = await newRider();
    const ride = await service.request('POST', '/api/activities', {
      token: me.token,
      body: plannerBody({ lat: undefined, lng: undefined, dest_lat: undefined, dest_lng: undefined }),
    });
    expect(ride.status).toBe(200);
    // Pins left out come back as null rather than as missing fields.
    expect(ride.body).toMatchObject({ group_id: null, lat: null, lng: null, dest_lat: null, dest_lng: null });

    const event = await service.request('POST', '/api/activities', {
      token: me.token,
      body: plannerBody({
        type: 'event',
        title: 'Thursday bike night',
        arrival_message: 'Park in the back.',
      }),
    });
    expect(event.status).toBe(200);
    expect(event.body).toMatchObject({ type: 'event', arrival_message: 'Park in the back.', lat: 45.5 });
  });

  // The same instant as the planner body's `start_time`, so the row that uses it as the end has a
  // ride of no length.
  const start = '2031-06-01T16:00:00.000Z';
  // Each row spoils an otherwise valid body, and the pattern must match the error text, so a
  // refusal for some other reason fails the test. Patterns with `^` and `$` demand the whole
  // sentence with nothing around it. The event in a group must get a 400 about its type, not the
  // 403 or 404 that group checks give. The last row ends at 16:01 on 8 June, seven days and one
  // minute after the start at 16:00 on 1 June.
  it.each([
    ['an unknown type', { type: 'meetup' }, /type/],
    ['a blank title', { title: '   ' }, /Give it a title/],
    ['a title over 80 characters', { title: 'x'.repeat(81) }, /title/],
    ['a description over 1,000 characters', { description: 'x'.repeat(1001) }, /description/],
    ['a place name over 120 characters', { location_name: 'x'.repeat(121) }, /location_name/],
    ['an arrival message over 280 characters', { arrival_message: 'x'.repeat(281) }, /arrival_message/],
    ['a latitude out of range', { lat: 91 }, /lat/],
    ['half a pin', { dest_lng: undefined }, /both the latitude and the longitude of the destination/],
    ['an event without a pin', { type: 'event', lat: undefined, lng: undefined }, /Pin the event location/],
    ['an event without a place', { type: 'event', location_name: ' ' }, /Say where the event is/],
    ['an event in a group', { type: 'event', group_id: '1' }, /can’t belong to a group/],
    ['a start that is not an instant', { start_time: 'tomorrow' }, /^Pick a date and time$/],
    ['a date without a time', { start_time: '2031-06-01' }, /^Pick a date and time$/],
    ['no end', { end_time: '' }, /^Pick when the ride ends$/],
    ['an end at the start', { end_time: start }, /after the start/],
    ['an end a minute past a week', { end_time: '2031-06-08T16:01:00.000Z' }, /at most a week/],
  ])('refuses %s', async (_case, overrides, error) => {
    const me = await newRider();
    const res = await service.request('POST', '/api/activities', {
      token: me.token,
      body: plannerBody(overrides),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
  });

  it('accepts an end exactly a week after the start', async () => {
    const me = await newRider();
    // Start and end are both at 16:00, 1 June and 8 June: exactly seven days. Together with the
    // refused extra minute above, this fixes the limit as inclusive.
    const res = await service.request('POST', '/api/activities', {
      token: me.token,
      body: plannerBody({ end_time: '2031-06-08T16:00:00.000Z' }),
    });
    expect(res.status).toBe(200);
  });

  it('plans a group ride only for members of an existing group', async () => {
    const owner = await newRider();
    const outsider = await newRider();
    const group = await createGroup(service.ctx.db, { name: 'Closed', ownerId: owner.id });
    const refused = await service.request('POST', '/api/activities', {
      token: outsider.token,
      body: plannerBody({ group_id: group }),
    });
    // Compares the whole answer, so the refusal may carry nothing beyond this text.
    expect(refused).toEqual({
      status: 403,
      body: { error: 'Only members of this group can plan its rides.' },
    });
    // An id far above what these tests create; a group that doesn't exist answers 404, not the 403
    // of a group the rider is not in.
    const missing = await service.request('POST', '/api/activities', {
      token: owner.token,
      body: plannerBody({ group_id: 999_999 }),
    });
    expect(missing.status).toBe(404);
    // With no token the answer is 401, even though the body is valid.
    expect((await service.request('POST', '/api/activities', { body: plannerBody() })).status).toBe(401);
  });

  it('tells the group’s members that their lists changed', async () => {
    const owner = await newRider();
    const member = await newRider();
    const group = await createGroup(service.ctx.db, { name: 'Told', ownerId: owner.id });
    await addMember(service.ctx.db, group, member.id);
    // The member connects before the ride is posted, since an event sent earlier would be missed.
    const socket = await connectRider(service.url, member.token);
    try {
      // The listener must be in place before the request, because the event may arrive before the
      // HTTP answer does.
      const told = new Promise<void>((resolve) => socket.once('activities:changed', () => resolve()));
      const res = await service.request('POST', '/api/activities', {
        token: owner.token,
        body: plannerBody({ group_id: group }),
      });
      expect(res.status).toBe(200);
      // There is no expectation on the event itself: if it never comes, this wait runs into the
      // test's time limit and fails there.
      await told;
    } finally {
      // Runs on failure as well, so a failed expectation leaves no open socket behind for the
      // tests that follow.
      socket.close();
    }
  });
});

describe('GET /activities', () => {
  it('lists what the rider may see, soonest first, with joined, counts and group names', async () => {
    const me = await newRider();
    const friend = await newRider();
    const stranger = await newRider();
    const db = service.ctx.db;
    // Owned by the friend, so the rider sees its rides through plain membership rather than
    // ownership.
    const mine = await createGroup(db, { name: 'Mine', ownerId: friend.id });
    await addMember(db, mine, me.id);
    const theirs = await createGroup(db, { name: 'Theirs', ownerId: stranger.id });

    // The visible three are planted with starts 48, 2 and 5 hours ahead, so the order of insertion
    // differs from the order of start and cannot pass for it.
    const later = await plant(friend.id, { group_id: mine, title: 'Group ride', start_time: inHours(48) });
    const sooner = await plant(stranger.id, {
      type: 'event',
      title: 'Open event',
      start_time: inHours(2),
      lat: 1,
      lng: 2,
    });
    const open = await plant(stranger.id, { title: 'Open ride', start_time: inHours(5) });
    // Makes two participants, since the stranger who created the ride already counts as one.
    await joinActivity(db, open, me.id);
    // Each of these has one reason to stay off the list: a group the rider is not in, an ended
    // status, a cancellation, or the inactive mark.
    const hidden = [
      await plant(stranger.id, { group_id: theirs, title: 'Not my group' }),
      await plant(stranger.id, { title: 'Ended', status: 'ended' }),
      await plant(stranger.id, { title: 'Cancelled', cancelled: 1, cancel_reason: 'Storm' }),
      await plant(stranger.id, { title: 'Closed out', inactive: 1 }),
    ];
    // The hidden ones belong in the set too; otherwise the filter below would drop them and the
    // test could not notice one being listed.
    const planted = new Set([later, sooner, open, ...hidden]);

    const res = await service.request('GET', '/api/activities', { token: me.token });
    expect(res.status).toBe(200);
    // Other tests' open activities share this service; look at this test's own.
    const listed = res.body.filter((a: { id: number }) => planted.has(a.id));
    // Checks two things at once: soonest start first, and none of the four hidden titles present.
    expect(listed.map((a: { title: string }) => a.title)).toEqual(['Open event', 'Open ride', 'Group ride']);
    expect(listed[1]).toMatchObject({
      id: open,
      joined: true,
      participant_count: 2,
      group_name: '',
      group_id: null,
    });
    // Being in the group is not joining its ride: the rider sees it, but only its creator is
    // counted.
    expect(listed[2]).toMatchObject({ id: later, joined: false, participant_count: 1, group_name: 'Mine' });
    // The list form carries no detail fields.
    expect(listed[2]).not.toHaveProperty('participants');
    expect(listed[2]).not.toHaveProperty('group_invite_code');
  });
});

describe('GET /activities/<id>', () => {
  it('shows a group ride to its members only, and its invite code and management to those it belongs to', async () => {
    const leader = await newRider();
    const admin = await newRider();
    const member = await newRider();
    const outsider = await newRider();
    const db = service.ctx.db;
    const group = await createGroup(db, { name: 'Crew', ownerId: leader.id });
    await addMember(db, group, admin.id, 'admin');
    await addMember(db, group, member.id);
    // A plain member creates the ride, so the creator, the group's owner and its admin are three
    // different riders and each right to manage is tested apart. The colours are stored as JSON
    // text and come back below as an object.
    const ride = await plant(member.id, {
      group_id: group,
      role_colors: '{"lead":{"color":"#123456","mode":"pulse"}}',
    });
    await joinActivity(db, ride, leader.id);

    const seen = async (rider: { token: string }) =>
      (await service.request('GET', `/api/activities/${ride}`, { token: rider.token })).body;
    // An ordinary member of the group, who manages this ride because they created it.
    expect(await seen(member)).toMatchObject({
      can_manage: true,
      joined: true,
      group_invite_code: expect.any(String),
    });
    // The admin neither created nor joined the ride, so the right to manage comes from the role in
    // the group.
    expect(await seen(admin)).toMatchObject({ can_manage: true, joined: false });
    const byLeader = await seen(leader);
    expect(byLeader).toMatchObject({
      can_manage: true,
      role_colors: { lead: { color: '#123456', mode: 'pulse' } },
    });
    // The creator is listed before the rider who joined later. Only `lead` has a colour of its own
    // here, so the creator's armband is `#123456` while the other keeps the default for `rider`.
    // Owning the group gives no special role in the ride.
    expect(
      byLeader.participants.map((p: { id: number; role: string; armband: string }) => [
        p.id,
        p.role,
        p.armband,
      ]),
    ).toEqual([
      [member.id, 'lead', '#123456'],
      [leader.id, 'rider', '#f8fafc'],
    ]);

    const refused = await service.request('GET', `/api/activities/${ride}`, { token: outsider.token });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toEqual(expect.any(String));
    // An id that was never planted is a 404, unlike the 403 for a ride that exists but is closed
    // to this rider.
    expect((await service.request('GET', '/api/activities/987654', { token: outsider.token })).status).toBe(
      404,
    );
  });

  it('shows an open ride to anyone, managed by its creator alone', async () => {
    const creator = await newRider();
    const other = await newRider();
    // Planted without a group, which is what makes the ride open.
    const ride = await plant(creator.id);
    const res = await service.request('GET', `/api/activities/${ride}`, { token: other.token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ can_manage: false, joined: false, participant_count: 1 });
    // The field is absent altogether, not null or empty, since there is no group to invite to.
    expect(res.body).not.toHaveProperty('group_invite_code');
  });
});
