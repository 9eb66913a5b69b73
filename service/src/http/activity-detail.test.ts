/*
 * Exercises what can be done to an existing ride or event over HTTP: managing rights, formation
 * order and colours, status changes, joining and leaving, change signals, VIP alerts and reports.
 * Cases plant an activity straight into storage, act on it through call, then compare the answer
 * with what detail shows or what the tables hold. Direct table writes set up states that would
 * otherwise need a week's wait or a chain of requests. All cases share one service and its
 * database, so each creates its own riders and looks only at its own activity.
 */
import type { NoticeRecord } from '@velko/common';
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

type Rider = { id: number; token: string };
const newRider = () => addRider(service.ctx.storage);
const HOUR = 3_600_000;
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();

/**
 * The given fields are spread last, so a case can replace the default title and pin as well as add
 * a group or a type.
 */
const plant = (createdBy: number, fields: Partial<NewActivity> = {}) =>
  plantActivity(service.ctx.storage, createdBy, { title: 'Canyon run', lat: 45.5, lng: -122.6, ...fields });

/**
 * This sends a token with each request, so the signed-out case has to call service.request itself.
 */
const call = (rider: Rider, method: string, path: string, body?: unknown) =>
  service.request(method, `/api/activities${path}`, { token: rider.token, body });

const detail = async (rider: Rider, id: number) => (await call(rider, 'GET', `/${id}`)).body;

/**
 * Reads the table rather than the API, because the stored colour is null while a rider follows the
 * role's look, whereas the detail shows the resolved armband.
 */
async function formation(id: number) {
  const rows = await service.ctx.db
    .selectFrom('activity_participants')
    .select(['user_id', 'position', 'role', 'color'])
    .where('activity_id', '=', id)
    .orderBy('position')
    .execute();
  return rows;
}

/** A ride with its creator in front and three riders behind, in that order. */
async function rideOfFour(fields: Partial<NewActivity> = {}) {
  const [creator, a, b, c] = await Promise.all([newRider(), newRider(), newRider(), newRider()]);
  const id = await plant(creator.id, fields);
  // Joined one after another, not in parallel, because a joiner goes to the back: a gets position
  // 2, b 3 and c 4 behind the creator at 1.
  for (const r of [a, b, c]) await joinActivity(service.ctx.db, id, r.id);
  return { id, creator, a, b, c };
}

const connect = (rider: Rider) => connectRider(service.url, rider.token);

