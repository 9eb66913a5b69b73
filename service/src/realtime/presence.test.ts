/*
 * Drives live presence end to end: riders are written to test storage, attached by socket, and
 * moved by position reports, while a fake emitter records what each socket receives. The cases
 * cover who may see whom (group crew, an activity's crew, riders nearby), what blocks and profile
 * changes do to that, and how ridden distance is counted and stored. A database write alone does
 * not reach the live state; the matching changed call has to follow it. Time is manual, so grace
 * periods, rate limits and batch writes happen only when a test advances the clock.
 */
import type { PresenceRecord } from '@velko/common';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStorage } from '../db/test-storage';
import type { Storage } from '../db/connection';
import { setArea } from '../db/areas';
import { setBlocked } from '../db/blocks';
import { createGroup } from '../db/groups';
import { addMember, removeMember } from '../db/members';
import { joinActivity } from '../db/participants';
import { userRow } from '../db/live-index';
import { updateUser } from '../db/users';
import { DISTANCE_FLUSH_MS } from './distance-book';
import { LiveState } from './live';
import { ManualClock } from './manual-clock';
import { CREW_LEAD_MS, GRACE_MS } from './presence';
import { addRider, attachRider, FakeEmitter, plantActivity } from './testing';

// 0.001° of latitude is about 111 m.
const north = (metres: number) => metres / 111_195;
/**
 * Longitude stays at 10 unless given, so moves are due north and distance depends on latitude
 * alone. A null channel means the rider navigates on none.
 */
const at = (lat: number, lng = 10, channel: string | null = null) => ({
  lat,
  lng,
  heading: 0,
  speed: 20,
  accuracy: 5,
  at: 0,
  channel,
});

let storage: Storage;
let clock: ManualClock;
let emitter: FakeEmitter;
let live: LiveState;

/**
 * Has to run first in each test, since the helpers and the clean-up use the storage, clock,
 * emitter and live state it assigns.
 */
async function world() {
  storage = await openTestStorage();
  clock = new ManualClock();
  emitter = new FakeEmitter();
  live = new LiveState(storage, emitter, clock);
}

/** A rider with one socket open, named after the rider. */
async function online(fields: Parameters<typeof addRider>[1] = {}) {
  const rider = await addRider(storage, fields);
  const socket = `s${rider.id}`;
  expect(await attachRider(live, rider.id, socket)).toBe(true);
  return { ...rider, socket };
}

/** A fresh world with riders a and b online in one group, a already on the map. */
async function crewOfTwo() {
  await world();
  const a = await online();
  const b = await online();
  const group = await createGroup(storage.db, { name: 'Owls', ownerId: a.id });
  await addMember(storage.db, group, b.id);
  // Comes after both rows are written, because this call is what makes the live state take up the
  // new crew.
  await live.membershipChanged([a.id, b.id]);
  live.presence.location(a.id, at(45));
  return { a, b };
}

/**
 * Taking messages also removes them, so each call returns only what arrived since the last one.
 * Some tests call these helpers just to clear the record before the step that matters.
 */
const updates = (socket: string) => emitter.take(socket, 'presence:update') as PresenceRecord[];
const removes = (socket: string) => emitter.take(socket, 'presence:remove') as number[];

afterEach(async () => {
  await live.stop();
  await storage.close();
});

