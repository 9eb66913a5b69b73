/*
 * Tests the group routes over HTTP, with live sockets where members should be told of a change.
 * One service is shared by the file, and tests keep apart by making their own riders and groups;
 * the role tests share riders but make a new group for each case. Groups are mostly built directly
 * in the database, and results are checked both in the answers and in the stored rows. The tests
 * that use up invite code tries start a service of their own.
 */
import type { GroupRole } from '@velko/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGroup } from '../db/groups';
import { addMember, memberRole } from '../db/members';
import { joinActivity } from '../db/participants';
import { addRider, connectRider, plantActivity } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { INVITE_TRIES_PER_QUARTER_HOUR } from './groups';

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
 * Without a rider no token is sent, which is how the 401 case is made.
 */
const call = (method: string, path: string, rider?: Rider, body?: unknown) =>
  service.request(method, `/api${path}`, { token: rider?.token, body });

/**
 * Builds the group through the database functions, not the routes. The owner becomes a member
 * through `ownerId`, so `members` lists only the others, who are added in the order given.
 */
async function groupWith(owner: Rider, members: [Rider, GroupRole][] = []) {
  const id = await createGroup(service.ctx.db, {
    name: 'Night Owls',
    description: 'Late rides',
    ownerId: owner.id,
  });
  for (const [rider, role] of members) await addMember(service.ctx.db, id, rider.id, role);
  return id;
}

const listen = (rider: Rider) => connectRider(service.url, rider.token);

/**
 * The code is read from the group record, which only members may see, so `rider` has to be one.
 */
const inviteCode = async (groupId: number, rider: Rider) =>
  (await call('GET', `/groups/${groupId}`, rider)).body.invite_code;

