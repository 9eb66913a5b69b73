/*
 * Pins the light protocol from both ends: the command text sent to a light with its signature, and
 * the advertisements, names and status text read back from one. Expected strings are written out
 * in full because the signature covers every character, so a reordered field or a changed letter
 * case gives a different command. The command tests share one device record, which signing copies
 * rather than changes. Only the Web Crypto case alters a global, and it restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LightDevice } from './protocol';
import {
  LIGHT_TEXTS,
  buildCommand,
  chooserKindProblem,
  firmwareKeeps,
  lightName,
  messageFor,
  normaliseLightId,
  parseSighting,
  parseStatus,
} from './protocol';
import { signCommand, signLocally } from './sign';

/**
 * 64 hex digits, which decode to 32 key bytes. The letters among them let the upper-case check
 * below mean something.
 */
const KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const device: LightDevice = { id: 'A1B2C3', secret: KEY, counter: 5 };
const LOOK = { color: '#22c55e', mode: 'pulse', role: 'lead', position: 1, activityId: 42 } as const;

describe('command text and signature', () => {
  it('signs a set and a keep command with the key’s bytes (fixed vectors)', async () => {
    const set = buildCommand('A1B2C3', 1718000000000, 'S', LOOK);
    expect(set).toBe('V=2;ID=A1B2C3;C=1718000000000;O=S;RGB=22C55E;M=P;R=LEAD;P=1;A=42');
    expect(await signCommand(device, set)).toBe(
      `${set};H=e5bcbd1dc7da157805433f566bf7d5dcec86fe0eed290b35b03802c081dfe837`,
    );
    // The look is passed here too, yet only the set operation appends its fields, so the keep text
    // ends after O=K.
    const keep = buildCommand('A1B2C3', 1718000000001, 'K', LOOK);
    expect(await signCommand(device, keep)).toBe(
      'V=2;ID=A1B2C3;C=1718000000001;O=K;H=7da39ed9dab3a1f9b11d967147f4e34c8b421756b699fa37942ea6c8bdc36453',
    );
    // The same key taken as text instead of bytes gives another signature.
    expect(await signCommand(device, set)).not.toContain(
      '5bcb62a17fca66a56038e7542941e0acd5cf790a2098925a504388c420332dc1',
    );
    // Hex digits parse to the same bytes in either case, so the signature is unchanged.
    expect(await signCommand({ secret: KEY.toUpperCase() }, set)).toBe(await signCommand(device, set));
  });

  it('fills the defaults of a bare look and an unknown role', () => {
    expect(buildCommand('A1B2C3', 7)).toBe('V=2;ID=A1B2C3;C=7;O=S;RGB=000000;M=S;R=RIDER;P=0');
    // An unknown role falls back to RIDER instead of throwing, and an empty colour counts as
    // absent. A malformed colour or mode is refused, as the next cases show.
    expect(buildCommand('A1B2C3', 7, 'S', { role: 'captain', color: '', mode: null })).toBe(
      'V=2;ID=A1B2C3;C=7;O=S;RGB=000000;M=S;R=RIDER;P=0',
    );
  });

  it.each([
    ['a colour with a smuggled field', { color: '#22c55e;O=K' }],
    ['a three-digit colour', { color: '#fff' }],
    ['a colour name', { color: 'red' }],
    ['an unknown mode', { mode: 'strobe' }],
    ['a fractional position', { position: 1.5 }],
    ['a negative position', { position: -1 }],
    ['a text activity id', { activityId: '42;O=K' }],
    ['a role that is not text', { role: 3 }],
  ])('refuses %s before building', (_, look) => {
    // The cast lets wrongly typed values past the compiler so that the runtime checks meet them.
    expect(() => buildCommand('A1B2C3', 1, 'S', look as never)).toThrow();
  });

  it.each([
    ['a lower-case id', ['a1b2c3', 1, 'S']],
    ['a negative counter', ['A1B2C3', -1, 'S']],
    ['a fractional counter', ['A1B2C3', 1.5, 'S']],
    ['an operation of two letters', ['A1B2C3', 1, 'SK']],
    ['an operation with a separator', ['A1B2C3', 1, ';']],
  ])('refuses %s', (_, args) => {
    expect(() => buildCommand(...(args as [string, number, string]))).toThrow();
  });

  // The empty key has its own message; the others fail the hex-pair pattern. "00 1" has an even
  // length, so it is the space that rules it out. Both messages contain "key".
  it.each([[''], ['abc'], ['zz'], ['00 1']])('refuses the key %j with a readable error', async (secret) => {
    await expect(signCommand({ secret }, 'V=2')).rejects.toThrow(/key/);
  });

  describe('without Web Crypto', () => {
    // Without this, later tests would run with no crypto global and could not sign.
    afterEach(() => vi.unstubAllGlobals());
    it('fails with the offline-signing text', async () => {
      vi.stubGlobal('crypto', undefined);
      await expect(signCommand(device, 'V=2')).rejects.toThrow(LIGHT_TEXTS.cannotSign);
    });
  });

  it('signLocally takes the largest counter and saves it before the command exists', async () => {
    const saved: LightDevice[] = [];
    const deps = { now: () => 1000, save: (d: LightDevice) => saved.push(d) };
    // The counter is the largest of the clock (1000), the device's counter plus one (5001) and the
    // floor (0), so 5001 wins.
    const far = await signLocally({ ...device, counter: 5000 }, { color: '#ffffff' }, 0, deps);
    expect(far.counter).toBe(5001);
    expect(far.command.startsWith('V=2;ID=A1B2C3;C=5001;O=S;RGB=FFFFFF;M=S;R=RIDER;P=0;H=')).toBe(true);
    // The shared device still holds counter 5, so the candidates are 1000, 6 and 0, and the clock
    // wins. With a floor of 9000 on the next line, the floor does.
    expect((await signLocally(device, {}, 0, deps)).counter).toBe(1000);
    expect((await signLocally(device, {}, 9000, deps)).counter).toBe(9000);
    expect(saved.map((d) => d.counter)).toEqual([5001, 1000, 9000]);
    // The key is decoded before the save, so a bad one rejects without using up a counter and the
    // list stays at three.
    await expect(signLocally({ ...device, secret: 'x' }, {}, 0, deps)).rejects.toThrow();
    expect(saved).toHaveLength(3);
  });
});

