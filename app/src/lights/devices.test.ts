/*
 * Saves and loads light records through a real LocalStore over in-memory fakes, to pin down how a
 * counter survives a save and how damaged records are read. Some cases write straight into the
 * secure fake, going round saveDevice, to plant values it would not produce.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, LocalStore } from '../core';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { loadDevice, saveDevice } from './devices';

function stores() {
  const secure = new FakeSecureStore();
  return { secure, store: new LocalStore(new FakeStore(), secure) };
}

describe('device records', () => {
  it('never lowers the counter of the same light, and replaces another light whole', () => {
    const { store, secure } = stores();
    saveDevice(store, 'band', { id: 'A1B2C3', secret: 'aa', counter: 50, label: 'x' });
    saveDevice(store, 'band', { id: 'A1B2C3', secret: 'bb', counter: 10 });
    // The higher counter wins, max(50, 10) = 50, while the rest comes from the new record alone,
    // so the label is gone.
    expect(loadDevice(store, 'band')).toEqual({ id: 'A1B2C3', secret: 'bb', counter: 50 });
    expect(secure.data.has(KEYS.band)).toBe(true);
    saveDevice(store, 'band', { id: '000001', secret: 'cc', counter: 3 });
    // Another id makes the stored 50 irrelevant, so the lower 3 is kept.
    expect(loadDevice(store, 'band')).toEqual({ id: '000001', secret: 'cc', counter: 3 });
    saveDevice(store, 'band', undefined);
    expect(loadDevice(store, 'band')).toBeUndefined();
  });

  it('marks glow records and reads an unreadable value as no light', () => {
    const { store, secure } = stores();
    secure.data.set(KEYS.glow, JSON.stringify({ id: 'A1B2C3', secret: 'aa', counter: 'many' }));
    // A counter that is not a number falls back to 0 without losing the record, and loading adds
    // the kind that the stored text lacks.
    expect(loadDevice(store, 'glow')).toEqual({ id: 'A1B2C3', secret: 'aa', counter: 0, kind: 'glow' });
    secure.data.set(KEYS.band, '{not json');
    expect(loadDevice(store, 'band')).toBeUndefined();
  });
});