describe('creating, finding and joining a group', () => {
  it('creates a group led by its creator, previews and joins it by code in any case', async () => {
    const leader = await newRider();
    const friend = await newRider();
    const created = await call('POST', '/groups', leader, {
      name: '  Night Owls MC ',
      description: 'We ride late.',
    });
    expect(created.status).toBe(200);
    const id = created.body.id;
    // The spaces around the name are gone, and the creator is already counted as the one member.
    expect((await call('GET', '/groups', leader)).body).toEqual([
      { id, name: 'Night Owls MC', member_count: 1, my_role: 'owner' },
    ]);

    const code: string = await inviteCode(id, leader);
    expect(code).toMatch(/^[A-Z0-9]{8,}$/);
    // The code is sent in lower case by someone outside the group. The exact comparison below also
    // shows that a preview carries neither the members nor the invite code.
    const preview = await call('GET', `/groups/preview?code=${code.toLowerCase()}`, friend);
    expect(preview.body).toEqual({
      id,
      name: 'Night Owls MC',
      description: 'We ride late.',
      member_count: 1,
      member: false,
    });

    // Spaces around the code and lower case are both forgiven.
    expect((await call('POST', '/groups/join', friend, { code: ` ${code.toLowerCase()} ` })).body).toEqual({
      id,
    });
    // A second join answers just like the first, and the count below stays at 2.
    expect((await call('POST', '/groups/join', friend, { code })).body).toEqual({ id });
    expect((await call('GET', `/groups/preview?code=${code}`, friend)).body).toMatchObject({
      member: true,
      member_count: 2,
    });
    expect((await call('GET', '/groups', friend)).body).toEqual([
      { id, name: 'Night Owls MC', member_count: 2, my_role: 'member' },
    ]);
  });

  it('joining again never lowers a role', async () => {
    const leader = await newRider();
    const admin = await newRider();
    const id = await groupWith(leader, [[admin, 'admin']]);
    // The admin uses a valid code for a group they are already in; the join must not write them
    // back as a plain member.
    await call('POST', '/groups/join', admin, { code: await inviteCode(id, leader) });
    expect(await memberRole(service.ctx.db, id, admin.id)).toBe('admin');
  });

  // The long texts are one character past their limits, 61 for 60 and 501 for 500. An empty code
  // is treated as a code of no group, so it is a 404 and not a 400.
  it.each([
    ['a blank name', '/groups', { name: '   ' }, 400],
    ['a name over 60 characters', '/groups', { name: 'x'.repeat(61) }, 400],
    ['an about text over 500 characters', '/groups', { name: 'Ok', description: 'x'.repeat(501) }, 400],
    ['a code of no group', '/groups/join', { code: 'ZZZZ9999' }, 404],
    ['an empty code', '/groups/join', { code: '' }, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    // A new rider for each case keeps the tries at codes from adding up across cases.
    const res = await call('POST', path, await newRider(), body);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('tells the creator’s devices about the new group', async () => {
    const leader = await newRider();
    const socket = await listen(leader);
    try {
      // The listener is in place before the request, so the signal cannot slip past. Nothing is
      // asserted about it: if it never comes, the await below runs into the test's time limit.
      const told = new Promise<void>((resolve) => socket.once('activities:changed', () => resolve()));
      expect((await call('POST', '/groups', leader, { name: 'Dawn Patrol' })).status).toBe(200);
      await told;
    } finally {
      // Closed even when an expectation fails, so that no connection outlives the test.
      socket.close();
    }
  });

  it('tells the members when someone joins', async () => {
    const leader = await newRider();
    const joiner = await newRider();
    const id = await groupWith(leader);
    // The leader listens while another rider joins, so the signal has to reach members who made no
    // request.
    const socket = await listen(leader);
    try {
      const told = new Promise<void>((resolve) => socket.once('activities:changed', () => resolve()));
      expect(
        (await call('POST', '/groups/join', joiner, { code: await inviteCode(id, leader) })).status,
      ).toBe(200);
      await told;
    } finally {
      socket.close();
    }
  });
});

describe('the group record', () => {
  it('shows members, leader first, to members only', async () => {
    const leader = await newRider();
    const beginner = await newRider();
    const admin = await newRider();
    const outsider = await newRider();
    // The beginner is added before the admin, so the order expected below can come only from the
    // roles and not from the order of joining.
    const id = await groupWith(leader, [
      [beginner, 'beginner'],
      [admin, 'admin'],
    ]);
    // Asked as a beginner, the lowest role, to show that membership alone is enough to read the
    // record.
    const res = await call('GET', `/groups/${id}`, beginner);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id,
      name: 'Night Owls',
      description: 'Late rides',
      owner_id: leader.id,
      my_role: 'beginner',
      dest_name: '',
      dest_lat: null,
      dest_lng: null,
    });
    expect(res.body.members.map((m: { id: number; role: string }) => [m.id, m.role])).toEqual([
      [leader.id, 'owner'],
      [admin.id, 'admin'],
      [beginner.id, 'beginner'],
    ]);
    expect(res.body.members[0]).toMatchObject({ bike: 'Bike', staff: false });
    // Members see each other's profiles, but not their e-mail addresses.
    expect(res.body.members[0]).not.toHaveProperty('email');

    // Three refusals are kept apart: signed in but not a member is 403, no such group is 404, and
    // no session is 401.
    expect((await call('GET', `/groups/${id}`, outsider)).status).toBe(403);
    expect((await call('GET', '/groups/999999', outsider)).status).toBe(404);
    expect((await call('GET', `/groups/${id}`)).status).toBe(401);
  });
});

describe('a rider outside the group', () => {
  it('is refused on every route of the group, and changes nothing', async () => {
    const leader = await newRider();
    const member = await newRider();
    const outsider = await newRider();
    const leaver = await newRider();
    const group = await groupWith(leader, [
      [member, 'member'],
      [leaver, 'member'],
    ]);
    // The leaver was a member until now, so the loop below also shows that a past membership opens
    // nothing.
    expect((await call('POST', `/groups/${group}/leave`, leaver)).status).toBe(200);
    // A ride in the group, starting tomorrow and lasting one hour (90,000,000 − 86,400,000 ms),
    // gives the activity routes at the end of the list something to refuse.
    const ride = (
      await call('POST', '/activities', leader, {
        type: 'ride',
        title: 'Members only',
        group_id: group,
        start_time: new Date(Date.now() + 86_400_000).toISOString(),
        end_time: new Date(Date.now() + 90_000_000).toISOString(),
      })
    ).body.id;
    // Taken after the leaver has gone, so any later difference comes from the refused requests.
    const before = await call('GET', `/groups/${group}`, leader);

    // The bodies are well formed, so that a 403 comes from the missing membership and not from
    // validation. A new route that acts on a group belongs in this list.
    const routes: [string, string, unknown?][] = [
      ['GET', `/groups/${group}`],
      ['PUT', `/groups/${group}/members/${member.id}`, { role: 'beginner' }],
      ['DELETE', `/groups/${group}/members/${member.id}`],
      ['POST', `/groups/${group}/invite-code`],
      ['POST', `/groups/${group}/leave`],
      ['PUT', `/groups/${group}/silenced`, { silenced: true }],
      ['PUT', `/groups/${group}/destination`, { dest_name: 'Pub', dest_lat: 45, dest_lng: 7, notify: true }],
      ['POST', `/groups/${group}/report`, { reason: 'Other' }],
      ['GET', `/groups/${group}/messages`],
      ['POST', `/groups/${group}/messages`, { body: 'Let me in' }],
      ['PUT', `/groups/${group}/read`, { last_id: 0 }],
      [
        'POST',
        '/activities',
        {
          type: 'ride',
          title: 'Gatecrash',
          group_id: group,
          start_time: '2031-01-01T10:00:00Z',
          end_time: '2031-01-01T12:00:00Z',
        },
      ],
      ['GET', `/activities/${ride}`],
      ['POST', `/activities/${ride}/join`],
    ];
    for (const rider of [outsider, leaver]) {
      for (const [method, path, body] of routes) {
        const res = await call(method, path, rider, body);
        // The message names the route, since one failing line in a loop would not tell which
        // request got through.
        expect(res.status, `${method} ${path}`).toBe(403);
        expect(res.body.error).toEqual(expect.any(String));
      }
    }
    expect((await call('GET', `/groups/${group}`, leader)).body).toEqual(before.body);
    // The group record does not show messages, reports or rides, so their rows are counted as
    // well. Only the leader's own ride may be there, hence 0, 0 and 1.
    const left = async (table: 'chat_messages' | 'reports' | 'activities') =>
      (await service.ctx.db.selectFrom(table).select('id').where('group_id', '=', group).execute()).length;
    expect([await left('chat_messages'), await left('reports'), await left('activities')]).toEqual([0, 0, 1]);
  });
});

describe('who may do what to whom', () => {
  // Two riders of each role, so that a rider can act on another of their own role.
  let cast: Record<GroupRole | 'outsider', Rider[]>;
  // The riders are made once and shared by the cases, while each case puts them in a new group, so
  // a role changed in one case does not carry over to the next.
  beforeAll(async () => {
    const two = async () => [await newRider(), await newRider()];
    cast = {
      owner: [await newRider()],
      admin: await two(),
      member: await two(),
      beginner: await two(),
      outsider: [await newRider()],
    };
  });

  // Everyone in the cast except the outsider joins, with the role they are listed under.
  async function freshGroup() {
    const members: [Rider, GroupRole][] = (['admin', 'member', 'beginner'] as const).flatMap((role) =>
      cast[role].map((rider): [Rider, GroupRole] => [rider, role]),
    );
    return groupWith(cast.owner[0]!, members);
  }

  // The rows spell out the ranking. The owner may change or remove others but not themself, an
  // admin may act only on members and beginners and cannot make admins, and nobody can make a
  // second owner. The remaining roles may do nothing to others.
  it.each([
    // actor, target, action, allowed
    ['owner', 'admin', 'make member', true],
    ['owner', 'member', 'make admin', true],
    ['owner', 'beginner', 'make member', true],
    ['owner', 'admin', 'remove', true],
    ['owner', 'member', 'make owner', false],
    ['owner', 'owner', 'make admin', false],
    ['owner', 'owner', 'remove', false],
    ['admin', 'member', 'make beginner', true],
    ['admin', 'beginner', 'make member', true],
    ['admin', 'beginner', 'remove', true],
    ['admin', 'member', 'make admin', false],
    ['admin', 'member', 'make owner', false],
    ['admin', 'admin', 'make member', false],
    ['admin', 'admin', 'remove', false],
    ['admin', 'owner', 'make member', false],
    ['admin', 'owner', 'remove', false],
    ['member', 'member', 'make beginner', false],
    ['member', 'beginner', 'remove', false],
    ['member', 'member', 'make owner', false],
    ['beginner', 'beginner', 'make member', false],
    ['beginner', 'member', 'remove', false],
    ['outsider', 'member', 'remove', false],
    ['outsider', 'member', 'make admin', false],
  ] as const)('%s → %s: %s allowed %s', async (actorRole, targetRole, action, allowed) => {
    const group = await freshGroup();
    const actor = cast[actorRole][0]!;
    // A different rider of the same role, except the one owner acting on themself.
    const target = cast[targetRole][actorRole === targetRole && targetRole !== 'owner' ? 1 : 0]!;
    // An action is either `remove` or `make` and a role; cutting the first five characters leaves
    // the role, so `make member` sends `member`.
    const res =
      action === 'remove'
        ? await call('DELETE', `/groups/${group}/members/${target.id}`, actor)
        : await call('PUT', `/groups/${group}/members/${target.id}`, actor, { role: action.slice(5) });
    // Read from the database and not from the answer, so a refusal that still wrote something
    // would show.
    const after = await memberRole(service.ctx.db, group, target.id);
    if (allowed) {
      expect(res.status).toBe(200);
      // After a removal there is no membership left, so the role is null.
      expect(after).toBe(action === 'remove' ? null : action.slice(5));
    } else {
      expect(res.status).toBe(403);
      expect(res.body.error).toEqual(expect.any(String));
      // A refused action must leave the target with the role they started with.
      expect(after).toBe(targetRole);
    }
  });

  it('a role change to a rider outside the group is a 404', async () => {
    const group = await freshGroup();
    // The owner asks, so the right to change roles is not in question and the 404 is about the
    // target alone.
    const res = await call('PUT', `/groups/${group}/members/${cast.outsider[0]!.id}`, cast.owner[0], {
      role: 'member',
    });
    expect(res.status).toBe(404);
  });

  it.each([
    ['owner', 200],
    ['admin', 200],
    ['member', 403],
    ['beginner', 403],
    ['outsider', 403],
  ] as const)('a new invite code by the %s: %i', async (role, status) => {
    const group = await freshGroup();
    // Read by the owner whatever role is under test, because an outsider could not see the record.
    const old = await inviteCode(group, cast.owner[0]!);
    const res = await call('POST', `/groups/${group}/invite-code`, cast[role][0]);
    expect(res.status).toBe(status);
    // For the refused roles the status is the whole test; the rest concerns the new code.
    if (status !== 200) return;
    expect(res.body.invite_code).toMatch(/^[A-Z0-9]{8,}$/);
    expect(res.body.invite_code).not.toBe(old);
    // The old code stops working; the new one works.
    expect((await call('POST', '/groups/join', cast.outsider[0], { code: old })).status).toBe(404);
    expect((await call('GET', `/groups/preview?code=${res.body.invite_code}`, cast.outsider[0])).status).toBe(
      200,
    );
  });
});

describe('the group destination', () => {
  // Padded with spaces on purpose: the name must come back trimmed.
  const SUMMIT = { dest_name: ' Col du Galibier ', dest_lat: 45.064, dest_lng: 6.408, notify: true };

  it('the Leader and Co-leaders set it for everyone; the members are told, the setter is not', async () => {
    const leader = await newRider();
    const coleader = await newRider();
    const member = await newRider();
    const group = await groupWith(leader, [
      [coleader, 'admin'],
      [member, 'member'],
    ]);
    // Both sockets are connected before the destination is set, and their notices are collected
    // for the whole test, so a notice too many is caught as well as a missing one.
    const memberSocket = await listen(member);
    const leaderSocket = await listen(leader);
    const notices: { member: unknown[]; leader: unknown[] } = { member: [], leader: [] };
    memberSocket.on('notice', (n) => notices.member.push(n));
    leaderSocket.on('notice', (n) => notices.leader.push(n));
    // Each socket's lists signal comes after any notice to it, so once both are in, all notices are.
    const bothChanged = () =>
      Promise.all(
        [memberSocket, leaderSocket].map(
          (socket) => new Promise<void>((resolve) => socket.once('activities:changed', () => resolve())),
        ),
      );
    try {
      // The listeners are set before the request and each fires once, so a new promise is needed
      // for the second change.
      let changed = bothChanged();
      const set = await call('PUT', `/groups/${group}/destination`, leader, SUMMIT);
      expect(set.status).toBe(200);
      expect(set.body).toEqual({ dest_name: 'Col du Galibier', dest_lat: 45.064, dest_lng: 6.408 });
      await changed;
      // The member reads back the same destination that the leader was answered with.
      expect((await call('GET', `/groups/${group}`, member)).body).toMatchObject(set.body);

      changed = bothChanged();
      // An empty name with `notify` off changes the destination without a notice. The lists signal
      // still goes out, and that is what the test waits for.
      const quiet = { ...SUMMIT, dest_name: '', notify: false };
      expect((await call('PUT', `/groups/${group}/destination`, coleader, quiet)).status).toBe(200);
      await changed;
      expect((await call('GET', `/groups/${group}`, member)).body).toMatchObject({ dest_name: '' });
      // Exactly one notice, from the first change; its title is the group's name. A second entry
      // would mean that `notify: false` was ignored.
      expect(notices.member).toEqual([
        { kind: 'dest', title: 'Night Owls', body: expect.stringContaining('Col du Galibier') },
      ]);
      // The leader set the first destination and the second was quiet, so neither change may bring
      // them a notice.
      expect(notices.leader).toEqual([]);
    } finally {
      memberSocket.close();
      leaderSocket.close();
    }
  });

  it('refuses riders and beginners, and coordinates off the globe', async () => {
    const leader = await newRider();
    const member = await newRider();
    const beginner = await newRider();
    const group = await groupWith(leader, [
      [member, 'member'],
      [beginner, 'beginner'],
    ]);
    for (const rider of [member, beginner]) {
      const res = await call('PUT', `/groups/${group}/destination`, rider, SUMMIT);
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('Only the Leader or a Co-leader can change the group’s destination.');
    }
    // Each entry spoils one field of an otherwise valid destination. Latitude 91 and longitude
    // -181 are one degree outside their ranges, and the name is 121 characters long.
    for (const bad of [
      { dest_lat: 91 },
      { dest_lng: -181 },
      { dest_lat: 'north' },
      { dest_name: 'x'.repeat(121) },
    ]) {
      const res = await call('PUT', `/groups/${group}/destination`, leader, { ...SUMMIT, ...bad });
      // The bad value is the message, so a failure tells which entry was accepted.
      expect(res.status, JSON.stringify(bad)).toBe(400);
    }
    expect((await call('PUT', '/groups/999999/destination', leader, SUMMIT)).status).toBe(404);
    // After all the refusals the destination is still unset, so none of them was stored in part.
    expect((await call('GET', `/groups/${group}`, leader)).body).toMatchObject({
      dest_name: '',
      dest_lat: null,
      dest_lng: null,
    });
  });
});

describe('leaving and removing', () => {
  // Plants a ride that starts tomorrow, whatever its status. An ended one is therefore told apart
  // by its status and not by its time.
  async function rideOf(groupId: number, creator: Rider, status: 'planned' | 'ended' = 'planned') {
    return plantActivity(service.ctx.storage, creator.id, {
      title: 'Group ride',
      status,
      start_time: new Date(Date.now() + 86_400_000).toISOString(),
      end_time: null,
      group_id: groupId,
    });
  }

  // Lists a ride's riders from front to back as pairs of rider id and position, so a gap in the
  // numbering shows.
  const formation = async (rideId: number) =>
    (
      await service.ctx.db
        .selectFrom('activity_participants')
        .select(['user_id', 'position'])
        .where('activity_id', '=', rideId)
        .orderBy('position')
        .execute()
    ).map((p) => [p.user_id, p.position]);

  it('a removed member leaves the group’s upcoming rides, and the formation closes up', async () => {
    const leader = await newRider();
    const middle = await newRider();
    const back = await newRider();
    const group = await groupWith(leader, [
      [middle, 'member'],
      [back, 'member'],
    ]);
    const upcoming = await rideOf(group, leader);
    const ended = await rideOf(group, leader, 'ended');
    // Both rides get the same riders in the same order: leader 1, middle 2, back 3. Only the
    // status differs between them.
    for (const ride of [upcoming, ended]) {
      await joinActivity(service.ctx.db, ride, middle.id);
      await joinActivity(service.ctx.db, ride, back.id);
    }
    expect((await call('DELETE', `/groups/${group}/members/${middle.id}`, leader)).status).toBe(200);
    // With the middle rider gone, the last one moves up from position 3 to 2 and leaves no gap.
    expect(await formation(upcoming)).toEqual([
      [leader.id, 1],
      [back.id, 2],
    ]);
    // An ended ride keeps its history.
    expect((await formation(ended)).length).toBe(3);
    // The removed rider loses the group record at once, with the same token as before.
    expect((await call('GET', `/groups/${group}`, middle)).status).toBe(403);
  });

  it('a member leaving goes alone; the owner leaving deletes the group with its rides', async () => {
    const leader = await newRider();
    const member = await newRider();
    const stays = await newRider();
    const group = await groupWith(leader, [
      [member, 'member'],
      [stays, 'member'],
    ]);
    // The ride belongs to the group, so it can show below whether it goes when the group does.
    const ride = await rideOf(group, leader);
    expect((await call('POST', `/groups/${group}/leave`, member)).status).toBe(200);
    // Three members less the one who left makes two; the group itself carries on.
    expect((await call('GET', `/groups/${group}`, stays)).body.members).toHaveLength(2);

    expect((await call('POST', `/groups/${group}/leave`, leader)).status).toBe(200);
    // A 404 and not a 403: the group is gone for the member who stayed, not merely closed to them.
    expect((await call('GET', `/groups/${group}`, stays)).status).toBe(404);
    expect((await call('GET', '/groups', stays)).body).toEqual([]);
    expect((await call('GET', `/activities/${ride}`, stays)).status).toBe(404);
    // Even leaving finds no group, so a member who acts too late gets a 404.
    expect((await call('POST', `/groups/${group}/leave`, stays)).status).toBe(404);
  });
});

describe('reporting a group', () => {
  it('takes reports from members, and from others only with the group’s code', async () => {
    const leader = await newRider();
    const member = await newRider();
    const visitor = await newRider();
    const group = await groupWith(leader, [[member, 'member']]);
    const code: string = await inviteCode(group, leader);
    const report = (rider: Rider, body: object) => call('POST', `/groups/${group}/report`, rider, body);

    // A member needs no code. The spaces around the details are there to be trimmed, as the stored
    // row below shows.
    expect((await report(member, { reason: 'Spam or scam', details: ' Selling parts ' })).status).toBe(200);
    // The visitor is not a member; the group's code, here in lower case, stands in for membership.
    expect((await report(visitor, { reason: 'Other', details: '', code: code.toLowerCase() })).status).toBe(
      200,
    );
    // The refusals differ: no code and a wrong code are both 403, while a reason that is not on
    // the list is a 400 even from a member.
    expect((await report(visitor, { reason: 'Other', details: '' })).status).toBe(403);
    expect((await report(visitor, { reason: 'Other', code: 'WRONG123' })).status).toBe(403);
    expect((await report(member, { reason: 'I just don’t like them' })).status).toBe(400);

    const stored = await service.ctx.db
      .selectFrom('reports')
      .select(['reporter_id', 'subject', 'subject_id', 'subject_title', 'details', 'code', 'status'])
      .where('subject_id', '=', group)
      .orderBy('id')
      .execute();
    // Exactly two rows, so the three refused reports stored nothing. The visitor's row holds the
    // code as the group writes it, not in the lower case it was sent in; the member's has none.
    expect(stored).toEqual([
      {
        reporter_id: member.id,
        subject: 'group',
        subject_id: group,
        subject_title: 'Night Owls',
        details: 'Selling parts',
        code: '',
        status: 'open',
      },
      {
        reporter_id: visitor.id,
        subject: 'group',
        subject_id: group,
        subject_title: 'Night Owls',
        details: '',
        code,
        status: 'open',
      },
    ]);
  });
});

describe('invite code tries', () => {
  it('answers 429 once a rider spends their tries at codes', async () => {
    // A service of its own keeps the spent tries away from the other tests.
    const own = await startTestService();
    try {
      const rider = await addRider(own.ctx.storage);
      const statuses: number[] = [];
      // Runs one time more than the allowance, so every answer but the last is a 404 for an
      // unknown code and the last is a 429.
      for (let i = 0; i <= INVITE_TRIES_PER_QUARTER_HOUR; i += 1) {
        const res = await own.request('GET', `/api/groups/preview?code=GUESS${i}`, { token: rider.token });
        statuses.push(res.status);
      }
      expect(statuses.slice(0, -1).every((s) => s === 404)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
      // Joining is refused although this rider has only previewed so far: both routes draw on the
      // same allowance.
      const join = await own.request('POST', '/api/groups/join', {
        token: rider.token,
        body: { code: 'ANY' },
      });
      expect(join.status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it('counts codes tried through the report form, so it cannot stand in for guessing them', async () => {
    const own = await startTestService();
    try {
      const leader = await addRider(own.ctx.storage);
      const visitor = await addRider(own.ctx.storage);
      const group = await createGroup(own.ctx.db, { name: 'Night Owls', ownerId: leader.id });
      // This service holds a single group, so the first row is the one just made. The code is read
      // from the table, which spends no try.
      const code = (await own.ctx.db.selectFrom('groups').select('invite_code').executeTakeFirstOrThrow())
        .invite_code;
      const report = (guess: string) =>
        own.request('POST', `/api/groups/${group}/report`, {
          token: visitor.token,
          body: { reason: 'Other', code: guess },
        });
      const statuses: number[] = [];
      // Here the loop spends exactly the allowance, so each wrong code still gets its 403 and the
      // next try is the first one over.
      for (let i = 0; i < INVITE_TRIES_PER_QUARTER_HOUR; i += 1)
        statuses.push((await report(`GUESS${i}`)).status);
      expect(statuses.every((s) => s === 403)).toBe(true);
      // The right code is now refused too, so the answer no longer tells whether a code is
      // correct.
      expect((await report(code)).status).toBe(429);
      // Codes sent with reports count towards the same allowance as previews, so switching routes
      // gains nothing.
      const preview = await own.request('GET', `/api/groups/preview?code=${code}`, { token: visitor.token });
      expect(preview.status).toBe(429);
      // Members report without a code and spend nothing.
      expect(
        (
          await own.request('POST', `/api/groups/${group}/report`, {
            token: leader.token,
            body: { reason: 'Other' },
          })
        ).status,
      ).toBe(200);
    } finally {
      await own.close();
    }
  });
});
