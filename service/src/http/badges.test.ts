/*
 * Checks badges end to end, with requests to one running service that every test in the file
 * shares. Each test makes new riders, so what others earned in the same database never shows up in
 * its lists. Facts are set up partly through routes and partly by direct writes to storage; the
 * badges are then read back over HTTP, and one test also waits for the socket event. The service
 * must be up before any helper runs, because they all reach through `service` when called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
/**
 * A null rider sends no token, which is how a signed-out request is made.
 */
const call = (rider: Rider | null, method: string, path: string, body?: unknown) =>
  service.request(method, `/api${path}`, { token: rider?.token, body });
/**
 * The viewer defaults to the rider, so a test reads a rider's own list unless it names someone
 * else.
 */
const badgesOf = async (rider: Rider, viewer = rider) =>
  (await call(viewer, 'GET', `/users/${rider.id}/badges`)).body.badges as string[];
/**
 * The cast only satisfies the column's type. The string passed in is what gets stored, so 'newbie'
 * goes through as well as 'sweep'.
 */
const setRole = (id: number, userId: number, role: string) =>
  service.ctx.db
    .updateTable('activity_participants')
    .set({ role: role as 'sweep' })
    .where('activity_id', '=', id)
    .where('user_id', '=', userId)
    .execute();
const setUser = (id: number, fields: Record<string, unknown>) =>
  service.ctx.db.updateTable('users').set(fields).where('id', '=', id).execute();

/** A ride led by its creator with the riders behind; started. */
async function ride(others: number, type: 'ride' | 'event' = 'ride') {
  const lead = await newRider();
  const riders = [];
  // The lead is the creator, and the others join one after another, so `riders` keeps the join
  // order and the activity has `others` + 1 people. `ride(2)` makes three.
  const id = await plantActivity(service.ctx.storage, lead.id, { type });
  for (let i = 0; i < others; i++) {
    const r = await newRider();
    await joinActivity(service.ctx.db, id, r.id);
    riders.push(r);
  }
  // Only a ride is set live. An event is returned just as it was planted.
  if (type === 'ride')
    expect((await call(lead, 'POST', `/activities/${id}/status`, { status: 'live' })).status).toBe(200);
  return { id, lead, riders };
}

/**
 * The ride tests compare whole lists, so other badges are filtered out first. The filter keeps the
 * order of the answer, so the expected lists must be in that order too.
 */
const RIDE_BADGES = ['first-ride', 'captain', 'fresh-tread'];
const rideBadges = (ids: string[]) => ids.filter((b) => RIDE_BADGES.includes(b));

describe('awards when a ride ends', () => {
  // `want` holds one list per person, the lead's first. Two others make three riders and earn
  // badges, while one other makes two and earns nothing, so the cases sit on both sides of the
  // threshold.
  it.each([
    ['3 riders, ended', 2, 'end', [['first-ride', 'captain'], ['first-ride'], ['first-ride']]],
    ['2 riders, ended', 1, 'end', [[], []]],
    ['3 riders, cancelled', 2, 'cancel', [[], [], []]],
    ['3 riders, still riding', 2, 'none', [[], [], []]],
  ] as const)('%s', async (_, others, how, want) => {
    const { id, lead, riders } = await ride(others);
    // The cancel flag is written straight to the row, and the 'ended' request below is still sent.
    // The badges must therefore be withheld because of the flag, not because the end never came.
    if (how === 'cancel')
      await service.ctx.db.updateTable('activities').set({ cancelled: 1 }).where('id', '=', id).execute();
    if (how !== 'none') await call(lead, 'POST', `/activities/${id}/status`, { status: 'ended' });
    // Promise.all keeps the order of its input, so the results line up with `want` whichever
    // answer comes first.
    const got = await Promise.all([lead, ...riders].map(async (r) => rideBadges(await badgesOf(r))));
    expect(got).toEqual(want);
  });

  it('counts roles, counts a ride ended twice once, and tells the rider over the socket', async () => {
    const { id, lead, riders } = await ride(2);
    const [sweep, beginner] = riders as [Rider, Rider];
    // Roles must be stored before the ride ends, because the end is what brings the badges checked
    // below.
    await setRole(id, sweep.id, 'sweep');
    await setRole(id, beginner.id, 'newbie');
    const socket = await connectRider(service.url, beginner.token);
    // The listener is in place before the ride ends. An event that arrived earlier would be lost,
    // and the await would hang until the test timed out.
    const earned = new Promise((resolve) => socket.once('badges:earned', resolve));
    await call(lead, 'POST', `/activities/${id}/status`, { status: 'ended' });
    expect(await earned).toEqual({ badges: expect.arrayContaining(['first-ride', 'fresh-tread']) });
    socket.close();
    // Going live again and ending a second time gives the same ride a second chance to count.
    // `rides` must still be 1 for the sweep.
    await call(lead, 'POST', `/activities/${id}/status`, { status: 'live' });
    await call(lead, 'POST', `/activities/${id}/status`, { status: 'ended' });
    const data = (await call(sweep, 'GET', `/users/${sweep.id}/badges`)).body;
    expect(data.stats).toMatchObject({ rides: 1, sweeps: 1, led: 0 });
    expect(data.counts).toMatchObject({ rides: 1 });
  });
});

