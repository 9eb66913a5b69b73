/*
 * Starts two services on one database and one Redis prefix and checks that riders connected to
 * different ones get the same positions, blocks, alerts, marks, limits and prompts. A test
 * typically connects riders through `rider` or `connect`, joins them with `groupOf`, acts on one
 * socket and reads what the others recorded. Arrival is shown by `waitFor`; absence by waiting for
 * a rider who should get the event, then calling `settle` on the one who should not. Services,
 * clock and latitude counter are shared by the tests, which keep apart by using new riders, places
 * and keys.
 */
import { randomBytes } from 'node:crypto';
import type { AlertAck, AppToServer, PoliceMarkRecord, PresenceRecord, ServerToApp } from '@velko/common';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBlocked } from '../db/blocks';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { joinActivity } from '../db/participants';
import { freshTestDatabase, testDatabaseUrl } from '../db/test-storage';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { ManualClock } from './manual-clock';
import { POLICE_MARK_MS } from './police';
import { LOCATION_BURST } from './riders';
import { MAX_SOCKETS_PER_RIDER } from './server';
import { CLOSE_PROMPT_AFTER_MS } from './close-outs';
import { addRider, plantActivity } from './testing';

// Two service processes (two services in this one) on one Postgres database and one Redis,
// as a deployment runs them behind a load balancer.

const redisUrl = process.env.VELKO_TEST_REDIS_URL || '';

type Client = Socket<ServerToApp, AppToServer>;

/**
 * Both services run on this one clock, so a single `advance` moves the timers of both. An advance
 * stays in force for later tests, so a time the service compares with its own clock has to come
 * from `clock.now()`, not `Date.now()`.
 */
let clock: ManualClock;
let one: TestService;
let two: TestService;
let dropDatabase: () => Promise<void>;
/**
 * Holds refused sockets as well as connected ones, so that `afterAll` can disconnect them.
 */
const clients: Client[] = [];

/** A connected rider who records every event their socket receives. */
class Rider {
  /**
   * Grows for the whole life of the socket and is never cleared, so an event from an earlier step
   * still matches later. Where that matters, a test matches on an id or an exact latitude.
   */
  readonly events: { event: string; payload: unknown }[] = [];

  constructor(
    readonly id: number,
    readonly socket: Client,
  ) {
    socket.onAny((event: string, payload: unknown) => this.events.push({ event, payload }));
  }

  received<T>(event: string): T[] {
    return this.events.filter((e) => e.event === event).map((e) => e.payload as T);
  }

  /**
   * Looks at the whole record, so an event that came before the call counts too. With several
   * matches it returns the oldest, not the newest. Fails after three seconds without one.
   */
  async waitFor<T>(event: string, matches: (payload: T) => boolean = () => true): Promise<T> {
    await expect.poll(() => this.received<T>(event).some(matches), { timeout: 3_000 }).toBe(true);
    return this.received<T>(event).find(matches)!;
  }

  /** A round trip on this socket: what its process sent before handling it has arrived. */
  async settle(): Promise<void> {
    // The type is outside the allowed ones, hence the cast; only the acknowledgement matters, not
    // what it says. This does not cover an event still travelling from the other process, so tests
    // first wait until a rider on the same process has received it.
    await this.socket.timeout(3_000).emitWithAck('alert', { channel: null, type: 'nothing' as never });
  }

  alert(request: Parameters<AppToServer['alert']>[0]): Promise<AlertAck> {
    return this.socket.timeout(3_000).emitWithAck('alert', request);
  }

  /**
   * Leaves out positions that came in the snapshot, and keeps repeats, so its length shows whether
   * an update was delivered twice.
   */
  updatesFrom(id: number): PresenceRecord[] {
    return this.received<PresenceRecord>('presence:update').filter((p) => p.id === id);
  }
}

/**
 * Resolves only once the snapshot is in, so a refused socket would make it fail; the socket limit
 * test opens its own for that reason. Without reconnection a dropped socket stays dropped instead
 * of quietly getting a second snapshot.
 */
