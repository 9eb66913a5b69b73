/*
 * Runs the staff routes against a real service, mostly over HTTP with sockets for what riders are
 * told live. beforeAll makes four lasting accounts, one per role, and tests create further riders
 * for whatever they ban, mute or delete. A table of requests and expected targets covers the
 * rights; the later suites follow single actions through to their effects, such as a ban from the
 * dropped socket to the next sign-in. Some tests move the clock, which afterEach sets back.
 */
import type { NoticeRecord } from '@velko/common';
import { GEAR } from '@velko/common/gear';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { storeMessage } from '../db/chat-writer';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { joinActivity } from '../db/participants';
import { fileReport } from '../db/reports';
import type { UserChanges } from '../db/users';
import { updateUser } from '../db/users';
import { addRider, connectRider, plantActivity } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { lastCode, signUp } from './account-fixtures';

/**
 * Written in mixed case on purpose: becomeOwner signs in with the lower-case form, so the address
 * has to match whatever its case.
 */
const OWNER_EMAIL = 'Boss@Example.test';

interface Who {
  id: number;
  token: string;
}

let service: TestService;
let owner: Who;
let developer: Who;
let moderator: Who;
let plain: Who;
/**
 * Numbers the names of groups and riders, so that one test's name does not collide with another's.
 */
let serial = 0;

const call = (who: Who, method: string, path: string, body?: unknown) =>
  service.request(method, `/api${path}`, { token: who.token, body });

async function rider(flags: UserChanges = {}): Promise<Who> {
  const r = await addRider(service.ctx.storage);
  // A rider without flags stays just as addRider made them, with no update sent.
  if (Object.keys(flags).length) await updateUser(service.ctx.db, r.id, flags);
  return r;
}

/** How the owner's account went, step by step: signed up, signed in, then its address confirmed. */
const ownerSteps: Record<string, unknown> = {};

async function becomeOwner(): Promise<Who> {
  const r = await signUp(service, { email: OWNER_EMAIL });
  // Signing up with the owner's address is not enough: at this point nobody has shown that the
  // mailbox is theirs.
  ownerSteps.signedUp = r.user.owner;
  const login = await service.request('POST', '/api/auth/login', {
    body: { email: OWNER_EMAIL.toLowerCase(), password: r.password },
  });
  ownerSteps.signedIn = login.body.user.owner;
  await call(r, 'POST', '/me/email/code', { auto: true });
  // The code is taken from what the service sent to that address, so the request before this one
  // has to finish first.
  const confirmed = await call(r, 'POST', '/me/email/confirm', { code: lastCode(service, OWNER_EMAIL) });
  ownerSteps.confirmed = confirmed.body.user.owner;
  // Asks with the token from sign-up, which shows that the session already open gains the owner's
  // rights without a new sign-in.
  ownerSteps.me = (await call(r, 'GET', '/me')).body.owner;
  return r;
}

beforeAll(async () => {
  service = await startTestService({ OWNER_EMAIL });
  owner = await becomeOwner();
  developer = await rider({ developer: 1 });
  moderator = await rider({ moderator: 1 });
  plain = await rider();
});
afterAll(async () => {
  await service.close();
});
// Runs after a failed test too, so a faked clock does not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the owner', () => {
  it('is the account of OWNER_EMAIL once its address is confirmed, and no one else', async () => {
    expect(ownerSteps).toEqual({ signedUp: false, signedIn: false, confirmed: true, me: true });
    // A confirmed address that only looks alike is not it.
    const twin = await signUp(service, { email: 'boss@example.test.evil' }, { confirmed: true });
    const login = await service.request('POST', '/api/auth/login', {
      body: { email: twin.email, password: twin.password },
    });
    expect(login.body.user.owner).toBe(false);
    expect((await call(twin, 'GET', '/admin/overview')).status).toBe(403);
  });
});

type Kind = 'r' | 's' | 'S' | 'O';
/**
 * The order matters: results are collected as text in this order and compared with the masks, so a
 * mask must read 'rs' and not 'sr'.
 */
const KINDS: Kind[] = ['r', 's', 'S', 'O'];
type Request = [method: string, path: string, body?: unknown];
/**
 * Builds the request for one target and may first create what it acts on. It runs anew for each
 * pair of viewer and target, so a message deleted by one viewer is not asked for again by the
 * next.
 */
type Prepare = (target: Who) => Promise<Request> | Request;