describe('awards for other facts', () => {
  it('a group that reaches three members makes its owner a founder', async () => {
    const [owner, b, c] = await Promise.all([newRider(), newRider(), newRider()]);
    // The owner is the first member, b the second and c the third, so founder may appear only
    // after c joins.
    const { id } = (await call(owner, 'POST', '/groups', { name: 'Night Owls' })).body;
    const code = (await call(owner, 'GET', `/groups/${id}`)).body.invite_code;
    await call(b, 'POST', '/groups/join', { code });
    expect(await badgesOf(owner)).not.toContain('founder');
    await call(c, 'POST', '/groups/join', { code });
    expect(await badgesOf(owner)).toContain('founder');
    // Reaching three rewards the owner, not the rider whose joining completed the group.
    expect(await badgesOf(c)).not.toContain('founder');
  });

  it('an event that three riders join makes its creator a host', async () => {
    // The creator and one joined rider make two, one short of host. The third joins through the
    // route, so the request itself has to lead to the award.
    const { id, lead } = await ride(1, 'event');
    expect(await badgesOf(lead)).not.toContain('host');
    const third = await newRider();
    await call(third, 'POST', `/activities/${id}/join`);
    expect(await badgesOf(lead)).toContain('host');
  });

  it('pairing an armband lights Lit Up at once; a glow does not', async () => {
    const r = await newRider();
    // The 200 matters here: without it, a failed glow claim would also leave the badge missing and
    // the next check would prove nothing.
    expect((await call(r, 'POST', '/glows/C0FFEE/claim')).status).toBe(200);
    expect(await badgesOf(r)).not.toContain('lit-up');
    expect((await call(r, 'POST', '/bands/A1B2C3/claim')).status).toBe(200);
    expect(await badgesOf(r)).toContain('lit-up');
  });

  it('a profile with photo, bike and a social link is road ready', async () => {
    const r = await newRider();
    // The photo is written directly and the bike goes through the route. With two of the three
    // parts present the badge must still be missing; the social link completes the set.
    await setUser(r.id, { avatar: 'avatars/x.jpg' });
    await call(r, 'PUT', '/me', { bike: 'Old twin' });
    expect(await badgesOf(r)).not.toContain('road-ready');
    await call(r, 'PUT', '/me', { instagram: '@rides' });
    expect(await badgesOf(r)).toContain('road-ready');
  });
});

describe('GET /users/<id>/badges', () => {
  it('answers any signed-in rider with badges, stats and counts; strangers and unknown ids are refused', async () => {
    const [r, other] = await Promise.all([newRider(), newRider()]);
    const res = await call(other, 'GET', `/users/${r.id}/badges`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      badges: [],
      stats: expect.objectContaining({ miles: 0, level: 1, rides: 0 }),
      counts: { miles: 0, groups: 0, events: 0, rides: 0 },
    });
    expect((await call(null, 'GET', `/users/${r.id}/badges`)).status).toBe(401);
    expect((await call(other, 'GET', '/users/999999/badges')).status).toBe(404);
  });
});

describe('badges by hand', () => {
  // Each row gives the flags stored on the acting rider, whether they act on themself, and the
  // expected status.
  it.each([
    ['the owner, on anyone', { owner: 1 }, false, 200],
    ['a developer, on someone else', { developer: 1 }, false, 200],
    ['a developer, on themself', { developer: 1 }, true, 403],
    ['a moderator', { moderator: 1 }, false, 403],
    ['a rider', {}, false, 403],
  ])('%s: %j', async (_, flags, self, status) => {
    const staff = await newRider();
    const target = self ? staff : await newRider();
    // An update with no fields to set has no valid SQL, so the plain rider's row is left
    // untouched.
    if (Object.keys(flags).length) await setUser(staff.id, flags);
    const res = await call(staff, 'PUT', `/dev/users/${target.id}/badges`, { badge: 'mvp', on: true });
    expect(res.status).toBe(status);
    // The status alone is not enough: a refusal must also leave the target without the badge, and
    // a 200 must really have given it.
    expect((await badgesOf(target)).includes('mvp')).toBe(status === 200);
  });

  it('takes back only what was given by hand, and knows only catalogue badges', async () => {
    const [owner, r] = await Promise.all([newRider(), newRider()]);
    await setUser(owner.id, { owner: 1 });
    const grant = (badge: string, on: boolean) =>
      call(owner, 'PUT', `/dev/users/${r.id}/badges`, { badge, on });
    // The answer is the staff tools record, with what the rider earned besides.
    const given = (await grant('bug-hunter', true)).body;
    // This list is compared exactly because it holds only badges given by hand. `badges` also
    // holds earned ones, so there only presence is checked.
    expect(given.granted_badges).toEqual(['bug-hunter']);
    expect(given.badges).toContain('bug-hunter');
    expect((await grant('bug-hunter', false)).body.badges).not.toContain('bug-hunter');
    expect((await grant('made-up', true)).status).toBe(400);
  });
});