describe('managing rights', () => {
  // Each entry builds its request from the activity's id and another rider's id, since neither
  // exists until the test runs.
  const managingCalls: [string, (id: number, other: number) => [string, string, unknown?]][] = [
    ['start', (id) => ['POST', `/${id}/status`, { status: 'live' }]],
    ['delete', (id) => ['DELETE', `/${id}`]],
    ['change a role', (id, other) => ['PUT', `/${id}/participants/${other}`, { role: 'sweep', color: null }]],
    ['move a rider', (id, other) => ['PUT', `/${id}/participants/${other}`, { position: 1 }]],
    ['colour another rider', (id, other) => ['PUT', `/${id}/participants/${other}`, { color: '#123456' }]],
    [
      'set role looks',
      (id) => ['PUT', `/${id}/role-colors`, { colors: { lead: { color: '#000000', mode: 'off' } } }],
    ],
    ['set the arrival message', (id) => ['PUT', `/${id}/arrival-message`, { message: 'Hi' }]],
    ['send a VIP alert', (id) => ['POST', `/${id}/vip-alert`, { message: '' }]],
  ];

  it.each(managingCalls)('a participant who does not manage may not %s', async (_what, make) => {
    // An event rather than a ride, because VIP alerts refuse a ride for its type, and the refusal
    // here should be about rights.
    const { id, a, b } = await rideOfFour({ type: 'event' });
    const [method, path, body] = make(id, b.id);
    const res = await call(a, method, path, body);
    expect(res.status).toBe(403);
    expect(res.body.error).toMatch(/organisers/);
    // Reads back roles, colours and status, since a 403 does not prove that nothing was written. A
    // move that slipped through would show as the lead dropping to second place.
    const after = await formation(id);
    expect(after.map((r) => [r.role, r.color])).toEqual([
      ['lead', null],
      ['rider', null],
      ['rider', null],
      ['rider', null],
    ]);
    expect((await detail(a, id)).status).toBe('planned');
  });

  it('managers are the creator, the group’s owner and admins, and the service owner; no other staff', async () => {
    // Promise.all over a generated array yields a list of unknown length to the type checker, so
    // the cast states that there are seven riders.
    const [owner, admin, member, creator, boss, mod, dev] = (await Promise.all(
      Array.from({ length: 7 }, () => newRider()),
    )) as [Rider, Rider, Rider, Rider, Rider, Rider, Rider];
    const group = await createGroup(service.ctx.db, { name: 'Crew', ownerId: owner.id });
    await addMember(service.ctx.db, group, admin.id, 'admin');
    await addMember(service.ctx.db, group, member.id);
    // The creator is a plain member of the group, so their managing right can only come from
    // having created the ride.
    await addMember(service.ctx.db, group, creator.id);
    const flag = (r: Rider, set: { owner?: 1; moderator?: 1; developer?: 1 }) =>
      service.ctx.db.updateTable('users').set(set).where('id', '=', r.id).execute();
    await Promise.all([flag(boss, { owner: 1 }), flag(mod, { moderator: 1 }), flag(dev, { developer: 1 })]);
    const cases: [string, Rider, number, number, boolean | undefined][] = [
      // who, rider, managing call, delete, can_manage (undefined: may not see the ride)
      ['creator', creator, 200, 200, true],
      ['group owner', owner, 200, 200, true],
      ['group admin', admin, 200, 200, true],
      ['service owner', boss, 200, 200, true],
      ['moderator', mod, 403, 403, false],
      ['developer', dev, 403, 403, undefined],
      ['plain member', member, 403, 403, false],
    ];
    for (const [who, rider, manages, deletes, canManage] of cases) {
      // A fresh ride for each case, because those who may manage it delete it at the end of their
      // turn.
      const id = await plant(creator.id, { group_id: group });
      const seen = await call(rider, 'GET', `/${id}`);
      // The name sits on both sides so that a failure says which rider it concerns. The
      // developer's 403 body carries no can_manage, which matches the undefined in the table.
      expect([who, seen.status, seen.body.can_manage]).toEqual([
        who,
        canManage === undefined ? 403 : 200,
        canManage,
      ]);
      const res = await call(rider, 'PUT', `/${id}/arrival-message`, { message: 'Welcome' });
      expect([who, res.status]).toEqual([who, manages]);
      expect([who, (await call(rider, 'DELETE', `/${id}`)).status]).toEqual([who, deletes]);
    }
  });

  it('a lead who does not manage sets role looks but not roles; every participant sets only their own colour', async () => {
    const { id, creator, a, b } = await rideOfFour();
    // The creator makes a second lead here, which gives a rider who leads without managing.
    expect(
      (await call(creator, 'PUT', `/${id}/participants/${a.id}`, { role: 'lead', color: null })).status,
    ).toBe(200);
    // Sent in capitals on purpose: the detail below has to show #abcdef, so colours are normalised
    // on the way in.
    const look = { colors: { sweep: { color: '#ABCDEF', mode: 'pulse' } } };
    expect((await call(a, 'PUT', `/${id}/role-colors`, look)).status).toBe(200);
    expect((await call(b, 'PUT', `/${id}/role-colors`, look)).status).toBe(403);
    // The same rider who just changed the sweep's look is refused a role change and another
    // rider's colour, so leading grants the looks and nothing more.
    expect((await call(a, 'PUT', `/${id}/participants/${b.id}`, { role: 'sweep', color: null })).status).toBe(
      403,
    );
    expect((await call(a, 'PUT', `/${id}/participants/${b.id}`, { color: '#111111' })).status).toBe(403);
    expect((await call(b, 'PUT', `/${id}/participants/${b.id}`, { color: '#111111' })).status).toBe(200);

    // Even their own colour is refused to someone outside the formation. The caller here lacks the
    // right, hence 403, unlike the 404 a manager gets for naming such a rider.
    const outsider = await newRider();
    expect(
      (await call(outsider, 'PUT', `/${id}/participants/${outsider.id}`, { color: '#111111' })).status,
    ).toBe(403);
    const shown = await detail(b, id);
    expect(shown.role_colors).toEqual({ sweep: { color: '#abcdef', mode: 'pulse' } });
    expect(shown.participants.find((p: { id: number }) => p.id === b.id).armband).toBe('#111111');
  });

  it('asks who is calling before it reads the body', async () => {
    const { id } = await rideOfFour();
    // No token and a status these tests use nowhere else: a 401 shows that identity is settled
    // first.
    const res = await service.request('POST', `/api/activities/${id}/status`, { body: { status: 'over' } });
    expect(res.status).toBe(401);
  });

  it('answers 404 for a rider who is not in the formation', async () => {
    const { id, creator } = await rideOfFour();
    const stranger = await newRider();
    // The creator may manage the ride, so the 404 is about the rider named in the path and not
    // about rights.
    const res = await call(creator, 'PUT', `/${id}/participants/${stranger.id}`, { position: 2 });
    expect(res.status).toBe(404);
  });
});