/** A group with one message by the rider; answers the message id. */
async function messageBy(target: Who): Promise<number> {
  // The target owns the group, so they may write in it without being added as a member.
  const group = await createGroup(service.ctx.db, { name: `Crew ${++serial}`, ownerId: target.id });
  return (await storeMessage(service.ctx.storage, group, target.id, 'hello')).id;
}

/**
 * Written straight to the database, past the rider-facing route and its list of reasons, which is
 * why a short reason will do.
 */
async function reportAbout(target: Who): Promise<number> {
  return fileReport(service.ctx.db, {
    reporterId: plain.id,
    subject: 'rider',
    subjectId: target.id,
    targetUserId: target.id,
    groupId: null,
    title: '',
    body: '',
    reason: 'spam',
    details: '',
  });
}

/**
 * The four kinds in the order of KINDS, for requests whose outcome does not depend on the target.
 */
const ALL = 'rsSO';
/**
 * Who may do what to whom. Each mask lists the targets the viewer succeeds on: r a rider,
 * s another staff member (a moderator), S their own account, O the owner's. A plain rider
 * succeeds on nothing.
 */
const MATRIX: [string, Prepare, { owner: string; moderator: string; developer: string }][] = [
  ['overview', () => ['GET', '/admin/overview'], { owner: ALL, moderator: '', developer: '' }],
  [
    'broadcast',
    () => ['POST', '/admin/broadcast', { title: 'Hi', body: '' }],
    { owner: ALL, moderator: '', developer: '' },
  ],
  ['rider list', () => ['GET', '/admin/users?q=&filter=all'], { owner: ALL, moderator: ALL, developer: '' }],
  ['rider detail', (t) => ['GET', `/admin/users/${t.id}`], { owner: ALL, moderator: ALL, developer: '' }],
  [
    'access: tester',
    (t) => ['PUT', `/admin/users/${t.id}/access`, { tester: true }],
    { owner: 'rs', moderator: '', developer: '' },
  ],
  [
    'access: tier',
    (t) => ['PUT', `/admin/users/${t.id}/access`, { tier: 'gold' }],
    { owner: 'rs', moderator: '', developer: '' },
  ],
  [
    'ban 7 days',
    (t) => ['POST', `/admin/users/${t.id}/ban`, { days: 7, reason: 'x' }],
    { owner: 'rs', moderator: 'r', developer: '' },
  ],
  [
    'ban for good',
    (t) => ['POST', `/admin/users/${t.id}/ban`, { days: 0 }],
    { owner: 'rs', moderator: '', developer: '' },
  ],
  ['unban', (t) => ['POST', `/admin/users/${t.id}/unban`], { owner: 'rs', moderator: 'r', developer: '' }],
  [
    'mute',
    (t) => ['POST', `/admin/users/${t.id}/mute`, { hours: 24 }],
    { owner: 'rs', moderator: 'r', developer: '' },
  ],
  [
    'sign out',
    (t) => ['POST', `/admin/users/${t.id}/signout`],
    { owner: 'rs', moderator: 'r', developer: '' },
  ],
  [
    'rename',
    (t) => ['PUT', `/admin/users/${t.id}/name`, { name: `Renamed ${++serial}` }],
    { owner: 'rs', moderator: 'r', developer: '' },
  ],
  [
    'remove photo',
    (t) => ['DELETE', `/admin/users/${t.id}/avatar`],
    { owner: 'rs', moderator: 'r', developer: '' },
  ],
  [
    'delete account',
    (t) => ['DELETE', `/admin/users/${t.id}`, { confirm: true }],
    { owner: 'rs', moderator: '', developer: '' },
  ],
  [
    'delete their message',
    async (t) => ['DELETE', `/admin/messages/${await messageBy(t)}`],
    { owner: 'rs', moderator: 'r', developer: '' },
  ],
  ['reports', () => ['GET', '/admin/reports?status=open'], { owner: ALL, moderator: ALL, developer: '' }],
  [
    'resolve a report',
    async (t) => ['POST', `/admin/reports/${await reportAbout(t)}/resolve`, { note: 'ok' }],
    { owner: ALL, moderator: ALL, developer: '' },
  ],
  [
    'chat around a report',
    async (t) => ['GET', `/admin/reports/${await reportAbout(t)}/chat`],
    { owner: ALL, moderator: ALL, developer: '' },
  ],
  ['activities', () => ['GET', '/admin/activities?all=1'], { owner: ALL, moderator: '', developer: '' }],
  [
    'cancel their ride',
    async (t) => [
      'POST',
      `/admin/activities/${await plantActivity(service.ctx.storage, t.id)}/cancel`,
      { reason: '' },
    ],
    { owner: ALL, moderator: '', developer: '' },
  ],
  [
    'delete their ride',
    async (t) => ['DELETE', `/admin/activities/${await plantActivity(service.ctx.storage, t.id)}`],
    { owner: ALL, moderator: '', developer: '' },
  ],
  ['groups', () => ['GET', '/admin/groups?q='], { owner: ALL, moderator: ALL, developer: '' }],
  [
    'delete their group',
    async (t) => [
      'DELETE',
      `/admin/groups/${await createGroup(service.ctx.db, { name: `G ${++serial}`, ownerId: t.id })}`,
    ],
    { owner: ALL, moderator: '', developer: '' },
  ],
  ['audit log', () => ['GET', '/admin/log'], { owner: ALL, moderator: '', developer: '' }],
  ['find a rider', () => ['GET', '/dev/users?q=Rider'], { owner: ALL, moderator: ALL, developer: ALL }],
  [
    'staff tools record',
    (t) => ['GET', `/dev/users/${t.id}`],
    { owner: ALL, moderator: ALL, developer: ALL },
  ],
  [
    'level',
    (t) => ['PUT', `/dev/users/${t.id}/level`, { level: 3 }],
    { owner: 'rs', moderator: 'rs', developer: 'rs' },
  ],
  [
    'role: moderator',
    (t) => ['PUT', `/dev/users/${t.id}/roles`, { moderator: true }],
    { owner: 'rs', moderator: '', developer: 'rs' },
  ],
  [
    'role: VIP',
    (t) => ['PUT', `/dev/users/${t.id}/roles`, { vip: true }],
    { owner: 'rs', moderator: '', developer: 'rs' },
  ],
  [
    'role: developer',
    (t) => ['PUT', `/dev/users/${t.id}/roles`, { developer: true }],
    { owner: 'rs', moderator: '', developer: '' },
  ],
  [
    'role: tester',
    (t) => ['PUT', `/dev/users/${t.id}/roles`, { tester: true }],
    { owner: 'rs', moderator: '', developer: '' },
  ],
  [
    'badge',
    (t) => ['PUT', `/dev/users/${t.id}/badges`, { badge: 'mvp', on: true }],
    { owner: 'rs', moderator: '', developer: 'rs' },
  ],
  [
    'gear',
    (t) => ['PUT', `/dev/users/${t.id}/items`, { item: GEAR[0]!.id, on: true }],
    { owner: 'rs', moderator: '', developer: 'rs' },
  ],
];

