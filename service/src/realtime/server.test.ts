/*
 * Runs the realtime server end to end: one service is started for all the tests, and real
 * socket.io clients connect to it over websockets. A test makes new riders, puts them in a group
 * or activity, emits from one and looks at what the others recorded. What should arrive is awaited
 * with waitFor; what should not arrive is checked after a settle, once another rider's copy or an
 * ack shows the sending is done. Since the service and its database outlive each test, the checks
 * go by rider id or by a new group and don't assume an empty service.
 */
import type {
  AlertAck,
  AlertRecord,
  AppToServer,
  PoliceMarkRecord,
  PresenceRecord,
  ServerToApp,
} from '@velko/common';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { joinActivity } from '../db/participants';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { restrict } from '../db/bans';
import { updateUser } from '../db/users';
import { MAX_SOCKETS_PER_RIDER } from './server';
import { addRider, plantActivity } from './testing';

/**
 * On the client the events heard come first and the events sent second, the reverse of the
 * server's order.
 */
type Client = Socket<ServerToApp, AppToServer>;

let service: TestService;
/**
 * Filled by open, so refused sockets and second connections are closed at the end too;
 * disconnecting one that is already down does no harm.
 */
const clients: Client[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  for (const c of clients) c.disconnect();
  await service.close();
});

/** A connected rider who records every event the service sends them. */
class Rider {
  /**
   * Kept in order of arrival and not cleared, so a wait also matches an event that came before it
   * began. To wait for a later one of the same name, pass a matcher that tells them apart.
   */
  readonly events: { event: string; payload: unknown }[] = [];
  /**
   * Ends the sleep of the waitFor in progress. There is one slot, so of two waits on the same
   * rider at once the later takes it and the earlier goes on by its timer.
   */
  private wake: () => void = () => {};

  constructor(
    readonly id: number,
    readonly token: string,
    readonly socket: Client,
  ) {
    // Attached before the socket connects, so what the service sends right on connecting is
    // recorded as well. Only the first argument of an event is kept.
    socket.onAny((event: string, payload: unknown) => {
      this.events.push({ event, payload });
      this.wake();
    });
  }

  received<T>(event: string): T[] {
    return this.events.filter((e) => e.event === event).map((e) => e.payload as T);
  }

  /**
   * Looks through the whole record, then sleeps until the next event or 50 ms, and looks again.
   * The record is read before the deadline is checked, so an event that came during the last sleep
   * still counts. After about 3 s it throws with the rider and event named, which tells more than
   * the test runner's own time-out.
   */
  async waitFor<T>(event: string, matches: (payload: T) => boolean = () => true): Promise<T> {
    const deadline = Date.now() + 3_000;
    for (;;) {
      const hit = this.received<T>(event).find(matches);
      if (hit !== undefined) return hit;
      if (Date.now() > deadline) throw new Error(`rider ${this.id} got no ${event}`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        // Without the timer a rider who receives nothing would sleep for good and the deadline
        // would not be looked at again.
        setTimeout(resolve, 50);
      });
    }
  }

  /**
   * A round trip on this rider's own connection: whatever the service sent this rider
   * before handling it has arrived once it returns.
   */
  async settle(): Promise<void> {
    // The service knows no such alert type, so it answers with an error and alerts nobody. That
    // answer still resolves the promise; it rejects only when no ack comes within 3 s.
    await this.socket.timeout(3_000).emitWithAck('alert', { channel: null, type: 'nothing' as never });
  }

  alert(request: Parameters<AppToServer['alert']>[0]): Promise<AlertAck> {
    return this.socket.timeout(3_000).emitWithAck('alert', request);
  }

  updatesFrom(id: number): PresenceRecord[] {
    return this.received<PresenceRecord>('presence:update').filter((p) => p.id === id);
  }
}

function open(token: string): Client {
  // autoConnect is off so the caller can add listeners before connecting. forceNew gives each
  // socket its own connection where the client would otherwise share one per address, and without
  // reconnection a refused or dropped socket stays down for the test to see.
  const socket: Client = connectClient(service.url, {
    auth: { token, navAlerts: true },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    autoConnect: false,
  });
  clients.push(socket);
  return socket;
}

