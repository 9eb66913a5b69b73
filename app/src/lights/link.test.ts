/*
 * Drives the link through the fixture's fake central on fake timers, from the Bluetooth check
 * through queued connections and scans to the chooser and the tracker of a lost armband. Where a
 * job depends on time, a test starts it without awaiting, keeps its outcome with watch, moves the
 * clock and then looks, because an await would wait on timers that nobody moves. The central's
 * scripts and switches choose the failure, and its call log shows what reached the radio.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sighting } from '@velko/common';
import { LIGHT_TEXTS } from '@velko/common';
import { KEYS } from '../core';
import { GiveUp } from './link';
import { BAND_ID, linkFixture, pair } from './link-fixture';
import { LINK_TEXTS } from './texts';
import { DisconnectToast } from './tracker';
import { realTimers } from '../core';

// Must run before a fixture is built, so that its timers and clock start on fake time.
beforeEach(() => vi.useFakeTimers({ now: 1_718_000_000_000 }));
afterEach(() => vi.useRealTimers());

/** Settles a promise's outcome so a test can look at it after moving the clock. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: string; done: boolean } = { done: false };
  // Passing both handlers also marks a rejection as handled, so a job that fails while the clock
  // moves does not surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: Error) => Object.assign(state, { error: error.message, done: true }),
  );
  // The object is filled in later, so read its fields after moving the clock rather than
  // destructuring it at once.
  return state;
}

describe('checkBluetooth and ensureBluetooth', () => {
  it('refuses on iPhone before touching the radio', async () => {
    const f = linkFixture({ platform: 'ios' });
    expect(await f.link.checkBluetooth()).toEqual({ supported: false, reason: LINK_TEXTS.iphone });
    // An empty call log proves that the refusal came from the platform kind alone, without even an
    // initialize.
    expect(f.central.calls).toEqual([]);
    expect(f.link.canReachLights()).toBe(false);
  });

  it.each([
    [
      'no Bluetooth access',
      { access: 'none' },
      undefined,
      { supported: false, reason: LINK_TEXTS.noBluetooth },
    ],
    ['a failing start', {}, new Error('Adapter broken'), { supported: false, reason: 'Adapter broken' }],
    [
      'a start failing without text',
      {},
      new Error(''),
      { supported: false, reason: LINK_TEXTS.notAvailable },
    ],
    ['chooser access', { access: 'chooser', platform: 'web' }, undefined, { supported: true }],
  ] as const)('with %s', async (_, options, initError, expected) => {
    const f = linkFixture(options);
    f.central.initError = initError;
    expect(await f.link.checkBluetooth()).toEqual(expected);
  });

  it('starts the radio once, and tries again after a failed start', async () => {
    const f = linkFixture();
    f.central.initError = new Error('Not yet');
    await f.link.checkBluetooth();
    f.central.initError = undefined;
    f.central.enabled = false;
    // A radio that is switched off still counts as supported; the reason only carries a notice for
    // the rider.
    expect(await f.link.checkBluetooth()).toEqual({ supported: true, reason: LINK_TEXTS.offWillAsk });
    await f.link.checkBluetooth();
    // Three checks make two starts: the first fails, the second retries and succeeds, and the
    // third reuses that success.
    expect(f.central.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('asks to switch Bluetooth on only when not quiet, on Android', async () => {
    const f = linkFixture();
    f.central.enabled = false;
    // The quiet form fails with a different text and must not raise the system's request.
    await expect(f.link.ensureBluetooth(true)).rejects.toThrow(LINK_TEXTS.off);
    expect(f.central.calls).not.toContain('requestEnable');
    f.central.enableOnRequest = false;
    await expect(f.link.ensureBluetooth()).rejects.toThrow(LINK_TEXTS.turnOn);
    f.central.enableOnRequest = true;
    await f.link.ensureBluetooth();
    // One request was refused and one granted; the quiet call added none.
    expect(f.central.calls.filter((c) => c === 'requestEnable')).toHaveLength(2);
  });
});

describe('the queue and withLight', () => {
  it('runs jobs one after another in submission order, even after a failure', async () => {
    const f = linkFixture();
    const order: string[] = [];
    const first = watch(
      f.link.withLight(
        BAND_ID,
        async () => {
          order.push('first');
          throw new Error('broken');
        },
        f.deviceId,
      ),
    );
    // push returns the new length, which is above zero, so the job's value is 'done'.
    const second = watch(f.link.withLight(BAND_ID, async () => order.push('second') && 'done', f.deviceId));
    // Both jobs count straight after submission, before the clock has moved.
    expect(f.link.queue.waiting).toBe(2);
    await vi.runAllTimersAsync();
    expect(order).toEqual(['first', 'second']);
    expect(first.error).toBe('broken');
    expect(second.value).toBe('done');
    // The job that threw is disconnected too, so a failure does not leave the light connected.
    expect(f.central.calls.filter((c) => c.startsWith('disconnect'))).toHaveLength(2);
  });

  it('gives the reach text 10 s into a hung connect, and the queue goes on', async () => {
    const f = linkFixture();
    // One scripted entry affects one connect, so the second job's connect goes through normally.
    f.central.connectScript.push('hang');
    const hung = watch(f.link.withLight(BAND_ID, async () => 'never', f.deviceId));
    const next = watch(f.link.withLight(BAND_ID, async () => 'next', f.deviceId));
    // Stops 1 ms short of the 10 s limit, so the next step proves the exact boundary.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(hung.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hung.error).toBe(LINK_TEXTS.reach);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(next.value).toBe('next');
  });

  it('stops a silent exchange after 10 s and does not wait for a slow disconnect', async () => {
    const f = linkFixture();
    f.central.readScript.push('hang');
    f.central.disconnectDelayMs = 30_000;
    const job = watch(f.link.withLight(BAND_ID, (device) => f.link.readStatus(device), f.deviceId));
    await vi.advanceTimersByTimeAsync(10_000);
    // The exchange has timed out by now, but the job is still waiting for the 30 s disconnect. It
    // settles by 12 s, so that wait is capped at 2 s or less.
    expect(job.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(job.error).toBe(LINK_TEXTS.stopped);
  });

  it('ignores a failed disconnect', async () => {
    const f = linkFixture();
    f.central.disconnectFails = true;
    const job = watch(f.link.withLight(BAND_ID, async () => 'ok', f.deviceId));
    await vi.runAllTimersAsync();
    expect(job.value).toBe('ok');
  });

  it('gives up before locating or connecting when its test holds', async () => {
    const f = linkFixture();
    let quit = true;
    // Without a device id the job would have to locate the light first. Giving up resolves with
    // the GiveUp marker instead of rejecting, so callers must compare the value.
    const job = watch(f.link.withLight(BAND_ID, async () => 'ran', undefined, { giveUp: () => quit }));
    await vi.runAllTimersAsync();
    expect(job.value).toBe(GiveUp);
    quit = false;
    f.central.advertise(f.deviceId, 500);
    const found = watch(
      f.link.withLight(BAND_ID, async (device) => device, undefined, { giveUp: () => quit }),
    );
    await vi.advanceTimersByTimeAsync(1);
    f.central.advertise(f.deviceId, 500);
    await vi.runAllTimersAsync();
    // The job returns the device it was handed, which shows that locating turned the light id into
    // the central's id.
    expect(found.value).toBe(f.deviceId);
  });

  it('lets a glow scan step aside for waiting jobs, at most five times', async () => {
    const f = linkFixture({ lightKind: 'glow' });
    const order: string[] = [];
    // No device id is given, so each try has to scan, and the light stays silent until the loop is
    // over.
    const glow = watch(
      f.link.withLightPatient(BAND_ID, async () => order.push('glow'), undefined, { kind: 'glow' }),
    );
    // Keep a job waiting behind every try; each try steps aside within 200 ms.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1);
      void f.link.withLight(BAND_ID, async () => order.push(`other ${i}`), f.deviceId);
      // 250 ms is longer than the 200 ms in which a scan notices waiting work, so each pass uses
      // up one step aside.
      await vi.advanceTimersByTimeAsync(250);
    }
    // This sixth rival comes after the five allowed steps aside, so the glow job keeps its place,
    // hears its light 1 s later and runs before 'late'.
    void f.link.withLight(BAND_ID, async () => order.push('late'), f.deviceId);
    f.central.advertise(f.deviceId, 1_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(glow.done).toBe(true);
    expect(order.slice(0, 6)).toEqual(['other 0', 'other 1', 'other 2', 'other 3', 'other 4', 'glow']);
    await vi.runAllTimersAsync();
    expect(order.at(-1)).toBe('late');
  });
});

describe('scanning', () => {
  it('finishes as soon as the wanted light is heard and remembers its device', async () => {
    const f = linkFixture();
    f.central.advertise(f.deviceId, 1_000);
    const heard: Sighting[] = [];
    const scan = watch(
      f.link.scanLights(
        8_000,
        (s) => heard.push(s),
        (s) => s.bandId === BAND_ID,
      ),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    // Done at 1 s of a possible 8 s, because the third argument accepted the sighting.
    expect(scan.done).toBe(true);
    expect(heard).toHaveLength(1);
    expect(f.central.scanning).toBe(false);
    expect(JSON.parse(f.store.get(KEYS.bandDevices)!)).toEqual({ [BAND_ID]: f.deviceId });
  });

  it('ends within 200 ms of the give-up test holding, and fails locating when nothing was heard', async () => {
    const f = linkFixture();
    let quit = false;
    const located = watch(f.link.locateLight(BAND_ID, 'band', () => quit));
    await vi.advanceTimersByTimeAsync(3_000);
    quit = true;
    await vi.advanceTimersByTimeAsync(200);
    // Here the give-up test leads to the ordinary not-in-range error, not to the GiveUp value that
    // withLight resolves with.
    expect(located.error).toBe(`Velko-A1B2C3${LINK_TEXTS.notInRange}`);
    // The radio must not be left scanning after an early end.
    expect(f.central.calls.at(-1)).toBe('stopScan');
  });

  it('fails with the platform’s error when a scan cannot start', async () => {
    const f = linkFixture();
    f.central.scanFails = true;
    await expect(f.link.scanLights(8_000, () => {})).rejects.toThrow('Scan failed');
    // Runs past the 8 s scan length to show that no leftover timer stops a scan that never
    // started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.central.calls).not.toContain('stopScan');
  });
});

describe('the chooser', () => {
  it('offers the named light, refuses the wrong kind and remembers picks', async () => {
    const f = linkFixture({ access: 'chooser', platform: 'web', lightKind: 'glow' });
    // Sets which light the fake chooser returns; it is a glow, so the request for a band below is
    // refused after the pick.
    f.central.chooser = f.deviceId;
    await expect(f.link.pickLight(undefined, 'band')).rejects.toThrow(LIGHT_TEXTS.notBand);
    // With no light id the chooser is filtered by a name prefix; with one, as below, by the full
    // name.
    expect(f.central.chooserRequests[0]!.namePrefixes).toEqual(['Velko-']);
    expect(await f.link.locateLight(BAND_ID, 'glow')).toBe(f.deviceId);
    expect(f.central.chooserRequests[1]!.name).toBe('VelkoGlow-A1B2C3');
    expect(await f.link.locateLight(BAND_ID, 'glow')).toBe(f.deviceId);
    // The refused pick and the first locate made the two requests; the second locate was answered
    // from memory.
    expect(f.central.chooserRequests).toHaveLength(2);
  });
});

describe('the link tracker', () => {
  it('with scanning access loses the armband after two missed checks and shows the toast for 6 s', async () => {
    const f = linkFixture();
    pair(f);
    // Created before the loss, since the toast has to be attached to the tracker when that
    // happens.
    const toast = new DisconnectToast(f.link.tracker, realTimers);
    await f.link.withLight(BAND_ID, async () => 'ok', f.deviceId);
    expect(f.link.tracker.tracked).toBe(BAND_ID);
    // Leaves nothing in range for the coming check scans to hear.
    f.central.devices.clear();
    const stop = f.link.startLinkCheck(() => true);
    // Checks every 5 s: due 120 s after the reach, an 8 s scan misses; due again 10 s later.
    await vi.advanceTimersByTimeAsync(147_000);
    // The first miss ends at 128 s. The next check is due at 138 s, starts on the 140 s tick and
    // scans until 148 s, so at 147 s the armband is still tracked.
    expect(f.link.tracker.tracked).toBe(BAND_ID);
    expect(toast.getSnapshot()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(toast.getSnapshot()).toBe(LINK_TEXTS.disconnected);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(toast.getSnapshot()).toBeUndefined();
    stop();
  });

  it('with chooser access loses the armband after one miss; removing the record forgets it', async () => {
    const f = linkFixture({ access: 'chooser', platform: 'web' });
    pair(f);
    const lost = vi.fn();
    f.link.tracker.onLost(lost);
    // Marks the armband as reached directly, without a connection, so the scripted failure is its
    // first miss.
    f.link.tracker.reached(BAND_ID, Date.now());
    f.central.connectScript.push('fail');
    await expect(f.link.withLight(BAND_ID, async () => 'x', f.deviceId)).rejects.toThrow(LINK_TEXTS.reach);
    expect(lost).toHaveBeenCalledTimes(1);
    // The loss ended the tracking, so it is set up again to show that removing the record clears
    // it as well.
    f.link.tracker.reached(BAND_ID, Date.now());
    f.link.saveDevice('band', undefined);
    expect(f.link.tracker.tracked).toBeUndefined();
  });
});