describe('staff rights', () => {
  it.each(MATRIX)('%s', async (_label, prepare, masks) => {
    // The first three keys are those of the masks; the plain rider is added as a fourth viewer who
    // should succeed on nothing.
    const viewers = { owner, moderator, developer, rider: plain };
    const seen: Record<string, string> = {};
    const odd: string[] = [];
    // Four viewers times four targets make 16 requests for each row of the table.
    for (const [role, viewer] of Object.entries(viewers)) {
      seen[role] = '';
      for (const kind of KINDS) {
        // Plain and staff targets are new each time, because many rows ban, rename or delete them.
        // The viewer and the owner are the shared accounts, so a row that harmed them would upset
        // the rows after it.
        const target =
          kind === 'r'
            ? await rider()
            : kind === 's'
              ? await rider({ moderator: 1 })
              : kind === 'S'
                ? viewer
                : owner;
        const [method, path, body] = await prepare(target);
        const res = await call(viewer, method, path, body);
        // A success adds the target's letter. A refusal must be a 403 with a text; anything else,
        // such as a 404 or 500, is noted as odd so that it cannot pass for a refusal.
        if (res.status === 200) seen[role] += kind;
        else if (res.status !== 403 || typeof res.body.error !== 'string')
          odd.push(`${role} ${kind}: ${res.status}`);
      }
    }
    // Checked before the masks, because an entry such as 'moderator s: 500' says more than a
    // letter that is absent.
    expect(odd).toEqual([]);
    // For a mask of 'rs' the viewer must succeed on both kinds of target and fail on their own
    // account and the owner's.
    expect(seen).toEqual({ ...masks, rider: '' });
  });
});

/**
 * Has to be called before the action that closes the socket, or the event could pass before anyone
 * listens.
 */
const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

