/*
 * Follows an activity from its end through the prompt to close it, the organiser's answer and the
 * list updates that result. The manual clock fires the timers, and every advance waits for the
 * work they started before anything is checked. Storage outlives each LiveState, so stopping one
 * and starting another plays a restart. The tests look both at the stored row and at what named
 * sockets received, since a prompt stays pending in storage after it was sent.
 */
import type { ClosePrompt } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setArea } from '../db/areas';
import { openTestStorage } from '../db/test-storage';
import type { Storage } from '../db/connection';
import { pendingPromptsFor } from '../db/close-outs';
import { createGroup } from '../db/groups';
import { joinActivity } from '../db/participants';
import { CLOSE_PROMPT_AFTER_MS, KEEP_GOING_MS } from './close-outs';
import { LiveState } from './live';
import { ManualClock } from './manual-clock';
import { addRider, attachRider, FakeEmitter, plantActivity } from './testing';

const MIN = 60_000;

let storage: Storage;
let clock: ManualClock;
let emitter: FakeEmitter;
const running: LiveState[] = [];

/** A service run over the same storage: a restart is stop() and start() again. */
async function start(): Promise<LiveState> {
  const live = new LiveState(storage, emitter, clock);
  // Awaited before the instance joins the list, so advance and afterEach deal only with services
  // that came up.
  await live.start();
  running.push(live);
  return live;
}

/** Time passes; the work its timers started (reads, prompts, list updates) is done. */
async function advance(ms: number) {
  clock.advance(ms);
  // Moving the clock only sets the work off; its reads and writes are asynchronous and would
  // otherwise still be running when a test checks them.
  await Promise.all(running.map((live) => live.closeOuts.settled()));
}

async function stop(live: LiveState) {
  await live.stop();
  // Taken off the list so that advance no longer waits for it and afterEach does not stop it a
  // second time.
  running.splice(running.indexOf(live), 1);
}

/**
 * Reads the clock at each call, so an expected time is measured from the moment of the check.
 */
const at = (ms: number) => new Date(clock.now() + ms).toISOString();

async function row(id: number) {
  const [found] = await storage.query<{
    status: string;
    inactive: number;
    close_prompted: number;
    end_time: string;
  }>('SELECT status, inactive, close_prompted, end_time FROM activities WHERE id = ?', [id]);
  return found!;
}

beforeEach(async () => {
  storage = await openTestStorage();
  clock = new ManualClock();
  emitter = new FakeEmitter();
});

afterEach(async () => {
  // Services stop before their storage closes, and splice(0) leaves the list empty for the next
  // test.
  for (const live of running.splice(0)) await live.stop();
  await storage.close();
});

/** An organiser and a rider on the ride, each with one socket. */
async function ride(endsIn: number) {
  // The ride began an hour ago and ends endsIn milliseconds from now; 0 means it is ending at this
  // moment. The sockets join the riders' own rooms directly, without going through a LiveState, so
  // they stay reachable across a restart.
  const organiser = await addRider(storage);
  const rider = await addRider(storage);
  const id = await plantActivity(storage, organiser.id, {
    title: 'Sunset loop',
    start_time: at(-60 * MIN),
    end_time: at(endsIn),
  });
  await joinActivity(storage.db, id, rider.id);
  emitter.joinSocket('organiser', [`user:${organiser.id}`]);
  emitter.joinSocket('rider', [`user:${rider.id}`]);
  return { id, organiser: organiser.id, rider: rider.id };
}

