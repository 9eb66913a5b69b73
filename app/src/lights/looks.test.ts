/*
 * Exercises setting a look, receiving commands and writing nearby lights against a simulated light
 * and a fake service. Each flow test builds its own fixture, starts the flow and lets settle carry
 * it through the fake timers, then compares what the light shows with what the phone stored.
 * Failures are staged by replacing the service's sign route. The wording and filtering tests call
 * plain functions and need no fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLight, callVia } from '@velko/common';
import { ApiError } from '../core';
import { CommandHandler } from './commands';
import { flowsFixture, settle, useLightTimers } from './flows-fixture';
import type { FlowsFixture } from './flows-fixture';
import { BAND_ID, KEY, pair, serviceCommand } from './link-fixture';
import { LOOK_TEXTS, setMyLook } from './looks';
import { groupApplyText, keptForNearby, myArmbandText, nearbyText, writeNearbyLights } from './nearby';
import { loadLook } from './state';

// The void drops the helper's return value, because vitest would call a returned function as a
// cleanup.
beforeEach(() => void useLightTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Gives the phone a pairing and the service a matching owned record with counter 0, so either side
 * can sign for the light.
 */
function paired(options: Parameters<typeof flowsFixture>[0] = {}) {
  const f = flowsFixture(options);
  pair(f);
  f.service.owned = { id: BAND_ID, secret: KEY, counter: 0 };
  return f;
}

const green = { color: '#22c55e', mode: 'solid', role: 'rider', position: 0 } as const;

describe('setMyLook', () => {
  it('writes what the service signed and stores the look', async () => {
    const f = paired();
    await settle(setMyLook(f.deps, green));
    expect([f.light.color, f.light.mode]).toEqual(['#22c55e', 'solid']);
    expect(loadLook(f.deps, 'band')).toMatchObject({ bandId: BAND_ID, mode: 'solid', shown: 'solid' });
  });

  it('signs on the phone when the service takes longer than 4 s', async () => {
    const f = paired();
    // This promise never settles, so only the client's time limit can end the call.
    f.service.routes.set(`POST /bands/${BAND_ID}/sign`, () => new Promise(() => {}));
    // The fake answers only through the client's own time limit, as the real client does.
    const request = f.service.request;
    // Calls with a timeout race against an ApiError of status 0, which setMyLook must treat as a
    // failed call and not as a lost light. Calls without one go straight through.
    f.deps.api = {
      call: callVia((path, options) =>
        options?.timeout
          ? Promise.race([
              request(path, options),
              new Promise<never>((_, reject) =>
                setTimeout(() => reject(new ApiError(0, 'too slow')), options.timeout),
              ),
            ])
          : request(path, options),
      ),
    };
    const started = Date.now();
    await settle(setMyLook(f.deps, { ...green, color: '#3b82f6' }));
    expect(f.light.color).toBe('#3b82f6');
    // The lower bound shows that the whole 4 s limit was waited out; the upper one leaves under 2
    // s for signing on the phone and writing.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_000);
    expect(Date.now() - started).toBeLessThan(6_000);
  });

  it.each([
    ['a 403 without a code: the light is someone else’s now', undefined, true],
    ['a 403 with the e-mail check code: signed on the phone', 'email_check', false],
  ])('%s', async (_, code, refused) => {
    const f = paired();
    // Both rows throw a 403 and differ only in the code, so the code alone decides between
    // dropping the pairing and signing on the phone.
    f.service.routes.set(`POST /bands/${BAND_ID}/sign`, () => {
      throw new ApiError(403, 'Refused', code);
    });
    const result = settle(setMyLook(f.deps, green));
    if (refused) {
      await expect(result).rejects.toThrow(LOOK_TEXTS.bandNotYours);
      // The refused light must also be gone from the phone's store.
      expect(f.link.loadDevice('band')).toBeUndefined();
    } else {
      await result;
      expect(f.light.color).toBe('#22c55e');
      expect(f.link.loadDevice('band')?.id).toBe(BAND_ID);
    }
  });

  it('writes pulse as solid while moving and keeps pulse as the wanted mode', async () => {
    const f = paired();
    // Set before the look is requested, since the mode is worked out from the motion at that
    // moment.
    f.link.listeners.setMoving(true);
    await settle(setMyLook(f.deps, { ...green, mode: 'pulse' }));
    expect(f.light.mode).toBe('solid');
    // Storing both values is what lets pulse come back once the rider stops.
    expect(loadLook(f.deps, 'band')).toMatchObject({ mode: 'pulse', shown: 'solid' });
  });

  it('asks to pair first without a light', async () => {
    // Neither pair nor an owned record here, so the look-up at the service finds no light either.
    const f = flowsFixture();
    await expect(setMyLook(f.deps, green)).rejects.toThrow(LOOK_TEXTS.pairBand);
  });
});