describe('a ban', () => {
  it('drops the rider at once and refuses their sign-in with its text until it ends; the log holds it', async () => {
    const r = await signUp(service, {}, { confirmed: true });
    const socket = await connectRider(service.url, r.token);
    const dropped = closed(socket);
    // Only Date is faked. Real timers keep running, so the socket and the requests still work
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ban = await call(moderator, 'POST', `/admin/users/${r.id}/ban`, {
      days: 1,
      reason: 'Spam in chat',
    });
    expect(ban.status).toBe(200);
    // Nothing in the test disconnects the socket, so this resolves only when the connection is
    // dropped from the other end.
    await dropped;
    // The token from before the ban is refused as signed out. The ban's own text comes at the next
    // sign-in.
    expect((await call(r, 'GET', '/me')).status).toBe(401);

    const login = () =>
      service.request('POST', '/api/auth/login', { body: { email: r.email, password: r.password } });
    const refused = await login();
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      error: expect.stringMatching(
        /^This account is banned until \d{4}-\d\d-\d\d \d\d:\d\d UTC\. Reason: Spam in chat$/,
      ),
      code: 'banned',
    });
    // One day less a minute, 86,340,000 ms after the ban, it still holds.
    vi.setSystemTime(Date.now() + 86_400_000 - 60_000);
    expect((await login()).status).toBe(403);
    // Two minutes on from there is one minute past the end, and sign-in works without anyone
    // lifting the ban.
    vi.setSystemTime(Date.now() + 120_000);
    expect((await login()).status).toBe(200);

    const log = (await call(owner, 'GET', '/admin/log')).body;
    // One day reads 'day' and not 'days', and the reason follows in brackets.
    expect(log).toContainEqual({
      id: expect.any(Number),
      at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      by: expect.any(String),
      action: 'banned for 1 day (Spam in chat)',
      target: `#${r.id} ${r.name}`,
    });
    const detail = (await call(moderator, 'GET', `/admin/users/${r.id}`)).body;
    // A ban that has run out no longer counts as one, but it stays in the rider's history.
    expect(detail.banned).toBe(false);
    expect(detail.history[0].action).toBe('banned for 1 day (Spam in chat)');
  });

  it('for good shows as forever and only the owner lifts it', async () => {
    const r = await rider();
    await call(owner, 'POST', `/admin/users/${r.id}/ban`, { days: 0, reason: '' });
    const detail = (await call(moderator, 'GET', `/admin/users/${r.id}`)).body;
    // The end is stored as null and reaches staff as the word for no end, so it cannot be mistaken
    // for no ban.
    expect(detail).toMatchObject({ banned: true, banned_until: 'forever', ban_reason: '' });
    // The target is a plain rider, whom a moderator may otherwise unban, so the refusal comes from
    // the ban being permanent.
    expect((await call(moderator, 'POST', `/admin/users/${r.id}/unban`)).status).toBe(403);
    expect((await call(owner, 'POST', `/admin/users/${r.id}/unban`)).status).toBe(200);
    expect((await call(moderator, 'GET', `/admin/users/${r.id}`)).body.banned).toBe(false);
  });
});

describe('a mute', () => {
  it('refuses the rider’s chat messages with a clear text until it ends', async () => {
    const r = await rider();
    // The muted rider owns the group, which shows that owning it does not get round a mute.
    const group = await createGroup(service.ctx.db, { name: `Muted ${++serial}`, ownerId: r.id });
    const send = () => call(r, 'POST', `/groups/${group}/messages`, { body: 'hello' });
    vi.useFakeTimers({ toFake: ['Date'] });
    await call(moderator, 'POST', `/admin/users/${r.id}/mute`, { hours: 1 });
    const refused = await send();
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/^You’re muted in chat until .* UTC\.$/);
    expect((await call(moderator, 'GET', `/admin/users/${r.id}`)).body.muted_until).toEqual(
      expect.any(String),
    );
    // One second past the hour is enough: the same message that was refused now goes through.
    vi.setSystemTime(Date.now() + 3_600_000 + 1_000);
    expect((await send()).status).toBe(200);
  });
});

