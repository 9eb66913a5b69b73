/*
 * Checks how LocalStore divides keys between a plain and a protected store, and how the
 * stored-value helpers read, write and wipe through it. Tests seed or inspect the two fakes
 * directly, so they see what is really stored and not just what the store reports. The expected
 * keys, order and number formats are what an installed app already holds, so changing them affects
 * existing data.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { LocalStore } from './local-store';
import { KEYS, ON_OFF, ONE_ABSENT, seenLevelKey, SIGN_OUT_WIPE, sharingKey } from './store-keys';
import {
  readVoiceRate,
  takeAfterLogin,
  wipeOnSignOut,
  writeAfterLogin,
  writeVoiceRate,
} from './stored-values';

/**
 * Only the plain store takes initial values; credentials have to be written through the store.
 * Both fakes are returned so a test can look behind it.
 */
function setup(initial: Record<string, string> = {}) {
  const plain = new FakeStore(initial);
  const secure = new FakeSecureStore();
  return { plain, secure, store: new LocalStore(plain, secure) };
}

describe('LocalStore', () => {
  it('keeps the three credential keys in protected storage and everything else in the plain store', () => {
    const { plain, secure, store } = setup();
    for (const key of [KEYS.token, KEYS.band, KEYS.glow, KEYS.units]) store.set(key, 'v');
    // Both sides are sorted because only the division between the stores matters here, not the
    // order of writing.
    expect([...secure.data.keys()].sort()).toEqual([KEYS.band, KEYS.glow, KEYS.token].sort());
    expect([...plain.data.keys()]).toEqual([KEYS.units]);
    expect(store.get(KEYS.token)).toBe('v');
  });

  it('reads absent from a broken store and swallows failed writes and removals', () => {
    const { plain, store } = setup({ [KEYS.units]: 'metric' });
    plain.failReads = true;
    expect(store.get(KEYS.units)).toBeUndefined();
    // With reads failing, a flag gives the caller's default instead of throwing.
    expect(store.getFlag(KEYS.voice, ON_OFF, true)).toBe(true);
    plain.failReads = false;
    plain.failWrites = true;
    expect(() => store.set(KEYS.units, 'imperial')).not.toThrow();
    expect(() => store.set(KEYS.units, undefined)).not.toThrow();
    // Neither the failed write nor the failed removal changed the old value.
    expect(store.get(KEYS.units)).toBe('metric');
  });

  // 'ON' isn't the exact stored word, and like a missing key it comes out as the default, true.
  it.each([
    ['on', true],
    ['off', false],
    ['ON', true],
    [undefined, true],
  ])('reads an on/off flag holding %s with default on as %s', (value, expected) => {
    const { store } = setup(value === undefined ? {} : { [KEYS.chatNotify]: value });
    expect(store.getFlag(KEYS.chatNotify, ON_OFF, true)).toBe(expected);
  });

  it('writes a "1"/absent flag as the key or its removal', () => {
    const { plain, store } = setup();
    store.setFlag(KEYS.customRoute, ONE_ABSENT, true);
    expect(plain.data.get(KEYS.customRoute)).toBe('1');
    // Off is stored as absence, so the key must be gone and not hold '0'.
    store.setFlag(KEYS.customRoute, ONE_ABSENT, false);
    expect(plain.data.has(KEYS.customRoute)).toBe(false);
  });

  // Empty text and 'Infinity' are the traps: Number() would turn them into 0 and Infinity, yet
  // both must read as undefined.
  it('reads numbers and records strictly, leaving bad values in place', () => {
    const { plain, store } = setup({
      a: '12.5',
      b: '',
      c: 'abc',
      d: 'Infinity',
      r: '{"lat":1',
      s: '{"lat":"x"}',
    });
    expect(['a', 'b', 'c', 'd'].map((key) => store.getNumber(key))).toEqual([
      12.5,
      undefined,
      undefined,
      undefined,
    ]);
    // The guard decides what counts as a record. 'r' fails as broken JSON before it matters; 's'
    // parses but has a text where a number is needed.
    const isPoint = (v: unknown): v is { lat: number } => typeof (v as { lat?: unknown })?.lat === 'number';
    expect(store.getRecord('r', isPoint)).toBeUndefined();
    expect(store.getRecord('s', isPoint)).toBeUndefined();
    // Reading must not delete or repair a bad value.
    expect(plain.data.get('r')).toBe('{"lat":1');
    store.setRecord('t', { lat: 2 });
    expect(store.getRecord('t', isPoint)).toEqual({ lat: 2 });
  });
});

