/*
 * Runs the armband upkeep on fake time against a fake light. Two tests pin the retry spacing as
 * plain functions; the others build a rig with `riding`, move the clock with `ride`, `until` or
 * `setSystemTime`, and read the result from the light's mode, the stored look and the commands the
 * central recorded. Each of those sets a look first, because both the re-apply and the keep work
 * from the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flowsFixture, settle, useLightTimers } from './flows-fixture';
import { BAND_ID, KEY, pair, serviceCommand } from './link-fixture';
import { setMyLook } from './looks';
import { LightsRuntime } from './runtime';
import { loadLook } from './state';
import { keepWait, reapplyGo } from './sync';

// `void` drops the return value, since Vitest would run a function returned from `beforeEach` as a
// cleanup.
beforeEach(() => void useLightTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the upkeep schedules', () => {
  // The rows sit on either side of each limit. The last one stays false after ten minutes because
  // two failures while stopped end the tries until `changed` resets the count.
  it.each([
    // moving, fails, ms since the last try, go
    [true, 0, 0, true],
    [true, 1, 4_999, false],
    [true, 1, 5_000, true],
    [true, 2, 59_999, false],
    [true, 2, 60_000, true],
    [false, 0, 14_999, false],
    [false, 1, 15_000, true],
    [false, 2, 600_000, false],
  ])('re-apply while moving=%s after %i failures and %i ms: %s', (moving, fails, elapsed, go) => {
    expect(reapplyGo(moving, fails, elapsed)).toBe(go);
  });

  it('spaces keep tries from 30 s, doubling, to at most 5 minutes', () => {
    // Four failures give 30 s * 2^3 = 240 s; five would give 480 s, so the cap of 300 s takes
    // over.
    expect([0, 1, 2, 3, 4, 5, 9].map(keepWait)).toEqual([
      0, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000,
    ]);
  });
});

/** A paired armband, the rider's upkeep running, and fixes fed by hand. */
async function riding(firmware = '2.1') {
  const f = flowsFixture();
  f.light.firmware = firmware;
  pair(f);
  f.service.owned = { id: BAND_ID, secret: KEY, counter: 0 };
  const runtime = new LightsRuntime(f.deps, { isForeground: () => true, onForeground: () => () => {} });
  let lat = 48;
  const fix = (speed: number) => {
    // Moves north by one second of travel, so the position agrees with the reported speed when
    // fixes come a second apart.
    lat += speed / 111_320;
    runtime.feedFix({ at: Date.now(), lat, lng: 11, accuracy: 5, speed });
  };
  /** A stopped fix without a tick, so the test runs the tick itself. */
  const still = () => runtime.motion.feed({ at: Date.now(), lat, lng: 11, accuracy: 5, speed: 0 });
  return { ...f, runtime, fix, still };
}

/** Runs the clock a second at a time, feeding a fix each second. */
async function ride(r: Awaited<ReturnType<typeof riding>>, seconds: number, speed: number) {
  for (let i = 0; i < seconds; i++) {
    r.fix(speed);
    await settle(Promise.resolve(), 0);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle(new Promise((resolve) => setImmediate(resolve)), 0);
  }
}

/** Runs the clock until the condition holds (at most 10 s). */
async function until(condition: () => boolean) {
  // The condition is checked before each 100 ms step, so one that already holds costs no time. No
  // fixes are fed here.
  for (let t = 0; t < 10_000 && !condition(); t += 100) await settle(vi.advanceTimersByTimeAsync(100), 0);
  expect(condition()).toBe(true);
}