describe('cancelling a ride', () => {
  it('tells each rider once; a second cancel is 409 and tells nobody', async () => {
    const [lead, joiner] = await Promise.all([rider(), rider()]);
    const ride = await plantActivity(service.ctx.storage, lead.id, { title: 'Coast run' });
    // Joined directly in the database, so no signal from joining is mixed in with the notices
    // counted below.
    await joinActivity(service.ctx.db, ride, joiner.id);
    const socket = await connectRider(service.url, joiner.token);
    const heard: NoticeRecord[] = [];
    // Keeps listening instead of stopping at the first notice, so that a second one would be
    // noticed.
    socket.on('notice', (n) => heard.push(n));
    try {
      expect(
        (await call(owner, 'POST', `/admin/activities/${ride}/cancel`, { reason: 'Storm' })).status,
      ).toBe(200);
      const again = await call(owner, 'POST', `/admin/activities/${ride}/cancel`, { reason: 'Storm' });
      expect(again.status).toBe(409);
      // A round trip on the socket: anything sent to it has arrived by now.
      await socket.timeout(3_000).emitWithAck('alert', { channel: null, type: 'x' as never });
      // Exactly one notice after two requests: the refused cancel sent nothing.
      expect(heard).toEqual([{ kind: 'cancel', title: '“Coast run” was cancelled', body: 'Storm' }]);
      const listed = (await call(owner, 'GET', '/admin/activities?all=1')).body;
      // The count of 2 is the rider who planned it and the one who joined, so cancelling does not
      // empty the ride.
      expect(listed).toContainEqual(
        expect.objectContaining({ id: ride, cancelled: true, cancel_reason: 'Storm', participant_count: 2 }),
      );
    } finally {
      socket.disconnect();
    }
  });
});

describe('the broadcast', () => {
  it('reaches the riders online as a broadcast notice', async () => {
    const r = await rider();
    const socket = await connectRider(service.url, r.token);
    // Starts listening before the broadcast goes out, because the notice may arrive before the
    // HTTP answer does.
    const heard = new Promise<NoticeRecord>((resolve) => socket.once('notice', resolve));
    try {
      const res = await call(owner, 'POST', '/admin/broadcast', { title: ' Road closed ', body: 'A1 north' });
      // Only a lower bound, since sockets of other tests may still be counted as online.
      expect(res.body.reached).toBeGreaterThanOrEqual(1);
      expect(await heard).toEqual({ kind: 'broadcast', title: 'Road closed', body: 'A1 north' });
    } finally {
      socket.disconnect();
    }
  });
});

describe('finding a rider', () => {
  it('answers public fields only, and finds by e-mail only for staff who see e-mails', async () => {
    const r = await signUp(service, { name: `Findable ${++serial}` }, { confirmed: true });
    const byName = await call(developer, 'GET', `/dev/users?q=${encodeURIComponent(r.name)}`);
    expect(byName.body.map((f: { id: number }) => f.id)).toEqual([r.id]);
    // Looks for the sign itself in the whole answer, so an address in any field would fail the
    // test, whatever the field is called.
    expect(JSON.stringify(byName.body)).not.toContain('@');
    expect(byName.body[0]).not.toHaveProperty('email');
    // A search by address gives a developer an empty list and not an error, so the answer does not
    // show that the address exists.
    expect((await call(developer, 'GET', `/dev/users?q=${encodeURIComponent(r.email)}`)).body).toEqual([]);
    const byEmail = await call(moderator, 'GET', `/dev/users?q=${encodeURIComponent(r.email)}`);
    expect(byEmail.body.map((f: { id: number }) => f.id)).toEqual([r.id]);
    // Even for a moderator, who may search by address, this route leaves the address out of what
    // it returns.
    expect(JSON.stringify(byEmail.body)).not.toContain('@');
  });
});