describe('names and sightings', () => {
  it('names and normalises ids', () => {
    expect(lightName('A1B2C3')).toBe('Velko-A1B2C3');
    expect(lightName('A1B2C3', 'glow')).toBe('VelkoGlow-A1B2C3');
    expect(normaliseLightId('velkoglow-a1b2c3 ')).toBe('A1B2C3');
    // Normalising only strips the prefix and raises the case. A five-digit id comes back as it is,
    // and validity is left to isLightId.
    expect(normaliseLightId('Velko-A1B2C')).toBe('A1B2C');
  });

  // Byte order is kind, flags, then three id bytes; anything after the fifth is ignored.
  const data = (...bytes: number[]) => new Map([[0xffff, new Uint8Array(bytes)]]);
  const base = { deviceId: 'dev-1', rssi: -60 };

  // Flag bit 0 means claimed and bit 1 pairing, so 0xfc sets neither. Valid data beats the name,
  // which is why "Other" does no harm in the first case. A sighting by name cannot know either
  // flag and reports both as false.
  it.each([
    [
      'data: a claimed armband in pairing mode',
      { manufacturerData: data(0x56, 0x03, 0xa1, 0xb2, 0xc3, 0x99), localName: 'Other' },
      { bandId: 'A1B2C3', claimed: true, pairing: true, byNameOnly: false },
    ],
    [
      'data: a glow, other flag bits ignored',
      { manufacturerData: data(0x47, 0xfc, 0x00, 0x0f, 0xff) },
      { bandId: '000FFF', claimed: false, pairing: false, kind: 'glow', byNameOnly: false },
    ],
    [
      '4 bytes of data fall through to the name',
      { manufacturerData: data(0x56, 0x03, 0xa1, 0xb2), localName: 'velko-a1b2c3' },
      { bandId: 'A1B2C3', claimed: false, pairing: false, byNameOnly: true },
    ],
    [
      'an unknown kind byte falls through to the device name',
      { manufacturerData: data(0x11, 0x03, 0xa1, 0xb2, 0xc3), deviceName: 'VELKOGLOW-00aa11' },
      { bandId: '00AA11', kind: 'glow', byNameOnly: true },
    ],
  ])('%s', (_, result, expected) => {
    expect(parseSighting({ ...base, ...result })).toMatchObject({ ...base, ...expected });
  });

  it.each([['Velko-A1B2C'], ['Velko-A1B2C3D'], ['Velkoglo-A1B2C3'], ['Speaker'], ['']])(
    'the name %j is not a light',
    (localName) => {
      expect(parseSighting({ ...base, localName })).toBeUndefined();
    },
  );

  it('armband sightings carry no kind field', () => {
    // The partial match used above would let an extra kind field pass, so its absence is checked
    // separately.
    expect(parseSighting({ ...base, localName: 'Velko-A1B2C3' })).not.toHaveProperty('kind');
  });

  // A picked name must show the wanted kind. The asked id counts only when there is no name, and
  // as a bare id says nothing about kind, it is accepted for a glow as well.
  it.each([
    ['Velko-A1B2C3', undefined, 'band', undefined],
    ['VelkoGlow-A1B2C3', undefined, 'band', LIGHT_TEXTS.notBand],
    ['Velko-A1B2C3', undefined, 'glow', LIGHT_TEXTS.notGlow],
    ['Speaker', undefined, 'band', LIGHT_TEXTS.notBand],
    [undefined, 'A1B2C3', 'glow', undefined],
    [undefined, undefined, 'band', LIGHT_TEXTS.notBand],
  ] as const)('chooser pick %j (asked %j) for a %s', (name, asked, kind, problem) => {
    expect(chooserKindProblem(name, asked, kind)).toBe(problem);
  });
});