describe('close-out prompts', () => {
  it('prompt the organiser once, half an hour after the end, and a restart neither loses nor repeats it', async () => {
    const r = await ride(10 * MIN);
    const first = await start();
    // One millisecond short of the due time: 10 minutes to the end, plus the wait after it, minus
    // 1.
    await advance(10 * MIN + CLOSE_PROMPT_AFTER_MS - 1);
    expect(emitter.take('organiser', 'close-prompt')).toEqual([]);
    // The service goes down a moment before the prompt is due and comes back later.
    await stop(first);
    // No service is running now, so the due time passes without any timer to notice it.
    await advance(20 * MIN);
    const second = await start();
    // Moves no time; it runs what is already due and waits for the overdue prompt to be stored and
    // sent.
    await advance(0);
    expect(emitter.take('organiser', 'close-prompt')).toEqual<ClosePrompt[]>([
      { id: r.id, type: 'ride', title: 'Sunset loop' },
    ]);
    expect(emitter.take('rider', 'close-prompt')).toEqual([]);
    // Prompting marks the ride inactive but does not end it, so the status is still the planned
    // one.
    expect(await row(r.id)).toMatchObject({ inactive: 1, close_prompted: 1, status: 'planned' });
    expect(emitter.take('rider', 'activities:changed')).toHaveLength(1);

    await stop(second);
    await start();
    // Six hours with a third run: close_prompted is in storage, so the prompt is not sent again.
    await advance(6 * 60 * MIN);
    expect(emitter.take('organiser', 'close-prompt')).toEqual([]);
    // The question is still open until someone answers, so it can be read from storage even though
    // nothing new was sent.
    expect(await pendingPromptsFor(storage, r.organiser)).toEqual([
      { id: r.id, type: 'ride', title: 'Sunset loop', end_time: (await row(r.id)).end_time },
    ]);
    expect(await pendingPromptsFor(storage, r.rider)).toEqual([]);
  });

  it('“Still going” moves the end an hour from the answer and asks again after it; closing ends it for everyone', async () => {
    const r = await ride(0);
    const live = await start();
    await advance(CLOSE_PROMPT_AFTER_MS);
    expect(emitter.take('organiser', 'close-prompt')).toHaveLength(1);

    await advance(5 * MIN);
    // null means the answer was accepted; a refusal comes back as an object with a status.
    expect(await live.closeOut(r.organiser, r.id, true)).toBeNull();
    // The clock has not moved since the answer, so at() gives one hour from the answer, not from
    // the old end. Both flags are back to 0, which lets the ride be prompted for again.
    expect(await row(r.id)).toMatchObject({ inactive: 0, close_prompted: 0, end_time: at(KEEP_GOING_MS) });
    expect(await pendingPromptsFor(storage, r.organiser)).toEqual([]);
    // The new prompt is due after the extra hour plus the usual wait, 90 minutes from the answer.
    // This stops one millisecond before it, and the next step crosses it.
    await advance(KEEP_GOING_MS + CLOSE_PROMPT_AFTER_MS - 1);
    expect(emitter.take('organiser', 'close-prompt')).toEqual([]);
    await advance(1);
    expect(emitter.take('organiser', 'close-prompt')).toHaveLength(1);

    // Throws away the updates caused by the prompts and the extension, so the count below belongs
    // to the closing alone.
    emitter.take('rider', 'activities:changed');
    expect(await live.closeOut(r.organiser, r.id, false)).toBeNull();
    expect((await row(r.id)).status).toBe('ended');
    expect(emitter.take('rider', 'activities:changed')).toHaveLength(1);
    expect(await pendingPromptsFor(storage, r.organiser)).toEqual([]);
    // A second device closing it too is no error.
    expect(await live.closeOut(r.organiser, r.id, false)).toBeNull();
  });

  it('closing a ride of three counts it for its riders’ badges as ending it does', async () => {
    const r = await ride(0);
    const third = await addRider(storage);
    // The third rider joins before the service starts, so the ride has its full company when it is
    // closed.
    await joinActivity(storage.db, r.id, third.id);
    emitter.joinSocket('third', [`user:${third.id}`]);
    const live = await start();
    await advance(CLOSE_PROMPT_AFTER_MS);
    expect(await live.closeOut(r.organiser, r.id, false)).toBeNull();
    for (const socket of ['organiser', 'rider', 'third']) {
      // A socket may get several badge messages, so their lists are joined before looking for the
      // one that matters.
      const earned = (emitter.take(socket, 'badges:earned') as { badges: string[] }[]).flatMap(
        (e) => e.badges,
      );
      // The socket name is the assertion's message and tells which rider went without.
      expect(earned, socket).toContain('first-ride');
    }
  });

  it('ask a group ride’s owner and admins as well as its creator, and refuse everyone else', async () => {
    const owner = await addRider(storage);
    const creator = await addRider(storage);
    const member = await addRider(storage);
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: owner.id });
    // Written straight to the table, so both are plain members; the creator's right to answer
    // comes from having made the ride, not from a role.
    const add = (userId: number) =>
      storage.query(
        "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, '2025-01-01')",
        [group, userId, 'member'],
      );
    await add(creator.id);
    await add(member.id);
    const id = await plantActivity(storage, creator.id, {
      group_id: group,
      start_time: at(-MIN),
      end_time: at(0),
    });
    for (const r of [owner, creator, member]) emitter.joinSocket(`s${r.id}`, [`user:${r.id}`]);
    const live = await start();

    // The ride has reached its end but nobody was asked yet, so even its creator is refused with
    // 409.
    expect(await live.closeOut(creator.id, id, true)).toMatchObject({ status: 409 });
    await advance(CLOSE_PROMPT_AFTER_MS);
    expect(emitter.take(`s${owner.id}`, 'close-prompt')).toHaveLength(1);
    expect(emitter.take(`s${creator.id}`, 'close-prompt')).toHaveLength(1);
    expect(emitter.take(`s${member.id}`, 'close-prompt')).toEqual([]);
    // A plain member gets 403 for a ride that exists, and 404 for an id that does not.
    expect(await live.closeOut(member.id, id, false)).toMatchObject({ status: 403 });
    expect(await live.closeOut(member.id, 9999, false)).toMatchObject({ status: 404 });
  });

  it('leave cancelled and ended activities alone', async () => {
    const r = await ride(0);
    // Each activity has one reason to be skipped: the first is cancelled, the second already
    // ended. Both end now, so they would otherwise be due.
    await storage.query('UPDATE activities SET cancelled = 1 WHERE id = ?', [r.id]);
    const other = await ride(0);
    await storage.query("UPDATE activities SET status = 'ended' WHERE id = ?", [other.id]);
    await start();
    // Twice the wait, so a prompt that came merely late would show up too.
    await advance(2 * CLOSE_PROMPT_AFTER_MS);
    expect(emitter.take('organiser', 'close-prompt')).toEqual([]);
    expect((await row(r.id)).inactive).toBe(0);
  });

  it('tell an open ride’s riders and the riders near its meeting point, never everyone', async () => {
    const organiser = await addRider(storage);
    const near = await addRider(storage);
    const far = await addRider(storage);
    // A tenth of a degree of latitude is about 11 km from the meeting point at 45, 10, while 48 is
    // three degrees or roughly 330 km away.
    await setArea(storage.db, near.id, 45.1, 10);
    await setArea(storage.db, far.id, 48, 10);
    const id = await plantActivity(storage, organiser.id, {
      start_time: at(-60 * MIN),
      end_time: at(0),
      lat: 45,
      lng: 10,
    });
    // The organiser is put on the ride explicitly and stands for its riders; the other two never
    // join it.
    await joinActivity(storage.db, id, organiser.id);
    const live = await start();
    await attachRider(live, organiser.id, 'organiser');
    await attachRider(live, near.id, 'near');
    await attachRider(live, far.id, 'far');
    await advance(CLOSE_PROMPT_AFTER_MS);
    expect(await live.closeOut(organiser.id, id, false)).toBeNull();
    // Both the prompt and the closing can send an update, so these checks ask for at least one.
    // The far rider must get none from either.
    expect(emitter.take('organiser', 'activities:changed').length).toBeGreaterThan(0);
    expect(emitter.take('near', 'activities:changed').length).toBeGreaterThan(0);
    expect(emitter.take('far', 'activities:changed')).toEqual([]);
  });
});