/**
 * Returns only once the presence snapshot is in, so a test starts with a rider the service has
 * finished greeting. A refused connection rejects here instead of hanging.
 */
async function rider(fields: Parameters<typeof addRider>[1] = {}): Promise<Rider> {
  const { id, token } = await addRider(service.ctx.storage, fields);
  const socket = open(token);
  const r = new Rider(id, token, socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
    socket.connect();
  });
  await r.waitFor('presence:snapshot');
  return r;
}

/**
 * The first rider owns the group and the rest are added as members. The rows are written straight
 * to the database, so the running service has to be told through membershipChanged before
 * positions and alerts flow between them. Returns the channel name, such as group:12 for id 12.
 */
async function groupOf(...riders: Rider[]): Promise<string> {
  const [owner, ...rest] = riders;
  const id = await createGroup(service.ctx.db, { name: 'Night Owls', ownerId: owner!.id });
  for (const r of rest) await addMember(service.ctx.db, id, r.id);
  await service.ctx.live.membershipChanged(riders.map((r) => r.id));
  return `group:${id}`;
}

/**
 * Tests tell reports apart by latitude; the rest is the same in each. With no channel given the
 * report names none, which still reaches the members of the rider's groups.
 */
const fix = (lat: number, channel: string | null = null) => ({
  lat,
  lng: -122.6,
  heading: 180,
  speed: 12,
  accuracy: 6,
  at: Date.now(),
  channel,
});

describe('realtime connection', () => {
  it('refuses a bad token with connect_error', async () => {
    const socket = open('not-a-token');
    const error = await new Promise<Error>((resolve) => {
      socket.once('connect_error', resolve);
      socket.connect();
    });
    expect(error.message).toBe('Please sign in again.');
    expect(socket.connected).toBe(false);
  });

  it('refuses a rider still behind the e-mail check', async () => {
    const { id, token } = await addRider(service.ctx.storage);
    // The token stays good, so the refusal can come only from the pending check.
    await updateUser(service.ctx.db, id, { email_check: 'signup' });
    const socket = open(token);
    const error = await new Promise<Error>((resolve) => {
      socket.once('connect_error', resolve);
      socket.connect();
    });
    expect(error.message).toBe('Confirm your email first.');
    expect(socket.connected).toBe(false);
  });

  it('refuses a banned rider, and drops a socket whose handshake was under way when the ban landed', async () => {
    const [moderator, banned, late] = await Promise.all([
      addRider(service.ctx.storage),
      addRider(service.ctx.storage),
      addRider(service.ctx.storage),
    ]);
    await updateUser(service.ctx.db, moderator.id, { moderator: 1 });
    // Bans through the API, as a moderator would, whereas restrict below only writes the row and
    // leaves the rider's session in place. The two cases need that difference.
    const ban = (id: number) =>
      service.request('POST', `/api/admin/users/${id}/ban`, { token: moderator.token, body: { days: 1 } });
    // A ban row whose sessions somehow outlived it still opens nothing.
    await restrict(service.ctx.db, 'bans', banned.id, { until: null, reason: '', byId: moderator.id });
    const refused = open(banned.token);
    const error = await new Promise<Error>((resolve) => {
      refused.once('connect_error', resolve);
      refused.connect();
    });
    expect(error.message).toBe('Please sign in again.');

    // The ban lands once this handshake has read the rider's state, after its ban check.
    const preload = service.ctx.live.presence.preload.bind(service.ctx.live.presence);
    // Replaces one call only. The real preload runs first and the ban completes before its result
    // is handed back, so the handshake carries on with what it read before the ban.
    const spy = vi.spyOn(service.ctx.live.presence, 'preload').mockImplementationOnce(async (id) => {
      const loaded = await preload(id);
      expect((await ban(id)).status).toBe(200);
      return loaded;
    });
    const socket = open(late.token);
    // Both outcomes resolve to text, so a refusal fails the comparison below with its message
    // instead of leaving the test waiting. The expected reason means the service itself ended a
    // socket that had been let in.
    const ended = await new Promise<string>((resolve) => {
      socket.once('connect_error', (e) => resolve(`refused: ${e.message}`));
      socket.once('disconnect', (reason) => resolve(`dropped: ${reason}`));
      socket.connect();
    });
    spy.mockRestore();
    expect(ended).toBe('dropped: io server disconnect');
    expect(socket.connected).toBe(false);
  });

  it('holds a rider to a handful of sockets, and frees a place when one closes', async () => {
    const { token } = await addRider(service.ctx.storage);
    const attempt = () => {
      const socket = open(token);
      return new Promise<{ socket: Client; error?: string }>((resolve) => {
        socket.once('connect', () => resolve({ socket }));
        socket.once('connect_error', (error) => resolve({ socket, error: error.message }));
        socket.connect();
      });
    };
    // All attempts start together, so the limit has to hold while handshakes overlap: with two
    // more than the maximum, exactly the maximum get in and two are refused.
    const first = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_RIDER + 2 }, attempt));
    expect(first.filter((a) => a.error === undefined)).toHaveLength(MAX_SOCKETS_PER_RIDER);
    expect(first.filter((a) => a.error !== undefined)[0]!.error).toMatch(/Too many connections/);

    const leaving = first.find((a) => a.error === undefined)!.socket;
    // The service's own end of the connection. The client's disconnect returns before the service
    // has noticed it, so a new attempt made at once could still find the place taken.
    const onService = service.ctx.io.sockets.sockets.get(leaving.id!)!;
    const closed = new Promise((resolve) => onService.conn.once('close', resolve));
    leaving.disconnect();
    await closed;
    expect((await attempt()).error).toBeUndefined();
  });

  it('sends the crew’s presence and the standing police marks on connect', async () => {
    const a = await rider();
    const b = await rider();
    await groupOf(a, b);
    a.socket.emit('location', fix(45.5));
    // Once b has this, the service holds a's position, and the snapshot of b's next connection can
    // be expected to include it.
    await b.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);

    // A second socket for the same account, opened by hand because the rider helper would make a
    // new one.
    const again = open(b.token);
    const r = new Rider(b.id, b.token, again);
    again.connect();
    const snapshot = await r.waitFor<PresenceRecord[]>('presence:snapshot');
    expect(snapshot.map((p) => p.id)).toContain(a.id);
    // Other tests share the service and may have left marks, so only the event and its shape are
    // checked, not its content.
    expect(Array.isArray(await r.waitFor<PoliceMarkRecord[]>('police:marks'))).toBe(true);
  });
});