describe('the command handler', () => {
  it('writes only the newest of the commands that arrived while one was being written', async () => {
    const f = paired();
    const handler = new CommandHandler(f.deps, 'band');
    const written: string[] = [];
    // Logs the colour at each change of the light, which may repeat a colour.
    f.light.onChange(() => written.push(f.light.color));
    // The numbers rise by one from command to command, which makes the last one the newest.
    const [a, b, c] = await Promise.all(
      ['#111111', '#222222', '#333333'].map((color, i) => serviceCommand(Date.now() + i + 1, { color })),
    );
    // Not awaited, so the other two arrive while this one is still being written; the third then
    // replaces the second.
    const first = handler.receive(a!);
    void handler.receive(b!);
    void handler.receive(c!);
    await settle(first);
    // The Set folds repeated entries of one colour; '#222222' must be missing.
    expect([...new Set(written)]).toEqual(['#111111', '#333333']);
    expect(loadLook(f.deps, 'band')?.color).toBe('#333333');
    // Two buzzes fit the two commands written; the skipped one adds none.
    expect(f.buzzes).toEqual([80, 80]);
  });

  it('leaves a browser’s light alone until it was picked this run', async () => {
    const f = paired({ access: 'chooser', platform: 'web' });
    const handler = new CommandHandler(f.deps, 'band');
    await settle(handler.receive(await serviceCommand(Date.now() + 1, { color: '#111111' })));
    // An incoming command must not open the chooser, as no tap of the rider stands behind it.
    expect(f.central.calls).not.toContain('requestDevice');
    expect(f.light.color).not.toBe('#111111');
    // The pick is the only thing that changes before the second command, so it alone explains why
    // that one is written.
    f.link.picks.set(BAND_ID, f.deviceId);
    await settle(handler.receive(await serviceCommand(Date.now() + 2, { color: '#111111' })));
    expect(f.light.color).toBe('#111111');
  });
});

describe('the leader’s side', () => {
  // Adds a second light in range that holds the same KEY, so commands signed with that key can
  // work on it.
  function crowd(f: FlowsFixture) {
    const other = new SimulatedLight({ id: 'B0B0B0' });
    other.holdButton(3000);
    other.writeKey(KEY);
    f.central.add(other);
    return other;
  }

  it('writes the lights it hears and names the rest as out of range', async () => {
    const f = paired();
    const other = crowd(f);
    const command = { ...(await serviceCommand(Date.now() + 5, { color: '#ef4444' })), bandId: 'B0B0B0' };
    // Signed for the other light with the same key, for the simulated light to accept it.
    const { buildCommand, signCommand } = await import('@velko/common');
    command.command = await signCommand(
      { secret: KEY },
      buildCommand('B0B0B0', command.counter, 'S', { color: '#ef4444', mode: 'solid' }),
    );
    // Only B0B0B0 was added to the fake Bluetooth, so Bo and Cy must end up as missing, not as
    // failed.
    const commands = [
      { ...command, name: 'Ana' },
      { ...command, bandId: 'C0C0C0', name: 'Bo' },
      { ...command, bandId: 'D0D0D0', name: 'Cy' },
    ];
    const progress: number[] = [];
    const outcome = await settle(writeNearbyLights(f.deps, commands, (done) => progress.push(done.length)));
    expect(outcome).toEqual({ done: ['Ana'], failed: [], missing: ['Bo', 'Cy'] });
    expect(other.color).toBe('#ef4444');
    expect(nearbyText(outcome)).toBe('Set 1 armband: Ana. Not in range: Bo, Cy.');
    // One report with one finished light; the two missing ones cause no call.
    expect(progress).toEqual([1]);
  });

  it('words the results of the group buttons', () => {
    // One rider gives the singular "rider", two give the plural; the skipped list adds its own
    // sentence only when it has entries.
    expect(groupApplyText({ sent: 1, skipped: [] })).toBe(
      'Sent to 1 rider — each phone sets its own band in a few seconds.',
    );
    expect(groupApplyText({ sent: 2, skipped: [{ name: 'Bo', reason: 'no armband paired' }] })).toBe(
      'Sent to 2 riders — each phone sets its own band in a few seconds. Not sent: Bo (no armband paired).',
    );
    expect(nearbyText({ done: [], failed: ['Ana'], missing: [] })).toBe('Set 0 armbands. Failed: Ana.');
    // A known role is shown by its label, while 'captain' stays as written. The colour is put in
    // capitals, and the mode part appears only with the last argument true.
    expect(myArmbandText('lead', '#22c55e', 'pulse', true)).toBe(
      'Your armband is Lead · #22C55E · solid while you’re moving, then pulse',
    );
    expect(myArmbandText('captain', '#22c55e', 'pulse', false)).toBe('Your armband is captain · #22C55E');
  });

  it('keeps everyone’s commands but the leader’s own, and glows only in the trial', async () => {
    // User 1 plays the leader, so that command drops out. The glow entry for Ana appears only with
    // the trial flag, marked so that it differs from her armband.
    const c = await serviceCommand(1);
    const answer = {
      sent: 2,
      skipped: [],
      commands: [
        { ...c, userId: 1, name: 'Me' },
        { ...c, userId: 2, name: 'Ana' },
      ],
      glows: [{ ...c, userId: 2, name: 'Ana' }],
    };
    expect(keptForNearby(answer, 1, false).map((x) => x.name)).toEqual(['Ana']);
    expect(keptForNearby(answer, 1, true).map((x) => x.name)).toEqual(['Ana', 'Ana (glow)']);
  });
});
