/*
 * Runs `applyCommand` against a simulated light that has been paired first, with a mocked request
 * function in place of the service. Each test applies a signed command and compares the result
 * with what the light holds and what was reported. Passing `resign` marks the light as the rider's
 * own, which permits a fresh signature and also turns on saving and reporting the counter.
 */
import { callVia } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIGHT_TEXTS, SimulatedLight, messageFor } from '@velko/common';
import { realClock } from '../core';
import { applyCommand } from './apply';
import { BAND_ID, linkFixture, pair, serviceCommand } from './link-fixture';

// The clock stands still unless a test advances it, so `Date.now()` in an expectation equals the
// time used inside the call.
beforeEach(() => vi.useFakeTimers({ now: 1_718_000_000_000 }));
afterEach(() => vi.useRealTimers());

function setup(counter = 0) {
  const f = linkFixture();
  pair(f, 'band', counter);
  const request = vi.fn(async () => ({}));
  const api = { request, call: callVia(request) };
  // The type drops the first parameter of `applyCommand`, since the dependencies are filled in
  // here.
  const apply = (...args: Parameters<typeof applyCommand> extends [unknown, ...infer R] ? R : never) =>
    applyCommand({ link: f.link, clock: realClock, api }, ...args);
  return { ...f, api, apply };
}

type Setup = ReturnType<typeof setup>;

describe('applyCommand', () => {
  it('writes a service command, then saves the counter and tells the service', async () => {
    const f = setup();
    const command = await serviceCommand(500, { color: '#3b82f6' });
    const { r, c } = await f.apply(command, { resign: f.link.loadDevice('band'), deviceId: f.deviceId });
    expect(r).toBe('applied');
    // 500 is above the light's counter of 0 and the look needs no change, so the command is
    // written exactly as given.
    expect(c.command).toBe(command.command);
    expect([f.light.color, f.light.counter]).toEqual(['#3b82f6', 500]);
    expect(f.link.loadDevice('band')?.counter).toBe(500);
    expect(f.api.request).toHaveBeenCalledWith('/me/band/applied', {
      method: 'POST',
      body: { counter: 500 },
    });
    expect(f.link.lastKept.get(BAND_ID)).toBe(Date.now());
  });

  it('leaves a light that already took a newer command, unless it may re-sign', async () => {
    const f = setup();
    await f.apply(await serviceCommand(900, { color: '#ffffff' }), { deviceId: f.deviceId });
    const old = await serviceCommand(800, { color: '#ef4444' });
    // The light now stands at 900, so 800 is too old, and without `resign` it cannot be signed
    // again.
    expect((await f.apply(old, { deviceId: f.deviceId })).r).toBe('stale');
    expect(f.light.color).toBe('#ffffff');
    expect(f.api.request).not.toHaveBeenCalled();

    const fresh = await f.apply(old, { resign: f.link.loadDevice('band'), deviceId: f.deviceId });
    expect(fresh.r).toBe('applied');
    // Signing again passes 901 as the floor, one above the light's counter; the current time in
    // milliseconds is far higher and becomes the counter.
    expect(fresh.c.counter).toBe(Date.now());
    expect(fresh.c.command).toContain('RGB=EF4444');
    expect(f.light.color).toBe('#ef4444');
  });

  it('writes pulse as solid while moving, for the rider’s own light', async () => {
    const f = setup();
    f.link.listeners.setMoving(true);
    const { c } = await f.apply(await serviceCommand(500, { mode: 'pulse' }), {
      resign: f.link.loadDevice('band'),
      deviceId: f.deviceId,
    });
    expect(c.mode).toBe('solid');
    expect(f.light.mode).toBe('solid');
    // Changing the mode needs a new signature, with a floor of 501: the higher of 0 and 500, plus
    // one.
    expect(c.counter).toBeGreaterThan(500);
  });

  it('writes nothing when the look changed meanwhile', async () => {
    const f = setup();
    // `still` is asked after the status read and just before the write, so a false answer leaves
    // the light's counter at 0.
    const { r } = await f.apply(await serviceCommand(500), { deviceId: f.deviceId, still: () => false });
    expect(r).toBe('stale');
    expect(f.light.counter).toBe(0);
  });

  it.each([
    [
      'another light answers',
      (f: Setup) => void f.central.add(new SimulatedLight({ id: '000001' }), { deviceId: f.deviceId }),
      LIGHT_TEXTS.wrongLight,
    ],
    ['the light has no owner', (f: Setup) => f.light.holdButton(10_000), messageFor('NOTCLAIMED')],
    [
      'the light refuses the key',
      (f: Setup) => {
        // The long hold leaves the light without an owner, as in the case above. It then takes a
        // different key, so the service's command no longer matches.
        f.light.holdButton(10_000);
        f.light.holdButton(3_000);
        f.light.writeKey('ff'.repeat(32));
      },
      messageFor('BADSIG'),
    ],
  ])('fails when %s', async (_, arrange, text) => {
    const f = setup();
    arrange(f);
    // The first two cases throw on the status read before the write; a refused signature shows
    // only in the status read after it.
    await expect(f.apply(await serviceCommand(500), { deviceId: f.deviceId })).rejects.toThrow(text);
    expect(f.api.request).not.toHaveBeenCalled();
  });
});