describe('sign-out wipe', () => {
  it('removes the token first, then the list in order, and keeps preferences and per-rider keys', () => {
    const kept = {
      [KEYS.units]: 'metric',
      [KEYS.voiceRate]: '1.2',
      [KEYS.hideGetApp]: '1',
      [KEYS.trialGlow]: '1',
      [sharingKey(7)]: 'on',
      [seenLevelKey(7)]: '3',
    };
    const { plain, secure, store } = setup(kept);
    // Fills each key on the list, so a key the wipe skips shows up in the final comparisons.
    for (const key of SIGN_OUT_WIPE) store.set(key, 'x');
    const order: string[] = [];
    // Both stores log into one list, which shows the order across them. The original remove is
    // bound first, so the replacement still deletes.
    for (const backing of [plain, secure]) {
      const remove = backing.remove.bind(backing);
      backing.remove = (key) => {
        order.push(key);
        remove(key);
      };
    }

    wipeOnSignOut(store);

    // Written out literally instead of taken from SIGN_OUT_WIPE, so a reordered or shortened list
    // fails here. The token comes first.
    expect(order).toEqual([
      'velko.token',
      'velko.profile',
      'velko.myDest',
      'velko.customRoute',
      'velko.channel',
      'velko.liveRide',
      'velko.band',
      'velko.band.look',
      'velko.band.devices',
      'velko.glow',
      'velko.glow.look',
      'velko.glow.rules',
      'velko.afterLogin',
      'velko.sharing',
    ]);
    // Comparing the whole store also catches keys that should have gone but stayed.
    expect(Object.fromEntries(plain.data)).toEqual(kept);
    expect(secure.data.size).toBe(0);
  });
});

describe('velko.voiceRate', () => {
  // 0.7 and 1.5 are accepted, but values outside such as 2 and 0.5 give the normal rate 1 and are
  // not clamped to the nearest end.
  it.each([
    ['1.25', 1.25],
    ['0.7', 0.7],
    ['1.5', 1.5],
    ['2', 1],
    ['0.5', 1],
    ['fast', 1],
    [undefined, 1],
  ])('reads %s as %s', (stored, rate) => {
    const { store } = setup(stored === undefined ? {} : { [KEYS.voiceRate]: stored });
    expect(readVoiceRate(store)).toBe(rate);
  });

  // Rates are rounded to steps of 0.05: 1.23 is nearer 1.25, 1.22 nearer 1.2, and 0.875, halfway,
  // goes up to 0.9. No trailing zeros are stored.
  it.each([
    [1.23, '1.25'],
    [1.22, '1.2'],
    [0.875, '0.9'],
    [1, '1'],
  ])('writes %s as %s', (rate, stored) => {
    const { plain, store } = setup();
    writeVoiceRate(store, rate);
    expect(plain.data.get(KEYS.voiceRate)).toBe(stored);
  });
});

describe('velko.afterLogin', () => {
  const written = 1_000_000;

  // The limit itself is already too old: at 599,999 ms the record is still pending, at 600,000 ms
  // it isn't.
  it.each([
    ['just written', 0, true],
    ['just under 10 minutes old', 10 * 60_000 - 1, true],
    ['10 minutes old', 10 * 60_000, false],
  ])('%s: pending %s, and removed by the read', (_, age, pending) => {
    const { plain, store } = setup();
    // Writing and reading each get their own clock, so the age is exact without fake timers.
    writeAfterLogin(store, { hash: '#/rides', nonce: 'ab'.repeat(16) }, { now: () => written });
    const taken = takeAfterLogin(store, { now: () => written + age });
    expect(taken === undefined ? undefined : taken.hash).toBe(pending ? '#/rides' : undefined);
    // Taking the record uses it up whether or not it was still valid, so it can't take effect
    // twice.
    expect(plain.data.has(KEYS.afterLogin)).toBe(false);
  });

  it('removes an unreadable record too', () => {
    // The hash is a number and the other fields are missing, so the record parses as JSON but
    // isn't usable.
    const { plain, store } = setup({ [KEYS.afterLogin]: '{"hash":1}' });
    expect(takeAfterLogin(store, { now: () => 0 })).toBeUndefined();
    expect(plain.data.has(KEYS.afterLogin)).toBe(false);
  });
});