describe('presence', () => {
  it('goes to riders sharing a group, whole, and not to a rider sharing none', async () => {
    const a = await rider({ name: 'Ana Presence' });
    const b = await rider();
    const stranger = await rider();
    const channel = await groupOf(a, b);

    a.socket.emit('location', fix(45.5, channel));
    const seen = await b.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);
    expect(seen).toMatchObject({
      id: a.id,
      name: 'Ana Presence',
      lat: 45.5,
      lng: -122.6,
      heading: 180,
      speed: 12,
      channel,
      marker: '#336699',
      staff: false,
    });
    // toMatchObject ignores extra fields, so a leaked address has to be looked for on its own.
    expect(seen).not.toHaveProperty('email');
    expect(Math.abs(seen.ts - Date.now())).toBeLessThan(5_000);

    // Sent with no channel, and a still sees it, since group members see each other whatever
    // channel is named.
    b.socket.emit('location', fix(45.6));
    await a.waitFor<PresenceRecord>('presence:update', (p) => p.id === b.id);
    // Both positions have reached their group by now, so a copy meant for the stranger would be in
    // the record after this round trip.
    await stranger.settle();
    expect(stranger.updatesFrom(a.id)).toEqual([]);
    expect(stranger.updatesFrom(b.id)).toEqual([]);
  });

  it('drops reports with bad numbers or a channel the rider is not on', async () => {
    const a = await rider();
    const b = await rider();
    const channel = await groupOf(a, b);
    // JSON has no NaN, so the first report arrives with a null latitude, which is refused just the
    // same.
    const bad = [
      { ...fix(45), lat: NaN },
      { ...fix(45), lat: 91 },
      { ...fix(45), lng: -181 },
      { ...fix(45), speed: 'fast' },
      fix(45, 'group:999999'),
    ];
    for (const report of bad) a.socket.emit('location', report as never);
    // Sent last on the same socket, so it is handled after the bad ones. They all carry a latitude
    // other than 44, and one that slipped through would show in the list beside it.
    a.socket.emit('location', fix(44, channel));
    await b.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);
    expect(b.updatesFrom(a.id).map((p) => p.lat)).toEqual([44]);
  });

  it('is removed on location:stop', async () => {
    const a = await rider();
    const b = await rider();
    await groupOf(a, b);
    a.socket.emit('location', fix(45));
    await b.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);
    a.socket.emit('location:stop');
    expect(await b.waitFor<number>('presence:remove', (id) => id === a.id)).toBe(a.id);
  });

  // The witness shares the group with both and is in no block. Seeing both positions there proves
  // they were sent out, so their absence at a and b is the block at work and not a lost report.
  // Only a sets it, yet both directions are checked.
  it('does not pass a block, whichever of the two set it', async () => {
    const a = await rider();
    const b = await rider();
    const witness = await rider();
    await groupOf(a, b, witness);
    const blocked = await service.request('PUT', `/api/me/blocks/${b.id}`, {
      token: a.token,
      body: { blocked: true },
    });
    expect(blocked.body).toEqual([b.id]);

    a.socket.emit('location', fix(45.1));
    b.socket.emit('location', fix(45.2));
    await witness.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);
    await witness.waitFor<PresenceRecord>('presence:update', (p) => p.id === b.id);
    await a.settle();
    await b.settle();
    expect(a.updatesFrom(b.id)).toEqual([]);
    expect(b.updatesFrom(a.id)).toEqual([]);
  });
});