describe('presence between crew', () => {
  it('keeps a rider on the map through the grace period after the last socket goes, then removes them', async () => {
    const { a, b } = await crewOfTwo();
    expect(updates(b.socket).map((p) => p.id)).toEqual([a.id]);

    emitter.drop(a.socket);
    live.presence.detach(a.id, a.socket);
    // The rider has to stay for the whole grace period, so the check stands one millisecond before
    // its end and then exactly on it.
    clock.advance(GRACE_MS - 1);
    expect(removes(b.socket)).toEqual([]);
    clock.advance(1);
    expect(removes(b.socket)).toEqual([a.id]);
  });

  it('does not remove a rider who came back within the grace period', async () => {
    const { a, b } = await crewOfTwo();

    emitter.drop(a.socket);
    live.presence.detach(a.id, a.socket);
    clock.advance(GRACE_MS / 2);
    await attachRider(live, a.id, 'again');
    // One and a half grace periods have now passed since the socket went, so a removal that had
    // not been cancelled would have shown up.
    clock.advance(GRACE_MS);
    expect(removes(b.socket)).toEqual([]);
    const [snapshot] = emitter.take('again', 'presence:snapshot') as PresenceRecord[][];
    // The position outlived the lost socket, and a rider's own record is part of their snapshot.
    expect(snapshot!.map((p) => p.id)).toEqual([a.id]);
  });

  it('shows and hides riders the moment a membership starts or ends', async () => {
    await world();
    const a = await online();
    const c = await online();
    const group = await createGroup(storage.db, { name: 'Owls', ownerId: a.id });
    await live.membershipChanged([a.id]);
    live.presence.location(a.id, at(45));
    live.presence.location(c.id, at(46));
    // Both riders have reported, but without a shared group c hears only of itself.
    expect(updates(c.socket)).toEqual([expect.objectContaining({ id: c.id })]);

    await addMember(storage.db, group, c.id);
    await live.membershipChanged([c.id]);
    // No new report was sent: the membership change itself delivers the position a had already
    // given.
    expect(updates(c.socket).map((p) => p.id)).toEqual([a.id]);
    expect(updates(a.socket).map((p) => p.id)).toEqual([a.id, c.id]);

    // Two seconds between reports keep the next one clear of the rate limit, so a missing update
    // can only be a matter of visibility.
    clock.advance(2_000);
    live.presence.location(a.id, at(45.001));
    expect(updates(c.socket).map((p) => p.id)).toEqual([a.id]);

    await removeMember(storage.db, group, c.id);
    await live.membershipChanged([c.id]);
    expect(removes(c.socket)).toEqual([a.id]);
    expect(removes(a.socket)).toEqual([c.id]);
    clock.advance(2_000);
    live.presence.location(a.id, at(45.002));
    expect(updates(c.socket)).toEqual([]);
  });

  it('hides blocked riders from each other at once, and shows them again when unblocked', async () => {
    const { a, b } = await crewOfTwo();
    live.presence.location(b.id, at(45.01));
    updates(a.socket);
    updates(b.socket);

    // Only b blocks a, yet both lose sight of each other.
    await setBlocked(storage.db, b.id, a.id, true);
    await live.blocksChanged(b.id, a.id);
    expect(removes(a.socket)).toEqual([b.id]);
    expect(removes(b.socket)).toEqual([a.id]);
    clock.advance(2_000);
    live.presence.location(a.id, at(45.001));
    expect(updates(b.socket)).toEqual([]);
    // Clears a's copy of its own last report, leaving only what the unblocking sends.
    updates(a.socket);

    await setBlocked(storage.db, b.id, a.id, false);
    await live.blocksChanged(b.id, a.id);
    expect(updates(b.socket).map((p) => p.id)).toEqual([a.id]);
    expect(updates(a.socket).map((p) => p.id)).toEqual([b.id]);
  });

  it('drops a flood of reports but lets the immediate re-sends through', async () => {
    await world();
    const a = await online();
    for (let i = 0; i < 12; i++) live.presence.location(a.id, at(45 + i * 0.0001));
    // All twelve reports come at the same instant, and five get through as the allowed burst.
    expect(updates(a.socket)).toHaveLength(5);
    clock.advance(1_000);
    live.presence.location(a.id, at(45.1));
    live.presence.location(a.id, at(45.2));
    // One second allows one more report. The first of the two takes it and the later one is
    // dropped, not kept for afterwards.
    expect(updates(a.socket).map((p) => p.lat)).toEqual([45.1]);
  });
});

