/*
 * Drives a simulated light through its public methods and reads the outcome back from its status
 * text, last code, colour and mode. Commands are built and signed with the protocol helpers, so a
 * test changes only the part it is about. Most tests start from a light that has taken counter
 * 100, which makes 101 the next fresh counter and 100 or 99 a replay. The effect limit is tested
 * on fake timers, which the light picks up because its default timers look up the global functions
 * at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightLookFields } from './protocol';
import { buildCommand, parseStatus } from './protocol';
import { hmacHex, signCommand } from './sign';
import { EFFECT_MS, SimulatedLight } from './simulated-light';

const KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * As long as KEY, 64 hex digits, so a refusal can only come from its value.
 */
const OTHER_KEY = 'ff'.repeat(32);
const ID = 'A1B2C3';
const sign = (text: string, secret = KEY) => signCommand({ secret }, text);
/**
 * The default look is an effect mode, so a plain setCmd also starts the light's effect timer.
 */
const setCmd = (counter: number, look: LightLookFields = { color: '#22c55e', mode: 'pulse' }) =>
  sign(buildCommand(ID, counter, 'S', look));

/** A light paired with KEY that has taken counter 100. */
async function ownedLight(firmware = '2.1') {
  const light = new SimulatedLight({ id: ID, firmware });
  // The hold has to come first: outside pairing mode the key write is refused and the next command
  // ends as NOTCLAIMED.
  light.holdButton(3000);
  light.writeKey(KEY);
  // Counters may jump, here from 0 to 100. White without a mode is the look the table below
  // expects to find untouched after a refusal.
  await light.writeCommand(await sign(buildCommand(ID, 100, 'S', { color: '#ffffff' })));
  return light;
}

describe('SimulatedLight', () => {
  it('pairs only in pairing mode and only without an owner', () => {
    const light = new SimulatedLight({ id: ID, kind: 'glow' });
    expect(light.name).toBe('VelkoGlow-A1B2C3');
    light.writeKey(KEY);
    expect(parseStatus(light.statusText())).toMatchObject({
      claimed: false,
      last: 'NOTPAIRING',
      kind: 'glow',
    });
    light.holdButton(3000);
    // Kind byte first, then flags 0x02 (pairing set, claimed not), then the three id bytes.
    expect([...light.manufacturerData()]).toEqual([0x47, 0x02, 0xa1, 0xb2, 0xc3]);
    light.writeKey(KEY);
    expect(parseStatus(light.statusText())).toMatchObject({
      id: ID,
      claimed: true,
      pairing: false,
      last: 'OK',
    });
    // The hold does turn pairing mode on again, but the owner check in writeKey runs first, so the
    // answer is CLAIMED.
    light.holdButton(3000);
    light.writeKey(OTHER_KEY);
    expect(light.last).toBe('CLAIMED');
    light.holdButton(10_000);
    expect(parseStatus(light.statusText())).toMatchObject({ claimed: false, pairing: false });
  });

  // Keys the HMAC with the UTF-8 bytes of the secret's hex text, while the light uses secretBytes,
  // so the two signatures differ.
  const bodyWithSig = async (body: string, secret = KEY) =>
    `${body};H=${await hmacHex(new TextEncoder().encode(secret), body)}`;
  // Each case holds a title, a function that makes the command, the expected code and, where it
  // matters, the firmware.
  const cases: [string, () => Promise<string>, string, string?][] = [
    ['a newer set command', () => setCmd(101), 'OK'],
    ['a keep on 2.1', async () => sign(buildCommand(ID, 101, 'K')), 'OK'],
    ['the unclaim command', async () => sign(buildCommand(ID, 101, 'U')), 'OK'],
    ['a command for another light', async () => sign(buildCommand('000001', 101, 'S')), 'WRONGID'],
    ['a command under another key', async () => sign(buildCommand(ID, 101, 'S'), OTHER_KEY), 'BADSIG'],
    ['a command signed with the key’s text', () => bodyWithSig(buildCommand(ID, 101, 'S')), 'BADSIG'],
    ['a command without signature', async () => buildCommand(ID, 101, 'S'), 'BADSIG'],
    [
      'a changed field under an old signature',
      async () => (await setCmd(101)).replace('RGB=22C55E', 'RGB=FF0000'),
      'BADSIG',
    ],
    ['the same counter again', () => setCmd(100), 'REPLAY'],
    ['an older counter', () => setCmd(99), 'REPLAY'],
    ['an unknown operation', async () => sign(buildCommand(ID, 101, 'Z')), 'BADCMD'],
    ['a keep on firmware 2.0', async () => sign(buildCommand(ID, 101, 'K')), 'BADCMD', '2.0'],
    [
      'another protocol version',
      async () => sign(buildCommand(ID, 101, 'S').replace('V=2', 'V=1')),
      'BADCMD',
    ],
  ];

  it.each(cases)('%s gives %s', async (_, command, code, firmware) => {
    // An undefined firmware falls back to the fixture's 2.1.
    const light = await ownedLight(firmware);
    await light.writeCommand(await command());
    const status = parseStatus(light.statusText());
    expect(status.last).toBe(code);
    // The counter moves only when a command is accepted, so a refused one must leave both it and
    // the look as they were.
    expect(status.counter).toBe(code === 'OK' ? 101 : 100);
    if (code !== 'OK') expect([light.color, light.mode]).toEqual(['#ffffff', 'solid']);
  });

  it('shows a set look and forgets its owner on unclaim', async () => {
    const light = await ownedLight();
    await light.writeCommand(await setCmd(101));
    expect([light.color, light.mode]).toEqual(['#22c55e', 'pulse']);
    await light.writeCommand(await sign(buildCommand(ID, 102, 'U')));
    expect(parseStatus(light.statusText())).toMatchObject({ claimed: false, last: 'OK', counter: 102 });
    // Unclaiming removed the key, so a fresh counter and a good signature no longer help.
    await light.writeCommand(await setCmd(103));
    expect(light.last).toBe('NOTCLAIMED');
  });

  describe('on a fake clock', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('turns pulse solid after 2 min unless a keep restarts the time', async () => {
      const light = await ownedLight();
      await light.writeCommand(await setCmd(101));
      vi.advanceTimersByTime(EFFECT_MS - 1000);
      // The keep arrives at 119,000 ms, one second before the effect would end, and moves the end
      // to 239,000 ms. The light still pulses at 238,999 and turns solid with the last
      // millisecond.
      await light.writeCommand(await sign(buildCommand(ID, 102, 'K')));
      vi.advanceTimersByTime(EFFECT_MS - 1);
      expect(light.mode).toBe('pulse');
      vi.advanceTimersByTime(1);
      expect(light.mode).toBe('solid');
      expect(light.color).toBe('#22c55e');
    });

    it('keeps a solid look solid and a new set command restarts the time', async () => {
      const light = await ownedLight();
      await light.writeCommand(await setCmd(101, { color: '#112233', mode: 'flash' }));
      vi.advanceTimersByTime(EFFECT_MS - 1000);
      await light.writeCommand(await setCmd(102, { color: '#112233', mode: 'flash' }));
      vi.advanceTimersByTime(EFFECT_MS - 1);
      expect(light.mode).toBe('flash');
      // Sent 1 ms before the running timer is due. If the set command left that timer alone, the
      // light would go from off to solid.
      await light.writeCommand(await setCmd(103, { color: '#112233', mode: 'off' }));
      vi.advanceTimersByTime(EFFECT_MS);
      expect(light.mode).toBe('off');
    });
  });
});