describe('status', () => {
  it('reads each key, the value ending at a second =', () => {
    // LAST splits at its first = and is cut at the next, leaving BADSIG. The unknown XX key is
    // dropped.
    expect(parseStatus('KIND=GLOW;ID=A1B2C3;CL=1;PAIR=0;CTR=42;LAST=BADSIG=x;FW=2.1;XX=9')).toEqual({
      id: 'A1B2C3',
      claimed: true,
      pairing: false,
      counter: 42,
      last: 'BADSIG',
      fw: '2.1',
      kind: 'glow',
    });
  });

  it('gives the defaults for missing and unreadable keys', () => {
    // A counter must be digits throughout, so 12a gives 0 and not 12. FW=2 has no minor part,
    // which counts as 0 and falls short of 2.1.
    const status = parseStatus('CTR=12a;CL=yes;FW=2');
    expect(status).toEqual({
      claimed: false,
      pairing: false,
      counter: 0,
      last: 'NONE',
      fw: '2',
      kind: 'band',
    });
    expect(firmwareKeeps(status.fw)).toBe(false);
    expect(parseStatus('')).toMatchObject({ counter: 0, last: 'NONE', kind: 'band' });
  });

  // Parts compare as whole numbers, so the minor of 2.10 is ten. A part that is not digits counts
  // as 0.
  it.each([
    ['2.1', true],
    ['2.10', true],
    ['3.0', true],
    ['2.0', false],
    ['1.9', false],
    ['', false],
    ['x.5', false],
  ])('firmware %j keeps: %s', (fw, keeps) => {
    expect(firmwareKeeps(fw)).toBe(keeps);
  });

  it('gives each result code its message', () => {
    expect(messageFor('REPLAY')).toBe('The armband already took a newer command.');
    expect(messageFor('NONE')).toBe('Armband said NONE');
    // toString exists on every object's prototype; the own-property check keeps that inherited
    // function from being returned as a message.
    expect(messageFor('toString')).toBe('Armband said toString');
    expect(messageFor('OK')).toBe('');
  });
});
