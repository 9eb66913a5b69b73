/*
 * Checks how the device-wide sharing key passes to a rider's own key, on fake stores held in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { migrateSharing } from './live-keys';

/**
 * The plain store is returned as well, so tests can look at the raw keys beneath LocalStore.
 */
function setup(initial: Record<string, string> = {}) {
  const plain = new FakeStore(initial);
  return { plain, store: new LocalStore(plain, new FakeSecureStore()) };
}

describe('sharing migration', () => {
  it.each([
    ['legacy on, no own key: moves it', { 'velko.sharing': 'on' }, true, 'on'],
    ['own key wins over legacy', { 'velko.sharing': 'on', 'velko.sharing.7': 'off' }, false, 'off'],
    ['nothing stored: off, nothing written', {}, false, undefined],
    ['legacy off is copied too', { 'velko.sharing': 'off' }, false, 'off'],
  ])('%s', (_, initial: Record<string, string>, sharing, ownAfter) => {
    const { plain, store } = setup(initial);
    expect(migrateSharing(store, 7)).toBe(sharing);
    expect(plain.data.get('velko.sharing.7')).toBe(ownAfter);
    // Holds for each row, including those where the rider's own key won or nothing was stored.
    expect(plain.data.has('velko.sharing')).toBe(false);
  });

  it('leaves another rider on the same device on their own key or off', () => {
    // Rider 7 takes the old "on" and removes it, so rider 8 finds neither key and gets false.
    const { store } = setup({ 'velko.sharing': 'on' });
    expect(migrateSharing(store, 7)).toBe(true);
    expect(migrateSharing(store, 8)).toBe(false);
  });
});