async function connect(service: TestService, id: number, token: string): Promise<Rider> {
  const socket: Client = connectClient(service.url, {
    auth: { token, navAlerts: true },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  clients.push(socket);
  // The handler is attached in the same turn the socket is made, before it can have connected, so
  // the snapshot cannot slip past the record.
  const r = new Rider(id, socket);
  await r.waitFor('presence:snapshot');
  return r;
}

/**
 * Makes a new rider with one device. For a rider with devices on both processes, tests call
 * `addRider` once and `connect` twice with the same token.
 */
async function rider(service: TestService, fields: Parameters<typeof addRider>[1] = {}): Promise<Rider> {
  const { id, token } = await addRider(service.ctx.storage, fields);
  return connect(service, id, token);
}

/** A group of the riders, told through the first process only: the second hears it from there. */
async function groupOf(...riders: Rider[]): Promise<string> {
  // The first rider becomes the owner and the others are added as members, so at least one is
  // required: with none, reading the owner's id throws.
  const [owner, ...rest] = riders;
  const id = await createGroup(one.ctx.db, {
    name: `Owls ${randomBytes(3).toString('hex')}`,
    ownerId: owner!.id,
  });
  for (const r of rest) await addMember(one.ctx.db, id, r.id);
  await one.ctx.live.membershipChanged(riders.map((r) => r.id));
  return `group:${id}`;
}

/**
 * The first call to `place` gives 42, the next 44, about 220 km apart. The 25th would give 90, the
 * highest valid latitude.
 */
let lat = 40;
/** Each test rides in a place of its own, so nearby sharing of one test reaches no other. */
const place = () => (lat += 2);
/**
 * Longitude stays at 10 unless given, so distance follows from latitude alone: 0.01 is about 1.1
 * km and 1 is about 111 km. The time stamp is real time, not the manual clock's.
 */
const fix = (at: number, channel: string | null = null, lng = 10) => ({
  lat: at,
  lng,
  heading: 90,
  speed: 10,
  accuracy: 5,
  at: Date.now(),
  channel,
});

describe.skipIf(!redisUrl || !testDatabaseUrl())(
  'two service processes on one Redis and one Postgres',
  () => {
    beforeAll(async () => {
      // Starts at real time so that it begins in step with the `Date.now()` stamps in `fix`.
      clock = new ManualClock(Date.now());
      const database = await freshTestDatabase();
      dropDatabase = database.drop;
      // Both services get the same random prefix, so they share keys with each other but not with
      // another run on the same Redis. The sign-in limit of 3 is what makes the fourth try fail in
      // the HTTP test.
      const env = {
        DATABASE_URL: database.url,
        REDIS_URL: redisUrl,
        REDIS_PREFIX: `velko_test_${randomBytes(6).toString('hex')}`,
        AUTH_RATE_LIMIT: '3',
      };
      one = await startTestService(env, clock);
      two = await startTestService(env, clock);
    });

    afterAll(async () => {
      // Sockets go first, then the services, and the database last, once neither service is using
      // it. The optional calls cover a `beforeAll` that failed before everything was assigned.
      for (const c of clients) c.disconnect();
      await one?.close();
      await two?.close();
      await dropDatabase?.();
    });

    it('shows crew to each other across processes, in the snapshot and as they move', async () => {
      const a = await rider(one);
      const b = await rider(two);
      const channel = await groupOf(a, b);
      const here = place();
      a.socket.emit('location', fix(here, channel));
      expect((await b.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id)).lat).toBe(here);
      b.socket.emit('location', fix(here + 0.01, channel));
      await a.waitFor<PresenceRecord>('presence:update', (p) => p.id === b.id);

      // Joining on the other process shows the crew already riding at once…
      const c = await rider(two);
      // `group:` is six characters, so `group:12` yields 12.
      await addMember(one.ctx.db, Number(channel.slice(6)), c.id);
      await one.ctx.live.membershipChanged([c.id]);
      await c.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);
      // …and connecting to the other process finds them in the snapshot.
      const d = await addRider(one.ctx.storage);
      // No membership notice follows, unlike for the rider before: this one has no socket yet, and
      // connecting has to pick up the stored membership.
      await addMember(one.ctx.db, Number(channel.slice(6)), d.id);
      const late = await connect(two, d.id, d.token);
      const [snapshot] = late.received<PresenceRecord[]>('presence:snapshot');
      // Only the two who sent a position are expected; the third member is connected but never
      // sent one.
      expect(snapshot!.map((p) => p.id).sort()).toEqual([a.id, b.id].sort());
    });

    it('never lets a blocked rider’s position cross, whichever process hears of the block', async () => {
      const a = await rider(one);
      const blocked = await rider(two);
      const friend = await rider(two);
      const channel = await groupOf(a, blocked, friend);
      // The block goes in through the second process while the position enters through the first,
      // so the news of it has to cross before the position does.
      await setBlocked(two.ctx.db, blocked.id, a.id, true);
      await two.ctx.live.blocksChanged(blocked.id, a.id);

      a.socket.emit('location', fix(place(), channel));
      // The friend is in the same group and on the same process as the blocked rider. Once the
      // friend has the position it has reached that process, so an empty record after `settle`
      // means withheld, not late.
      await friend.waitFor<PresenceRecord>('presence:update', (p) => p.id === a.id);
      await blocked.settle();
      expect(blocked.updatesFrom(a.id)).toEqual([]);
    });

    it('shows a rider who shares with everyone to riders near them on the other process', async () => {
      const here = place();
      const viewer = await rider(two);
      // The viewer's place has to be known before the sharer moves, or there would be nothing to
      // be near to.
      viewer.socket.emit('location', fix(here));
      await viewer.settle();
      const sharer = await rider(one, { share_with: 'everyone' });
      sharer.socket.emit('location', fix(here + 0.05));
      await viewer.waitFor<PresenceRecord>('presence:update', (p) => p.id === sharer.id);
      // Moving 300 km off takes them off the viewer's map.
      sharer.socket.emit('location', fix(here + 3));
      await viewer.waitFor<number>('presence:remove', (id) => id === sharer.id);
    });

    it('delivers each position once to every device, however many of its rooms a process holds', async () => {
      const here = place();
      // Two groups in common, and the sender's own second device, on the other process.
      const sender = await addRider(one.ctx.storage);
      const a = await connect(one, sender.id, sender.token);
      const ownSecond = await connect(two, sender.id, sender.token);
      const mate = await rider(two);
      const first = await groupOf(a, mate);
      // The returned channel is not needed; the second group is there only so that the two riders
      // have two memberships in common.
      await groupOf(a, mate);
      // A sharer's neighbour with a device on each process, in no group of theirs.
      const sharer = await rider(one, { share_with: 'everyone' });
      const neighbour = await addRider(one.ctx.storage);
      const nearOne = await connect(one, neighbour.id, neighbour.token);
      const nearTwo = await connect(two, neighbour.id, neighbour.token);
      // Only the device on the first process reports a place. The one on the second sends none,
      // yet is expected to get the sharer's position as well.
      nearOne.socket.emit('location', fix(here));
      await nearOne.settle();

      a.socket.emit('location', fix(here, first));
      sharer.socket.emit('location', fix(here + 0.01));
      await mate.waitFor<PresenceRecord>('presence:update', (p) => p.id === sender.id);
      await ownSecond.waitFor<PresenceRecord>('presence:update', (p) => p.id === sender.id);
      await nearTwo.waitFor<PresenceRecord>('presence:update', (p) => p.id === sharer.id);
      await nearOne.waitFor<PresenceRecord>('presence:update', (p) => p.id === sharer.id);
      // `waitFor` is content with the first copy. This round trip lets a second copy sent right
      // behind it land before the counting.
      await Promise.all([mate.settle(), ownSecond.settle(), nearOne.settle(), nearTwo.settle()]);
      expect(mate.updatesFrom(sender.id)).toHaveLength(1);
      expect(ownSecond.updatesFrom(sender.id)).toHaveLength(1);
      expect(nearOne.updatesFrom(sharer.id)).toHaveLength(1);
      expect(nearTwo.updatesFrom(sharer.id)).toHaveLength(1);
    });

    it('counts an alert’s reach over riders of both processes', async () => {
      const sender = await rider(one);
      const near = await rider(one);
      const far = await rider(two);
      const channel = await groupOf(sender, near, far);
      near.socket.emit('nav', channel);
      far.socket.emit('nav', channel);
      // Both `nav` messages must be handled before the alert goes out, or the count could miss a
      // rider. The expected 2 is one rider on each process; the sender is not counted.
      await Promise.all([near.settle(), far.settle()]);
      expect(await sender.alert({ channel, type: 'slow' })).toEqual({ reached: 2 });
      await far.waitFor('alert');
      await near.waitFor('alert');
    });

    it('holds a police cool-down set through one process on the other, and expires the mark once everywhere', async () => {
      const { id, token } = await addRider(one.ctx.storage);
      const onOne = await connect(one, id, token);
      const onTwo = await connect(two, id, token);
      const watcher = await rider(two);
      const here = place();
      onOne.socket.emit('location', fix(here));
      onTwo.socket.emit('location', fix(here));
      await Promise.all([onOne.settle(), onTwo.settle()]);

      expect(await onOne.alert({ channel: null, type: 'police' })).toEqual({ mark: 'dropped' });
      const mark = await watcher.waitFor<PoliceMarkRecord>('police:mark');
      // Same rider, other device, other process: the answer is `wait` only if the second process
      // knows of the mark dropped through the first.
      expect(await onTwo.alert({ channel: null, type: 'police' })).toMatchObject({ mark: 'wait' });
      // Moving the clock before the second process holds the mark would leave its side of the
      // expiry untested.
      await expect.poll(() => two.ctx.live.police.list().map((m) => m.id)).toContain(mark.id);

      clock.advance(POLICE_MARK_MS);
      await Promise.all([onOne.settle(), watcher.settle()]);
      // The payload is a list of ids, so one event for one mark reads `[[id]]`. If both processes
      // had announced the expiry to a socket, it would read `[[id], [id]]`.
      for (const r of [onOne, onTwo, watcher]) expect(r.received('police:gone')).toEqual([[mark.id]]);
      await expect
        .poll(async () => (await one.ctx.db.selectFrom('police_marks').select('id').execute()).length)
        .toBe(0);
    });

    it('holds a rider to a handful of sockets over both processes together', async () => {
      const { token } = await addRider(one.ctx.storage);
      // Resolves either way: with undefined when the socket connects, with the error message when
      // it is refused. Accepted sockets stay open, so they go on counting against the limit.
      const attempt = async (service: TestService) => {
        const socket: Client = connectClient(service.url, {
          auth: { token, navAlerts: true },
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
        });
        clients.push(socket);
        return new Promise<string | undefined>((resolve) => {
          socket.once('connect', () => resolve(undefined));
          socket.once('connect_error', (error) => resolve(error.message));
        });
      };
      const outcomes: (string | undefined)[] = [];
      // One after the other, so each process has counted its own before the next asks.
      for (let i = 0; i < MAX_SOCKETS_PER_RIDER + 2; i += 1) outcomes.push(await attempt(i % 2 ? two : one));
      expect(outcomes.filter((o) => o === undefined)).toHaveLength(MAX_SOCKETS_PER_RIDER);
      expect(outcomes.slice(MAX_SOCKETS_PER_RIDER)).toEqual([
        expect.stringMatching(/Too many connections/),
        expect.stringMatching(/Too many connections/),
      ]);
    });

    it('sees budgets spent through one process from the other, without spending by looking', async () => {
      const now = clock.now();
      const key = `peek-${randomBytes(4).toString('hex')}`;
      // A budget of 2 that refills at 2 per 900 seconds. The takes bring it from 2 to 1 to 0, with
      // the peeks between them changing nothing. After 450 seconds 450 × 2 / 900 = 1 is back, so
      // the last peek is true.
      expect(await one.ctx.shared.take('signin-failures', key, 2, 2 / 900, now)).toBe(true);
      expect(await two.ctx.shared.peek('signin-failures', key, 2, 2 / 900, now)).toBe(true);
      expect(await two.ctx.shared.peek('signin-failures', key, 2, 2 / 900, now)).toBe(true);
      expect(await two.ctx.shared.take('signin-failures', key, 2, 2 / 900, now)).toBe(true);
      expect(await one.ctx.shared.peek('signin-failures', key, 2, 2 / 900, now)).toBe(false);
      expect(await one.ctx.shared.peek('signin-failures', key, 2, 2 / 900, now + 450_000)).toBe(true);
    });

    it('spends takes of one turn in the order they came, from one budget on both processes', async () => {
      const now = clock.now();
      const key = `turn-${randomBytes(4).toString('hex')}`;
      const other = `turn-${randomBytes(4).toString('hex')}`;
      // All asked at once: each process sends its turn's takes together.
      const taken = await Promise.all([
        ...[one, two, one, two].map((p) => p.ctx.shared.take('location', key, 3, 1, now)),
        one.ctx.shared.take('location', other, 3, 1, now),
      ]);
      // Four takes meet a budget of 3. Which one loses depends on whose batch reaches Redis first,
      // so only the number is checked. The fifth has its own key and is untouched by the others,
      // though sent in the same turn.
      expect(taken.slice(0, 4).filter(Boolean)).toHaveLength(3);
      expect(taken[4]).toBe(true);
      // One token returns per second: 999 ms gives 0.999, not enough, and 1,000 ms gives a whole
      // one. The refused take must not cost the part already regained, or the next would fail too.
      expect(await two.ctx.shared.take('location', key, 3, 1, now + 999)).toBe(false);
      expect(await two.ctx.shared.take('location', key, 3, 1, now + 1_000)).toBe(true);
    });

    it('limits a flood of positions through both processes as one rider’s', async () => {
      const { id, token } = await addRider(one.ctx.storage);
      const viaOne = await connect(one, id, token);
      const viaTwo = await connect(two, id, token);
      const viewer = await rider(one);
      const channel = await groupOf(viaOne, viewer);
      const here = place();
      // Counted where each process accepts a position: a socket that is behind may be sent
      // only the newest of several.
      let accepted = 0;
      for (const service of [one, two]) {
        const presence = service.ctx.live.presence;
        const next = presence.accepted;
        // Counts this rider's positions and passes every call on to the earlier handler, so
        // delivery goes on as before.
        presence.accepted = (riderId, record) => {
          if (riderId === id) accepted += 1;
          next(riderId, record);
        };
      }
      // The clock stands still: no token comes back while the flood goes on.
      for (let i = 0; i < 10; i += 1) {
        viaOne.socket.emit('location', fix(here + i * 0.0001, channel));
        viaTwo.socket.emit('location', fix(here + i * 0.0001, channel));
      }
      await Promise.all([viaOne.settle(), viaTwo.settle()]);
      await viewer.waitFor<PresenceRecord>('presence:update', (p) => p.id === id);
      // The poll passes as soon as the count touches the burst, even if it were still climbing.
      // The round trips and second check after it catch a position accepted beyond that.
      await expect.poll(() => accepted).toBe(LOCATION_BURST);
      await Promise.all([viaOne.settle(), viaTwo.settle()]);
      expect(accepted).toBe(LOCATION_BURST);
    });

    it('spends HTTP tries from one budget, whichever process answers', async () => {
      const body = {
        email: `nobody-${randomBytes(4).toString('hex')}@example.test`,
        password: 'wrong password',
      };
      const statuses: number[] = [];
      // The second process answers only tries two and four, yet has to refuse the fourth: 429
      // comes from the three tries counted over both.
      for (const service of [one, two, one, two])
        statuses.push((await service.request('POST', '/api/auth/login', { body })).status);
      expect(statuses).toEqual([400, 400, 400, 429]);
    });

    it('follows an activity’s riders only on its channel and near its time, on either process', async () => {
      const hour = 3_600_000;
      const organiser = await rider(one);
      const mate = await rider(two);
      const stranger = await rider(two);
      const soon = await rider(two);
      const groupChannel = await groupOf(organiser, mate);
      // Plants a four-hour event starting `startsIn` milliseconds from now, joined by the
      // organiser and one other rider. It tells no process; the membership notice below does so
      // for both events at once.
      const event = async (startsIn: number, who: Rider) => {
        const starts = Date.now() + startsIn;
        const id = await plantActivity(one.ctx.storage, organiser.id, {
          type: 'event',
          start_time: new Date(starts).toISOString(),
          end_time: new Date(starts + 4 * hour).toISOString(),
        });
        for (const r of [organiser, who]) await joinActivity(one.ctx.db, id, r.id);
        return `activity:${id}`;
      };
      // The stranger's event is three days off; the other one starts within the hour.
      const ahead = await event(72 * hour, stranger);
      const near = await event(hour, soon);
      await one.ctx.live.membershipChanged([organiser.id, stranger.id, soon.id]);

      // One at a time: the mate sees each, since positions sent together may be merged.
      const here = place();
      const steps: [number, string][] = [
        [here, groupChannel],
        [here + 0.001, ahead],
        [here + 0.002, near],
      ];
      for (const [at, channel] of steps) {
        organiser.socket.emit('location', fix(at, channel));
        // The mate is in neither event and sees all three steps through the shared group, whatever
        // channel the position names. Matching the exact latitude confirms each step before the
        // next is sent.
        await mate.waitFor<PresenceRecord>('presence:update', (p) => p.id === organiser.id && p.lat === at);
      }
      await soon.waitFor<PresenceRecord>('presence:update', (p) => p.id === organiser.id);
      await Promise.all([stranger.settle(), soon.settle()]);
      expect(stranger.updatesFrom(organiser.id)).toEqual([]);
      // Exactly one update, on the near event's channel: the positions sent on the group's channel
      // and on the distant event's did not reach this rider.
      expect(soon.updatesFrom(organiser.id).map((p) => p.channel)).toEqual([near]);

      // Back on the group's channel: the event's rider loses them, the group keeps them.
      organiser.socket.emit('location', fix(here + 0.003, groupChannel));
      await soon.waitFor<number>('presence:remove', (id) => id === organiser.id);
      await mate.waitFor<PresenceRecord>(
        'presence:update',
        (p) => p.id === organiser.id && p.lat === here + 0.003,
      );
      expect(mate.received<number>('presence:remove')).not.toContain(organiser.id);
    });

    it('tells riders near an open ride’s meeting point on the other process of the new ride, and no one far', async () => {
      const here = place();
      const nearby = await rider(two);
      const far = await rider(two);
      // The ride will meet at `here + 0.01`, about 1 km from this rider and about 110 km from the
      // other. Both places must be handled before the ride is made.
      nearby.socket.emit('location', fix(here));
      far.socket.emit('location', fix(here + 1));
      await Promise.all([nearby.settle(), far.settle()]);
      const planner = await addRider(one.ctx.storage);
      const starts = Date.now() + 24 * 3_600_000;
      const res = await one.request('POST', '/api/activities', {
        token: planner.token,
        body: {
          type: 'ride',
          title: 'Coffee run',
          start_time: new Date(starts).toISOString(),
          end_time: new Date(starts + 3_600_000).toISOString(),
          lat: here + 0.01,
          lng: 10,
        },
      });
      expect(res.status).toBe(200);
      await nearby.waitFor('activities:changed');
      // Both riders are on the second process, so the news has already reached it when the nearby
      // one hears; the round trip then shows that none was sent to the far one.
      await far.settle();
      expect(far.received('activities:changed')).toEqual([]);
    });

    it('sends a close-out prompt once, though every process aims its own timer', async () => {
      const { id: organiser, token } = await addRider(one.ctx.storage);
      const onOne = await connect(one, organiser, token);
      const onTwo = await connect(two, organiser, token);
      const minute = 60_000;
      // The end is taken from the shared clock, which an earlier test has moved ahead of real
      // time. Ending exactly now puts the prompt exactly `CLOSE_PROMPT_AFTER_MS` away.
      const activity = await plantActivity(one.ctx.storage, organiser, {
        start_time: new Date(clock.now() - 60 * minute).toISOString(),
        end_time: new Date(clock.now()).toISOString(),
      });
      // Only the first process is told; the second has to hear of the change from it and aim its
      // own timer.
      one.ctx.live.activityChanged();
      await expect
        .poll(async () => {
          await Promise.all([one, two].map((s) => s.ctx.live.closeOuts.settled()));
          return clock.pending();
        })
        .toBeGreaterThanOrEqual(2);
      // Both timers fall due on this one step. With the end at T the clock reads T plus 30
      // minutes, so each run looks for ends up to T and finds the activity, but only one wins the
      // stored mark.
      clock.advance(CLOSE_PROMPT_AFTER_MS);
      // Waits for each run and the new aim it starts, so the sending is over before the sockets
      // are checked.
      await Promise.all([one, two].map((s) => s.ctx.live.closeOuts.settled()));
      await Promise.all([onOne.settle(), onTwo.settle()]);
      // The one winning process has to reach the organiser's devices on both. Two senders would
      // leave two prompts on a device, and a prompt kept to its own process would leave one device
      // with none.
      for (const socket of [onOne, onTwo])
        expect(socket.received<{ id: number }>('close-prompt').filter((p) => p.id === activity)).toHaveLength(
          1,
        );
    });
  },
);