describe('formation', () => {
  it('keeps positions dense: a move renumbers around the moved rider, the app’s two PUTs swap neighbours', async () => {
    const { id, creator, a, b, c } = await rideOfFour();
    const order = async () => (await formation(id)).map((r) => [r.user_id, r.position]);

    // Moving c from 4 to 1 pushes the other three back by one, so no position is doubled or left
    // empty.
    await call(creator, 'PUT', `/${id}/participants/${c.id}`, { position: 1 });
    expect(await order()).toEqual([
      [c.id, 1],
      [creator.id, 2],
      [a.id, 3],
      [b.id, 4],
    ]);
    // Past the back means the back.
    await call(creator, 'PUT', `/${id}/participants/${c.id}`, { position: 99 });
    expect(await order()).toEqual([
      [creator.id, 1],
      [a.id, 2],
      [b.id, 3],
      [c.id, 4],
    ]);
    // "Move up" on the third row: the rider to position 2, then the neighbour to 3.
    await call(creator, 'PUT', `/${id}/participants/${b.id}`, { position: 2 });
    // The first PUT already swapped them: b went from 3 to 2 and a slid to 3. This second one asks
    // for the place a already holds and must leave the order alone.
    await call(creator, 'PUT', `/${id}/participants/${a.id}`, { position: 3 });
    expect(await order()).toEqual([
      [creator.id, 1],
      [b.id, 2],
      [a.id, 3],
      [c.id, 4],
    ]);
    // Leaving closes the gap; the detail lists the formation in the same order.
    expect((await call(b, 'POST', `/${id}/leave`)).status).toBe(200);
    expect(await order()).toEqual([
      [creator.id, 1],
      [a.id, 2],
      [c.id, 3],
    ]);
    expect((await detail(creator, id)).participants.map((p: { id: number }) => p.id)).toEqual([
      creator.id,
      a.id,
      c.id,
    ]);
  });

  it('a role change drops the rider’s own colour for the role’s look; color null goes back to the role’s', async () => {
    const { id, creator, a } = await rideOfFour();
    const armbandOf = async () =>
      (await detail(creator, id)).participants.find((p: { id: number }) => p.id === a.id).armband;
    await call(a, 'PUT', `/${id}/participants/${a.id}`, { color: '#123456' });
    expect(await armbandOf()).toBe('#123456');
    // The null clears the rider's own #123456. No look has been set for sweeps on this ride yet,
    // so the armband falls to the default red.
    await call(creator, 'PUT', `/${id}/participants/${a.id}`, { role: 'sweep', color: null });
    expect(await armbandOf()).toBe('#ef4444');
    await call(creator, 'PUT', `/${id}/role-colors`, {
      colors: { sweep: { color: '#0000ff', mode: 'flash' } },
    });
    // Nothing was sent for this rider in between, so the armband has to follow the role's look
    // whenever that changes.
    expect(await armbandOf()).toBe('#0000ff');
    await call(a, 'PUT', `/${id}/participants/${a.id}`, { color: '#222222' });
    // Own colour first, then null: the armband returns to the ride's look for sweeps, #0000ff, and
    // not to the default.
    await call(a, 'PUT', `/${id}/participants/${a.id}`, { color: null });
    expect(await armbandOf()).toBe('#0000ff');
  });

  it('merges role looks one role at a time and refuses unsound ones', async () => {
    const { id, creator } = await rideOfFour();
    const put = (colors: unknown) => call(creator, 'PUT', `/${id}/role-colors`, { colors });
    expect((await put({ lead: { color: '#111111', mode: 'solid' } })).status).toBe(200);
    // Names only the sweep, and the lead's look set just before must survive it, as the final
    // comparison shows.
    expect((await put({ sweep: { color: '#222222', mode: 'off' } })).status).toBe(200);
    // One fault in each: five hex digits, a colour name, an unknown mode, an unknown role and a
    // missing mode.
    for (const bad of [
      { lead: { color: '#12345', mode: 'solid' } },
      { lead: { color: 'red', mode: 'solid' } },
      { lead: { color: '#123456', mode: 'strobe' } },
      { captain: { color: '#123456', mode: 'solid' } },
      { lead: { color: '#123456' } },
    ]) {
      expect((await put(bad)).status).toBe(400);
    }
    // Also shows that the refused looks left nothing behind, since the lead still has #111111.
    expect((await detail(creator, id)).role_colors).toEqual({
      lead: { color: '#111111', mode: 'solid' },
      sweep: { color: '#222222', mode: 'off' },
    });
  });
});