describe('an activity’s crew', () => {
  const HOUR = 3_600_000;

  /** Organiser a in a private group with c; stranger b joined a's open event, three days ahead. */
  async function eventAhead() {
    await world();
    const a = await online();
    const b = await online();
    const c = await online();
    const group = await createGroup(storage.db, { name: 'Owls', ownerId: a.id });
    await addMember(storage.db, group, c.id);
    const starts = clock.now() + 72 * HOUR;
    const event = await plantActivity(storage, a.id, {
      type: 'event',
      start_time: new Date(starts).toISOString(),
      end_time: new Date(starts + 4 * HOUR).toISOString(),
    });
    await joinActivity(storage.db, event, a.id);
    await joinActivity(storage.db, event, b.id);
    // Called once the group and the event both have their participants, so that both kinds of crew
    // are taken up together.
    await live.membershipChanged([a.id, b.id, c.id]);
    return { a, b, c, groupChannel: `group:${group}`, eventChannel: `activity:${event}`, starts };
  }

  it('never follows the organiser on another channel, nor on its own days ahead', async () => {
    const { a, b, c, groupChannel, eventChannel } = await eventAhead();
    live.presence.location(a.id, at(45, 10, groupChannel));
    clock.advance(2_000);
    live.presence.location(a.id, at(45.001, 10, null));
    clock.advance(2_000);
    live.presence.location(a.id, at(45.002, 10, eventChannel));
    // b shares only the event with a. The first two reports are on other channels, and the third
    // is on the right channel but three days early, so none reaches b; c, from the group, gets all
    // three whatever the channel.
    expect(updates(b.socket)).toEqual([]);
    expect(updates(c.socket)).toHaveLength(3);

    // A snapshot has to follow the same rule as live updates, so a second socket for b must not
    // reveal a either.
    live.presence.attach(b.id, 'b-again');
    const [snapshot] = emitter.take('b-again', 'presence:snapshot') as PresenceRecord[][];
    expect(snapshot!.map((p) => p.id)).toEqual([]);
  });

  it('sees the organiser on the event’s channel near its time, and loses them when they switch away', async () => {
    const { a, b, c, groupChannel, eventChannel, starts } = await eventAhead();
    // Lands one millisecond inside the lead time before the start, when the event's crew may first
    // see each other.
    clock.advance(starts - CREW_LEAD_MS - clock.now() + 1);
    live.presence.location(a.id, at(45, 10, eventChannel));
    expect(updates(b.socket).map((p) => p.id)).toEqual([a.id]);
    live.presence.attach(b.id, 'b-again');
    const [snapshot] = emitter.take('b-again', 'presence:snapshot') as PresenceRecord[][];
    expect(snapshot!.map((p) => p.id)).toEqual([a.id]);

    clock.advance(2_000);
    live.presence.location(a.id, at(45.001, 10, groupChannel));
    // Switching channel takes a off b's map at once instead of sending a last position, while c
    // keeps getting updates through the group.
    expect(removes(b.socket)).toEqual([a.id]);
    expect(updates(b.socket)).toEqual([]);
    expect(removes(c.socket)).toEqual([]);
    expect(updates(c.socket)).toHaveLength(2);
  });
});