describe('alerts', () => {
  it('reach the channel’s other riders who navigate on it, and come back to the sender', async () => {
    const a = await rider({ name: 'Ana Alert' });
    const navigating = await rider();
    const browsing = await rider();
    const blocker = await rider();
    // Only one of the three others should count: browsing navigates on nothing, and blocker
    // navigates on the channel but has blocked the sender.
    const channel = await groupOf(a, navigating, browsing, blocker);
    await service.request('PUT', `/api/me/blocks/${a.id}`, { token: blocker.token, body: { blocked: true } });
    navigating.socket.emit('nav', channel);
    blocker.socket.emit('nav', channel);
    browsing.socket.emit('nav', null);
    // Events on different connections have no order between them, so the service must have handled
    // both nav events before a sends. Browsing needs no wait, as a new rider navigates on nothing
    // anyway.
    await navigating.settle();
    await blocker.settle();

    const ack = await a.alert({ channel, type: 'danger' });
    expect(ack).toEqual({ reached: 1 });
    const got = await navigating.waitFor<AlertRecord>('alert');
    expect(got).toMatchObject({ type: 'danger', from: { id: a.id, name: 'Ana Alert' } });
    expect(got.from).not.toHaveProperty('email');
    // The sender's copy is the same alert, with the same id, and is not counted in reached.
    expect((await a.waitFor<AlertRecord>('alert')).id).toBe(got.id);
    await browsing.settle();
    await blocker.settle();
    expect(browsing.received('alert')).toEqual([]);
    expect(blocker.received('alert')).toEqual([]);
  });

  it('skip a rider who silenced the group', async () => {
    const a = await rider();
    const b = await rider();
    const channel = await groupOf(a, b);
    b.socket.emit('nav', channel);
    await b.settle();
    // The first alert shows that b can be reached, so the 0 after silencing is due to the
    // silencing alone.
    expect(await a.alert({ channel, type: 'slow' })).toEqual({ reached: 1 });
    const groupId = Number(channel.slice('group:'.length));
    await service.request('PUT', `/api/groups/${groupId}/silenced`, {
      token: b.token,
      body: { silenced: true },
    });
    expect(await a.alert({ channel, type: 'slow' })).toEqual({ reached: 0 });
  });

  it('name the ride, and say that police alerts at an event are not relayed', async () => {
    const a = await rider();
    const b = await rider();
    const start = new Date(Date.now() + 3_600_000).toISOString();
    const ride = await plantActivity(service.ctx.storage, a.id, {
      title: 'Sunday Loop',
      start_time: start,
      end_time: null,
    });
    const event = await plantActivity(service.ctx.storage, a.id, {
      type: 'event',
      title: 'Bike Night',
      start_time: start,
      end_time: null,
      lat: 45,
      lng: -122,
    });
    await joinActivity(service.ctx.db, ride, b.id);
    await joinActivity(service.ctx.db, event, b.id);
    await service.ctx.live.membershipChanged([a.id, b.id]);
    // b joins both but navigates only on the event, which is why the ride's alert reaches 0 and
    // the event's trouble alert reaches 1.
    b.socket.emit('nav', `activity:${event}`);
    await b.settle();

    expect(await a.alert({ channel: `activity:${ride}`, type: 'pitstop' })).toEqual({
      ride: 'Sunday Loop',
      reached: 0,
    });
    // The answer has no reached count, which is how the sender learns that the alert was not
    // passed on.
    expect(await a.alert({ channel: `activity:${event}`, type: 'police' })).toEqual({
      mark: 'hidden',
      event: true,
    });
    expect(await a.alert({ channel: `activity:${event}`, type: 'trouble' })).toEqual({ reached: 1 });
  });

  // A refusal comes back as an ordinary ack with an error text, so emitWithAck resolves and the
  // exact wording can be compared.
  it.each([
    ['an unknown type', { channel: null, type: 'fireworks' }, 'That alert type is unknown.'],
    [
      'a channel the sender is not on',
      { channel: 'group:999999', type: 'danger' },
      'You’re not on that ride or group.',
    ],
    [
      'no channel for a type other than police',
      { channel: null, type: 'danger' },
      'Pick a ride or group first.',
    ],
  ])('refuse %s with an error', async (_name, request, error) => {
    const a = await rider();
    expect(await a.alert(request as never)).toEqual({ error });
  });

  it('limit how many a rider sends', async () => {
    const a = await rider();
    // A group of one: an accepted alert answers reached 0, which tells it from a refused one.
    const channel = await groupOf(a);
    const acks = [];
    for (let i = 0; i < 8; i++) acks.push(await a.alert({ channel, type: 'slow' }));
    // Asks only that some of the eight are refused and that the first is not, so the exact
    // allowance can change below eight without breaking this.
    expect(acks.filter((ack) => ack.error)).not.toHaveLength(0);
    expect(acks[0]).toEqual({ reached: 0 });
  });

  it('drop a police mark for everyone, then answer the cool-down as wait', async () => {
    const a = await rider();
    const anyone = await rider();
    a.socket.emit('location', fix(45.3));
    // Riders receive their own position too. Waiting for it makes sure the service has one to put
    // the mark at before the police alert is sent.
    await a.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);

    expect(await a.alert({ channel: null, type: 'police' })).toEqual({ mark: 'dropped' });
    // This rider shares no group with a and has sent no position, so the mark arriving here shows
    // it goes beyond the crew.
    const mark = await anyone.waitFor<PoliceMarkRecord>('police:mark');
    expect(mark).toMatchObject({ lat: 45.3, lng: -122.6 });
    expect(mark.left).toBeGreaterThan(59 * 60_000);
    expect(await a.alert({ channel: null, type: 'police' })).toEqual({ mark: 'wait', wait: 10 });
  });
});

describe('a handler that throws', () => {
  afterEach(() => {
    // The service is shared, so a handler left throwing would break whatever test runs after this
    // one.
    vi.restoreAllMocks();
  });

  it('is logged, answers an alert with an error, and leaves the connection up', async () => {
    const logged = vi.spyOn(service.app.log, 'error').mockImplementation(() => {});
    const a = await rider();
    const boom = new Error('boom');
    vi.spyOn(service.ctx.live.presence, 'location').mockImplementation(() => {
      throw boom;
    });
    vi.spyOn(service.ctx.live.alerts, 'send').mockImplementation(() => {
      throw boom;
    });
    // A location has no ack to wait for. The alert follows on the same socket, so its answer means
    // both handlers have run and both log entries are there, in this order.
    a.socket.emit('location', fix(45));
    expect(await a.alert({ channel: null, type: 'police' })).toEqual({
      error: 'Something went wrong on our side. Try again in a moment.',
    });
    expect(logged.mock.calls.map(([fields]) => fields)).toEqual([
      { err: boom, event: 'location', riderId: a.id },
      { err: boom, event: 'alert', riderId: a.id },
    ]);
    expect(a.socket.connected).toBe(true);
  });
});