describe('status', () => {
  // The columns are the current status, the requested one, whether it is cancelled, and the
  // answer. An activity can't go from planned to ended without being live, an ended one can go
  // live again, and cancelling blocks steps that would otherwise pass.
  it.each([
    ['planned', 'live', false, 200],
    ['planned', 'ended', false, 409],
    ['live', 'ended', false, 200],
    ['ended', 'live', false, 200],
    ['planned', 'live', true, 409],
    ['live', 'ended', true, 409],
  ] as const)('%s → %s (cancelled: %s) answers %i', async (from, to, cancelled, status) => {
    const creator = await newRider();
    const id = await plant(creator.id);
    // The starting state is written directly, so a case doesn't depend on the very transitions
    // under test.
    await service.ctx.db
      .updateTable('activities')
      .set({ status: from, cancelled: cancelled ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    expect((await call(creator, 'POST', `/${id}/status`, { status: to })).status).toBe(status);
    // A refused change has to leave the old status in place, so the expected value depends on the
    // answer.
    expect((await detail(creator, id)).status).toBe(status === 200 ? to : from);
  });
});

describe('joining and leaving', () => {
  it('puts joiners at the back as riders, once, and never lets the creator leave', async () => {
    const { id, creator, a } = await rideOfFour();
    const late = await newRider();
    expect((await call(late, 'POST', `/${id}/join`)).status).toBe(200);
    // The repeat is answered like the first and adds no row: four riders and one latecomer make
    // five.
    expect((await call(late, 'POST', `/${id}/join`)).status).toBe(200);
    const rows = await formation(id);
    expect(rows).toHaveLength(5);
    expect(rows.at(-1)).toMatchObject({ user_id: late.id, position: 5, role: 'rider' });

    const res = await call(creator, 'POST', `/${id}/leave`);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('You created this ride, so you can’t leave it.');
    expect(await formation(id)).toHaveLength(5);
    // Leaving twice is as harmless as joining twice.
    expect((await call(a, 'POST', `/${id}/leave`)).status).toBe(200);
    expect((await call(a, 'POST', `/${id}/leave`)).status).toBe(200);
    // Five riders less one, as the second leave finds nothing more to remove.
    expect(await formation(id)).toHaveLength(4);
  });

  it.each([
    ['cancelled', { cancelled: 1 }, 409],
    ['ended', { status: 'ended' }, 409],
  ] as const)('nobody joins a %s activity', async (_what, change, status) => {
    const creator = await newRider();
    const rider = await newRider();
    const id = await plant(creator.id);
    await service.ctx.db.updateTable('activities').set(change).where('id', '=', id).execute();
    expect((await call(rider, 'POST', `/${id}/join`)).status).toBe(status);
    // The one row is the creator's, which planting the ride puts there.
    expect(await formation(id)).toHaveLength(1);
  });

  it('a group ride takes only the group’s members, staff included', async () => {
    const [owner, member, staff] = await Promise.all([newRider(), newRider(), newRider()]);
    const group = await createGroup(service.ctx.db, { name: 'Crew', ownerId: owner.id });
    await addMember(service.ctx.db, group, member.id);
    await service.ctx.db.updateTable('users').set({ developer: 1 }).where('id', '=', staff.id).execute();
    const id = await plant(owner.id, { group_id: group });
    // The developer flag is no substitute for membership, and the formation below confirms that no
    // row was added for them.
    expect((await call(staff, 'POST', `/${id}/join`)).status).toBe(403);
    expect((await call(member, 'POST', `/${id}/join`)).status).toBe(200);
    expect((await formation(id)).map((r) => r.user_id)).toEqual([owner.id, member.id]);
  });
});

describe('change signals', () => {
  it('tells the riders in it about a join and a move, and the group about a start', async () => {
    const [owner, member, joiner] = await Promise.all([newRider(), newRider(), newRider()]);
    const group = await createGroup(service.ctx.db, { name: 'Crew', ownerId: owner.id });
    await addMember(service.ctx.db, group, member.id);
    await addMember(service.ctx.db, group, joiner.id);
    const id = await plant(owner.id, { group_id: group });
    // This member belongs to the group but never joins the ride, so every signal awaited here has
    // to reach them as a group member.
    const socket = await connect(member);
    try {
      let told = new Promise<void>((resolve) => socket.once('participants:changed', () => resolve()));
      await call(joiner, 'POST', `/${id}/join`);
      await told;
      // Each wait is set up before its request, and only after the previous signal came in, so one
      // signal can't be taken for the next.
      told = new Promise<void>((resolve) => socket.once('participants:changed', () => resolve()));
      await call(owner, 'PUT', `/${id}/participants/${joiner.id}`, { position: 1 });
      await told;
      told = new Promise<void>((resolve) => socket.once('activities:changed', () => resolve()));
      await call(owner, 'POST', `/${id}/status`, { status: 'live' });
      await told;
    } finally {
      socket.disconnect();
    }
  });

  it('deletes an activity for everyone', async () => {
    const { id, creator, a } = await rideOfFour();
    expect((await call(creator, 'DELETE', `/${id}`)).status).toBe(200);
    // Rider a was in the ride and could see it, so the answer is that it's gone, not that access
    // is denied.
    expect((await call(a, 'GET', `/${id}`)).status).toBe(404);
  });
});

describe('VIP alert', () => {
  async function vipEvent(fields: Partial<NewActivity> = {}) {
    const vip = await newRider();
    // The VIP mark is set on the user's row directly. The given fields come after the event
    // defaults, so a case can turn the event into a ride or cancel it.
    await service.ctx.db.updateTable('users').set({ vip_by_hand: 1 }).where('id', '=', vip.id).execute();
    const id = await plant(vip.id, {
      type: 'event',
      title: 'Bike night',
      location_name: 'Rusty’s',
      ...fields,
    });
    return { vip, id };
  }

  async function riderAt(lat: number, lng: number, fields: { vip_alerts?: number } = {}) {
    const rider = await newRider();
    await service.ctx.db
      .insertInto('rider_areas')
      .values({ user_id: rider.id, lat, lng, updated_at: inHours(0) })
      .execute();
    // Written only when a case asks for it, so other riders keep whatever a new account starts
    // with.
    if (fields.vip_alerts !== undefined) {
      await service.ctx.db.updateTable('users').set(fields).where('id', '=', rider.id).execute();
    }
    return rider;
  }

  it('reaches riders within 100 miles who take alerts, once a week, and shows the next time until it passes', async () => {
    // Far from every other test's riders.
    const { vip, id } = await vipEvent({ lat: -33, lng: 151 });
    // A degree of latitude is about 111.2 km, so 1.44 degrees falls just inside 100 miles (160.9
    // km) and 1.46 just outside. The longitude is the same throughout, so latitude alone decides
    // the distance.
    const near = await riderAt(-33 + 1.44, 151); // about 160.1 km north
    await riderAt(-33 + 1.46, 151); // about 162.3 km: too far
    // Only about 11 km away, so the alert setting is the one thing that keeps this rider out.
    await riderAt(-33.1, 151, { vip_alerts: 0 });
    const socket = await connect(near);
    try {
      const notice = new Promise<NoticeRecord>((resolve) => socket.once('notice', resolve));
      const res = await call(vip, 'POST', `/${id}/vip-alert`, { message: '  Tacos   and bikes ' });
      expect(res.status).toBe(200);
      // Of the three riders placed around the event, one is too far and one takes no alerts, which
      // leaves one.
      expect(res.body.reached).toBe(1);
      // Slightly under seven days, to leave room for the time that passes between the answer and
      // this check.
      expect(Date.parse(res.body.next_at) - Date.now()).toBeGreaterThan(6.9 * 24 * HOUR);
      // The text sent had spaces around it and a run of three inside; the notice carries it
      // trimmed, with the run reduced to one.
      expect(await notice).toEqual({
        kind: 'vip',
        title: 'Bike night',
        body: 'Tacos and bikes',
        activity_id: id,
      });
    } finally {
      socket.disconnect();
    }

    const again = await call(vip, 'POST', `/${id}/vip-alert`, { message: '' });
    expect(again.status).toBe(429);
    const me = await service.request('GET', '/api/me', { token: vip.token });
    expect(me.body.vip_next_alert).not.toBeNull();

    // Moves the stored time one second into the past instead of waiting a week. The profile must
    // then show null although the row still holds a date.
    await service.ctx.db
      .updateTable('users')
      .set({ vip_next_alert: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', vip.id)
      .execute();
    expect((await service.request('GET', '/api/me', { token: vip.token })).body.vip_next_alert).toBeNull();
  });

  // The columns are the case, whether the creator stays a VIP, the fields that spoil the event,
  // and the answer.
  it.each([
    ['a rider who is not a VIP', 'plain', {}, 403],
    ['a ride', 'vip', { type: 'ride' as const }, 400],
    ['a cancelled event', 'vip', { cancelled: 1 }, 409],
    ['a profane title', 'vip', { title: 'Shit show' }, 400],
  ])('refuses %s', async (_what, who, fields, status) => {
    const { vip, id } = await vipEvent(fields);
    // The rider still created the event and so manages it, which leaves the missing VIP mark as
    // the reason for the 403.
    if (who === 'plain')
      await service.ctx.db.updateTable('users').set({ vip_by_hand: 0 }).where('id', '=', vip.id).execute();
    const res = await call(vip, 'POST', `/${id}/vip-alert`, { message: '' });
    expect(res.status).toBe(status);
    const row = await service.ctx.db
      .selectFrom('users')
      .select('vip_next_alert')
      .where('id', '=', vip.id)
      .executeTakeFirst();
    // A refused alert must not start the weekly wait, or a mistake would cost the VIP their turn.
    expect(row?.vip_next_alert).toBeNull();
  });

  it('refuses a message with contact details, naming it as the message', async () => {
    const { vip, id } = await vipEvent();
    const res = await call(vip, 'POST', `/${id}/vip-alert`, { message: 'Text me at 555-123-4567' });
    expect(res.status).toBe(400);
    // The start of the text matters: a title is checked as well, so the answer has to say which of
    // the two is at fault.
    expect(res.body.error).toMatch(/^Your message can’t include/);
  });
});

describe('reporting', () => {
  it('keeps the title and description as they stood, with the reporter', async () => {
    const { id, a } = await rideOfFour({ description: 'Fast pace' });
    expect(
      (await call(a, 'POST', `/${id}/report`, { reason: 'Spam or scam', details: ' bad ' })).status,
    ).toBe(200);
    // A reason outside the accepted ones is refused and stores nothing, so the query below still
    // finds a single row.
    expect((await call(a, 'POST', `/${id}/report`, { reason: 'Because' })).status).toBe(400);
    const rows = await service.ctx.db
      .selectFrom('reports')
      .selectAll()
      .where('subject', '=', 'ride')
      .where('subject_id', '=', id)
      .execute();
    expect(rows).toHaveLength(1);
    // The title and description are held on the report's own row, and the details are stored
    // without their outer spaces.
    expect(rows[0]).toMatchObject({
      reporter_id: a.id,
      subject: 'ride',
      subject_title: 'Canyon run',
      subject_body: 'Fast pace',
      details: 'bad',
    });
  });
});