describe('staff tools', () => {
  it('a level sets miles to (level − 1) × 500, answers the record, and the crew’s map shows it at once', async () => {
    const [r, crew] = await Promise.all([rider(), rider()]);
    const group = await createGroup(service.ctx.db, { name: `Level ${++serial}`, ownerId: r.id });
    // Sharing a group is what lets the second rider receive the first one's position.
    await addMember(service.ctx.db, group, crew.id);
    const [riding, watching] = await Promise.all([
      connectRider(service.url, r.token),
      connectRider(service.url, crew.token),
    ]);
    onTestFinished(() => {
      riding.disconnect();
      watching.disconnect();
    });
    const seen: { id: number; distance_m: number }[] = [];
    watching.on('presence:update', (p: { id: number; distance_m: number }) => seen.push(p));
    const at = (lat: number) => ({ lat, lng: -122.6, heading: 0, speed: 10, accuracy: 5, at: Date.now() });
    riding.emit('location', { ...at(45.5), channel: `group:${group}` });
    // Waits for the position to arrive before the level changes, so the old distance is seen
    // first.
    await vi.waitFor(() => expect(seen.filter((p) => p.id === r.id)).toHaveLength(1));

    const res = await call(developer, 'PUT', `/dev/users/${r.id}/level`, { level: 12 });
    // Level 12 gives (12 − 1) × 500 = 5,500 miles, which is 8,851,392 metres.
    expect(res.body).toMatchObject({ id: r.id, distance_m: 5_500 * 1609.344 });
    expect((await call(plain, 'GET', `/users/${r.id}/badges`)).body.stats).toMatchObject({
      level: 12,
      miles: 5_500,
    });
    // No new position is sent after the level change, so an update with the new distance can only
    // come from the change itself. Presence carries whole metres, hence the rounding.
    await vi.waitFor(() =>
      expect(seen.filter((p) => p.id === r.id).at(-1)?.distance_m).toBe(Math.round(5_500 * 1609.344)),
    );
  });

  it('takes exactly one role per request', async () => {
    const r = await rider();
    // Asked as the owner, who may set either role, so that the 400 comes from the number of fields
    // and not from the rights.
    expect((await call(owner, 'PUT', `/dev/users/${r.id}/roles`, {})).status).toBe(400);
    expect((await call(owner, 'PUT', `/dev/users/${r.id}/roles`, { vip: true, tester: true })).status).toBe(
      400,
    );
  });
});

describe('reports as staff read them', () => {
  it('say whether the message or ride still exists, and keep the chat around a message', async () => {
    const [writer, reporter] = await Promise.all([rider({ name: `Writer ${++serial}` }), rider()]);
    const group = await createGroup(service.ctx.db, { name: `Reported ${++serial}`, ownerId: writer.id });
    await addMember(service.ctx.db, group, reporter.id);
    // An ordinary message ahead of the reported one, to show later that the surrounding chat is
    // kept and only the other is marked.
    const before = await storeMessage(service.ctx.storage, group, reporter.id, 'before');
    const bad = await storeMessage(service.ctx.storage, group, writer.id, 'out of line');
    const report = await call(reporter, 'POST', `/messages/${bad.id}/report`, { reason: 'Spam or scam' });
    expect(report.status).toBe(200);
    const ride = await plantActivity(service.ctx.storage, writer.id, { title: 'Wheelie night' });
    await call(reporter, 'POST', `/activities/${ride}/report`, { reason: 'Unsafe or illegal' });

    // Both are deleted before the reports are read. The owner deletes the ride, because moderators
    // have no right to.
    await call(moderator, 'DELETE', `/admin/messages/${bad.id}`);
    await call(owner, 'DELETE', `/admin/activities/${ride}`);
    const open = (await call(moderator, 'GET', '/admin/reports?status=open')).body as {
      id: number;
      message_id: number | null;
      subject_id: number | null;
    }[];
    const aboutMessage = open.find((r) => r.message_id === bad.id)!;
    // The text is still there although the message is gone, so staff can judge a report after the
    // deletion. A report on a message leaves subject empty.
    expect(aboutMessage).toMatchObject({
      status: 'open',
      reason: 'Spam or scam',
      target_user_id: writer.id,
      message_body: 'out of line',
      message_live: false,
      group_name: expect.stringMatching(/^Reported/),
      subject: null,
    });
    // The ride's report keeps the title it was filed with and has no message. Here the flag for a
    // deleted subject is 0, while the one for a message is false.
    expect(open.find((r) => r.subject_id === ride)).toMatchObject({
      subject: 'ride',
      subject_title: 'Wheelie night',
      subject_live: 0,
      message_id: null,
    });

    const chat = (await call(moderator, 'GET', `/admin/reports/${aboutMessage.id}/chat`)).body.messages;
    expect(
      chat.map((m: { id: number; reported: boolean; deleted: boolean }) => [m.id, m.reported, m.deleted]),
    ).toEqual([
      [before.id, false, false],
      [bad.id, true, true],
    ]);

    expect(
      (await call(moderator, 'POST', `/admin/reports/${aboutMessage.id}/resolve`, { note: 'Removed' }))
        .status,
    ).toBe(200);
    // A report can be resolved once. The second try is refused, and the list read below still
    // carries the first note.
    expect(
      (await call(moderator, 'POST', `/admin/reports/${aboutMessage.id}/resolve`, { note: 'Again' })).status,
    ).toBe(409);
    const resolved = (await call(moderator, 'GET', '/admin/reports?status=resolved')).body;
    expect(resolved).toContainEqual(expect.objectContaining({ id: aboutMessage.id, note: 'Removed' }));
  });
});
