/*
 * Runs police marks through a whole LiveState on test storage, with a manual clock in place of
 * real time and a fake emitter that records what sockets are sent. A rider has to be attached and
 * have reported a position before an alert can drop a mark. Time moves only through clock.advance,
 * which also fires expiry timers, so the limits can be tested to the millisecond. A restart is
 * played by stopping one LiveState and starting another on the same storage and clock.
 */
import type { AlertAck, PoliceMarkRecord } from '@velko/common';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStorage } from '../db/test-storage';
import type { Storage } from '../db/connection';
import { LiveState } from './live';
import { ManualClock } from './manual-clock';
import { POLICE_COOLDOWN_MS, POLICE_MARK_MS } from './police';
import { addRider, attachRider, FakeEmitter } from './testing';

const report = { lat: 45, lng: 7, heading: null, speed: null, accuracy: 5, at: 0, channel: null };

let storage: Storage;
const running: LiveState[] = [];

async function start(clock: ManualClock) {
  const emitter = new FakeEmitter();
  const live = new LiveState(storage, emitter, clock);
  await live.start();
  running.push(live);
  return { live, emitter };
}

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. The states stop
  // before storage closes because their timers can still lead to deletes there.
  for (const live of running.splice(0)) await live.stop();
  await storage.close();
});

describe('police marks', () => {
  it('answers hidden, dropped, then wait with the minutes left, and expires the mark after an hour', async () => {
    storage = await openTestStorage();
    const clock = new ManualClock();
    const { live, emitter } = await start(clock);
    const rider = await addRider(storage);
    await attachRider(live, rider.id, 's');

    const police = (): Promise<AlertAck> => live.alerts.send(rider.id, { channel: null, type: 'police' });
    // No position has been reported yet, so there is nowhere to put a mark. The refusal does not
    // start the cool-down, or the next call would have to wait.
    expect(await police()).toEqual({ mark: 'hidden' });
    live.presence.location(rider.id, report);
    expect(await police()).toEqual({ mark: 'dropped' });
    const [mark] = emitter.take('s', 'police:mark') as PoliceMarkRecord[];
    expect(mark).toMatchObject({ lat: 45, lng: 7, left: POLICE_MARK_MS });

    // 61 seconds of the ten minutes are left, and the answer is 2 because part minutes round up.
    clock.advance(POLICE_COOLDOWN_MS - 61_000);
    expect(await police()).toEqual({ mark: 'wait', wait: 2 });
    clock.advance(61_000);
    expect(await police()).toEqual({ mark: 'dropped' });

    // The first mark is now ten minutes old; this brings it to one millisecond short of its hour.
    clock.advance(POLICE_MARK_MS - POLICE_COOLDOWN_MS - 1);
    expect(emitter.take('s', 'police:gone')).toEqual([]);
    clock.advance(1);
    expect(emitter.take('s', 'police:gone')).toEqual([[mark!.id]]);
    // The second mark, dropped ten minutes after the first, still stands.
    expect(live.police.list()).toHaveLength(1);
  });

  it('keeps marks, their expiry and the cool-down across a restart', async () => {
    storage = await openTestStorage();
    const clock = new ManualClock();
    const first = await start(clock);
    const rider = await addRider(storage);
    await attachRider(first.live, rider.id, 's');
    first.live.presence.location(rider.id, report);
    await first.live.alerts.send(rider.id, { channel: null, type: 'police' });
    await first.live.stop();

    clock.advance(5 * 60_000);
    const { live, emitter } = await start(clock);
    await attachRider(live, rider.id, 's');
    const [standing] = live.police.list();
    expect(standing).toMatchObject({ lat: 45, lng: 7, left: POLICE_MARK_MS - 5 * 60_000 });
    // The new LiveState starts without the rider's position, so it is reported again; otherwise
    // the answer would be about the position and not the cool-down, which has 10 - 5 = 5 minutes
    // left.
    live.presence.location(rider.id, report);
    expect(await live.alerts.send(rider.id, { channel: null, type: 'police' })).toEqual({
      mark: 'wait',
      wait: 5,
    });

    clock.advance(POLICE_MARK_MS);
    expect(emitter.take('s', 'police:gone')).toEqual([[standing!.id]]);
    expect((await start(clock)).live.police.list()).toEqual([]);
  });
});