describe('presence for everyone nearby', () => {
  it('reaches riders within 50 km who share no group, and removes it when the sender moves away', async () => {
    await world();
    const near = await addRider(storage, {});
    const far = await addRider(storage, {});
    // The areas are about 22 km and 222 km from where a will report, on either side of the 50 km
    // limit. Neither rider sends a position, so the stored area decides.
    await setArea(storage.db, near.id, 45.2, 10);
    await setArea(storage.db, far.id, 47, 10);
    await attachRider(live, near.id, 'near');
    await attachRider(live, far.id, 'far');
    const a = await online({ share_with: 'everyone' });

    live.presence.location(a.id, at(45));
    expect(updates('near').map((p) => p.id)).toEqual([a.id]);
    expect(updates('far')).toEqual([]);

    clock.advance(600_000);
    // Adding 0.2 reaches the latitude of the near rider's area, and north(60_000) goes 60 km
    // beyond it, which is 10 km outside the limit.
    live.presence.location(a.id, at(45 + north(60_000) + 0.2));
    expect(removes('near')).toEqual([a.id]);
    expect(updates('near')).toEqual([]);
  });

  it('includes nearby riders in the snapshot of a rider who connects', async () => {
    await world();
    const a = await online({ share_with: 'everyone' });
    live.presence.location(a.id, at(45));
    const v = await addRider(storage, {});
    // Roughly 14 km from a, who reported before this rider connected, so only the snapshot can
    // bring the record.
    await setArea(storage.db, v.id, 45.1, 10.1);
    await attachRider(live, v.id, 'v');
    const [snapshot] = emitter.take('v', 'presence:snapshot') as PresenceRecord[][];
    expect(snapshot!.map((p) => p.id)).toEqual([a.id]);
  });

  it('takes a rider off nearby maps when they switch back to crew only', async () => {
    await world();
    const v = await addRider(storage, {});
    await setArea(storage.db, v.id, 45.1, 10);
    await attachRider(live, v.id, 'v');
    const a = await online({ share_with: 'everyone' });
    live.presence.location(a.id, at(45));
    updates('v');

    await updateUser(storage.db, a.id, { share_with: 'crew' });
    // The removal is sent on the profile change, without waiting for a's next report.
    await live.profileChanged(a.id);
    expect(removes('v')).toEqual([a.id]);
    clock.advance(2_000);
    live.presence.location(a.id, at(45.001));
    expect(updates('v')).toEqual([]);
  });
});

describe('distance ridden', () => {
  it('adds plausible moves, shows but does not count a jump, and writes the total in batches', async () => {
    await world();
    const a = await online();
    const stored = async () => (await userRow(storage, a.id))!.distance_m;
    live.presence.location(a.id, at(45));
    clock.advance(2_000);
    // 50 m in two seconds is 25 m/s, a believable road speed, so it counts.
    live.presence.location(a.id, at(45 + north(50)));

    clock.advance(2_000);
    // Some 556 km in two seconds cannot be ridden: the map follows the jump, but the distance does
    // not grow.
    live.presence.location(a.id, at(50));
    expect(updates(a.socket).at(-1)).toMatchObject({ lat: 50 });
    clock.advance(2_000);
    // Counting goes on from the place jumped to, so the total is 50 + 40 = 90 m.
    live.presence.location(a.id, at(50 + north(40)));
    expect(await stored()).toBe(0);

    clock.advance(DISTANCE_FLUSH_MS);
    // The batch write finishes on its own time after the clock moves, so storage is polled until
    // the total appears.
    await expect.poll(stored).toBeCloseTo(90, 0);
    expect(emitter.take(a.socket, 'me:distance')).toEqual([90]);
  });

  it('never shows a distance that a crash could still take back', async () => {
    await world();
    const a = await online();
    const b = await online();
    const group = await createGroup(storage.db, { name: 'Owls', ownerId: a.id });
    await addMember(storage.db, group, b.id);
    await live.membershipChanged([a.id, b.id]);
    const stored = async () => (await userRow(storage, a.id))!.distance_m;
    // Five reports make four steps of 25 m, which is 100 m in all, too soon for a batch write.
    for (let i = 0; i <= 4; i += 1) {
      live.presence.location(a.id, at(45 + north(25 * i)));
      clock.advance(2_000);
    }
    // 100 m ridden, none stored yet: nobody is told of them, the rider included.
    expect(await stored()).toBe(0);
    expect(emitter.take(a.socket, 'me:distance')).toEqual([]);
    expect(emitter.take(a.socket, 'me:xp')).toEqual([]);
    // b got all five positions, each with the stored totals, which are still zero.
    expect(updates(b.socket).map((p) => [p.distance_m, p.xp_m])).toEqual(Array(5).fill([0, 0]));

    // Stopping writes the waiting distance straight away, without the batch interval having to
    // pass.
    live.presence.stop(a.id);
    await expect.poll(stored).toBeCloseTo(100, 0);
    // The announcement follows the write's commit.
    await new Promise((resolve) => setImmediate(resolve));
    expect(emitter.take(a.socket, 'me:distance')).toEqual([100]);
    // The clock starts on a Sunday: the weekend doubles the XP.
    expect(emitter.take(a.socket, 'me:xp')).toEqual([200]);
  });
});
