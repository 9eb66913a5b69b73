/*
 * Drives riders past an event's pin and checks who is greeted, when, and how often. A hand-moved
 * clock decides when the event opens and when the list in memory is read again, while the storage
 * is real, so arrivals outlive a LiveState. Positions go in through live.location, and greetings
 * are read back from the fake emitter by socket name. Each step of a drive waits for the arrivals
 * to settle, which keeps the results in order.
 */
import type { ArrivalRecord } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStorage } from '../db/test-storage';
import type { Storage } from '../db/connection';
import { ARRIVAL_LEAD_MS, ARRIVAL_REFRESH_MS } from './arrivals';
import { LiveState } from './live';
import { ManualClock } from './manual-clock';
import { addRider, attachRider, FakeEmitter, plantActivity } from './testing';

const PIN = { lat: 45, lng: 7 };
// Metres due north of the pin, in degrees of latitude.
const north = (metres: number) => ({ lat: PIN.lat + metres / 111_194.93, lng: PIN.lng });

let storage: Storage;
let clock: ManualClock;
let emitter: FakeEmitter;
/**
 * Every instance started in a test, so that afterEach can stop them before the storage closes.
 */
const running: LiveState[] = [];

function start() {
  const live = new LiveState(storage, emitter, clock);
  running.push(live);
  return live;
}

beforeEach(async () => {
  storage = await openTestStorage();
  clock = new ManualClock();
  emitter = new FakeEmitter();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the instances over, so the next test starts with none.
  for (const live of running.splice(0)) await live.stop();
  await storage.close();
});

/**
 * Relative to the manual clock at the moment of the call, not to the start of the test.
 */
const at = (ms: number) => new Date(clock.now() + ms).toISOString();

/**
 * By default the event starts in one hour, well inside the three-hour lead, so it already greets
 * riders. It ends four hours after its start.
 */
async function event(fields: { startsIn?: number; title?: string } = {}) {
  const organiser = await addRider(storage);
  return plantActivity(storage, organiser.id, {
    type: 'event',
    title: fields.title ?? 'Bike night',
    location_name: 'Harbour',
    arrival_message: 'Park by the pier',
    ...PIN,
    start_time: at(fields.startsIn ?? 60 * 60_000),
    end_time: at((fields.startsIn ?? 60 * 60_000) + 4 * 60 * 60_000),
  });
}

/** A connected rider who drives through the given points, 5 s apart; answers what they were greeted with. */
async function rider(live: LiveState, known?: number) {
  // A known id brings back an existing rider, as after a restart; otherwise a new one is stored.
  const r = known === undefined ? await addRider(storage) : { id: known };
  await attachRider(live, r.id, `s${r.id}`);
  return {
    id: r.id,
    async drive(...points: { lat: number; lng: number }[]): Promise<ArrivalRecord[]> {
      for (const p of points) {
        // Every point costs 5 s, which counts towards both the opening time and the one-minute
        // refresh.
        clock.advance(5_000);
        live.location(r.id, { ...p, heading: null, speed: null, accuracy: 5, at: 0, channel: null });
        // Refreshes and arrivals are stored before the next point.
        await live.arrivals.settled();
      }
      return emitter.take(`s${r.id}`, 'event:arrived') as ArrivalRecord[];
    },
  };
}

describe('arrivals', () => {
  it('greet a rider once at 365 m from the pin, never at 370 m', async () => {
    const id = await event();
    const live = start();
    const mara = await rider(live);
    // The box test reaches about 369.4 m (365.76 m plus 1%). So 370 m is dropped by the box, while
    // 369 m passes it and is refused by the exact distance.
    expect(await mara.drive(north(370), north(369))).toEqual([]);
    expect(await mara.drive(north(365))).toEqual([
      { id, title: 'Bike night', message: 'Park by the pier', location_name: 'Harbour' },
    ]);
    // Leaving the circle and coming back does not greet again, because the rider stays in the
    // event's arrived set.
    expect(await mara.drive(north(100), north(500), north(10))).toEqual([]);
    // Another rider is greeted on their own.
    expect(await (await rider(live)).drive(north(0))).toHaveLength(1);
  });

  it('open three hours before the start', async () => {
    // The circle opens two minutes from now. The first drive arrives at 5 s and is too early; the
    // second arrives at 2 min 10 s, which is also late enough for a fresh read of the events.
    await event({ startsIn: ARRIVAL_LEAD_MS + 2 * 60_000 });
    const live = start();
    const mara = await rider(live);
    expect(await mara.drive(PIN)).toEqual([]);
    clock.advance(2 * 60_000);
    expect(await mara.drive(PIN)).toHaveLength(1);
  });

  it.each([
    ['cancelled', 'UPDATE activities SET cancelled = 1 WHERE id = ?'],
    ['ended', "UPDATE activities SET status = 'ended' WHERE id = ?"],
  ])('stay quiet for a %s event once the change is told', async (_, change) => {
    const id = await event();
    const live = start();
    const mara = await rider(live);
    // This point is outside the circle, but it loads the event into memory while it can still
    // greet.
    expect(await mara.drive(north(1000))).toEqual([]);
    await storage.query(change, [id]);
    // The next point comes only 5 s later, within the refresh minute. Without this call the event
    // in memory would still greet the rider.
    live.activityChanged();
    expect(await mara.drive(PIN)).toEqual([]);
  });

  it('pick up an event made after the last read, and keep who was greeted across a restart', async () => {
    const first = start();
    const mara = await rider(first);
    // Reads the events while there are none, so the one made next is missing from memory.
    expect(await mara.drive(PIN)).toEqual([]);
    await event();
    // Without being told, the next read is at most a minute away.
    clock.advance(ARRIVAL_REFRESH_MS);
    expect(await mara.drive(PIN)).toHaveLength(1);

    await first.stop();
    const second = start();
    // The new instance starts with empty memory, so the silence comes from the stored arrival. The
    // greeting of a new rider below shows that the event itself is still open.
    expect(await (await rider(second, mara.id)).drive(PIN)).toEqual([]);
    expect(await (await rider(second)).drive(PIN)).toHaveLength(1);
  });

  it('count for the event badges: the third rider to arrive makes all three show up, once', async () => {
    await event();
    const live = start();
    const riders = [await rider(live), await rider(live), await rider(live)];
    // Everything each socket was told, kept: awards follow the arrival a few promises later.
    const earned = (id: number) =>
      emitter.deliveries
        .filter((d) => d.socket === `s${id}` && d.event === 'badges:earned')
        .flatMap((d) => (d.args[0] as { badges: string[] }).badges);
    // Absence cannot be polled for, so this gives late promises five turns of the event loop
    // before the checks that expect nothing new.
    const settle = async () => {
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    for (const r of riders.slice(0, 2)) await r.drive(PIN);
    await settle();
    expect(riders.map((r) => earned(r.id).includes('showed-up'))).toEqual([false, false, false]);
    await riders[2]!.drive(PIN);
    // Polled because the awards are stored and sent after the arrival that drive waits for.
    await expect
      .poll(() => riders.map((r) => earned(r.id).includes('showed-up')))
      .toEqual([true, true, true]);
    // The deliveries are never cleared here, so a count of one covers the whole test, this return
    // included.
    await riders[0]!.drive(north(10), PIN);
    await settle();
    expect(earned(riders[0]!.id).filter((b) => b === 'showed-up')).toHaveLength(1);
  });
});