describe('the upkeep of the rider’s armband', () => {
  it('shows pulse solid while moving and pulses again once stopped', async () => {
    const r = await riding();
    // The moving fix has to come before the look, so that the chosen pulse is written as solid.
    r.fix(10);
    await settle(setMyLook(r.deps, { color: '#22c55e', mode: 'pulse' }));
    expect([r.light.mode, loadLook(r.deps, 'band')?.shown]).toEqual(['solid', 'solid']);
    await ride(r, 25, 0);
    expect(r.link.listeners.moving).toBe(false);
    await until(() => loadLook(r.deps, 'band')?.shown === 'pulse');
    expect([r.light.mode, loadLook(r.deps, 'band')?.shown]).toEqual(['pulse', 'pulse']);
  });

  it('keeps a pulse alive about every 70 s while stopped', async () => {
    const r = await riding();
    await settle(setMyLook(r.deps, { color: '#22c55e', mode: 'pulse' }));
    // Counts the keep commands sent so far, so the expected numbers below are running totals.
    const keeps = () => r.central.calls.filter((c) => c.includes(';O=K;')).length;
    // A keep falls due 70 s after the last one, so none goes out by second 69. The next ones come
    // at about 70, 140 and 210 s: one by second 79, three by second 229.
    await ride(r, 69, 0);
    expect(keeps()).toBe(0);
    await ride(r, 10, 0);
    expect(keeps()).toBe(1);
    await ride(r, 150, 0);
    expect(keeps()).toBe(3);
    // The effect never lapsed to solid in between.
    expect(r.light.mode).toBe('pulse');
  });

  it('sends no keep to old firmware, and marks a light that refuses it', async () => {
    const old = await riding('2.0');
    await settle(setMyLook(old.deps, { color: '#22c55e', mode: 'flash' }));
    // Eighty seconds is past the 70 s limit, so only the `hasOldFirmware` check in `tickKeep`
    // holds the keep back.
    await ride(old, 80, 0);
    expect(old.central.calls.some((c) => c.includes(';O=K;'))).toBe(false);
    expect(old.link.hasOldFirmware('band')).toBe(true);

    const lying = await riding('2.1');
    await settle(setMyLook(lying.deps, { color: '#22c55e', mode: 'flash' }));
    // Says 2.1, but does not know K.
    const write = lying.light.writeCommand.bind(lying.light);
    // The version drops just while a keep is being written, so the light refuses that command yet
    // reports 2.1 at other times.
    lying.light.writeCommand = async (text) => {
      if (text.includes(';O=K;')) lying.light.firmware = '2.0';
      await write(text);
      lying.light.firmware = '2.1';
    };
    await settle(lying.runtime.band.tick());
    // Jumps past the 70 s limit without firing the timers in between.
    vi.setSystemTime(Date.now() + 71_000);
    // The jump makes earlier fixes old, and a keep needs a recent one that shows the rider
    // stopped.
    lying.still();
    await settle(lying.runtime.band.tick());
    expect(lying.light.last).toBe('BADCMD');
    expect(lying.link.hasOldFirmware('band')).toBe(true);
    // Later calls are cut from here, so the refused keep itself is not counted.
    const tries = lying.central.calls.length;
    await ride(lying, 200, 0);
    expect(lying.central.calls.slice(tries).some((c) => c.includes(';O=K;'))).toBe(false);
  });

  it('signs a keep again once when the light already took a higher counter', async () => {
    const r = await riding();
    await settle(setMyLook(r.deps, { color: '#22c55e', mode: 'pulse' }));
    // Another phone's command reaches the light between the status read and the keep.
    const write = r.light.writeCommand.bind(r.light);
    let bumped = false;
    r.light.writeCommand = async (text) => {
      if (!bumped && text.includes(';O=K;')) {
        bumped = true;
        // Goes through the original `write`, so it does not enter this wrapper again. The stamp
        // one second ahead puts its counter above the keep's.
        await write((await serviceCommand(Date.now() + 1_000, { color: '#22c55e', mode: 'pulse' })).command);
      }
      await write(text);
    };
    vi.setSystemTime(Date.now() + 71_000);
    r.still();
    // Taken after the jump, so a kept time from setting the look cannot satisfy the check below.
    const at = Date.now();
    await settle(r.runtime.band.tick());
    expect(r.link.lastKept.get(BAND_ID)).toBeGreaterThanOrEqual(at);
    const keeps = r.central.calls.filter((c) => c.includes(';O=K;'));
    // One refused keep and one signed again; a third would mean the retry repeats.
    expect(keeps).toHaveLength(2);
    expect(r.light.last).toBe('OK');
  });
});
