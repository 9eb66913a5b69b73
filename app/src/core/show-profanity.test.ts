/*
 * Checks that the stored flag and the in-memory switch of the common package agree after loading
 * and after a change. The switch is shared by the whole module, so each test sets it first or
 * relies on the reset after the previous one. Failing stores are included, because the switch must
 * work without them.
 */
import { displayText, getShowProfanity, setShowProfanity } from '@velko/common';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { LocalStore } from './local-store';
import { changeShowProfanity, loadShowProfanity } from './show-profanity';
import { KEYS } from './store-keys';

function setup(initial: Record<string, string> = {}) {
  const plain = new FakeStore(initial);
  return { plain, store: new LocalStore(plain, new FakeSecureStore()) };
}

afterEach(() => setShowProfanity(false));

describe('the show-profanity switch', () => {
  // Only the exact text "on" counts; whatever else is stored falls back to false.
  it.each<[string, Record<string, string>, boolean]>([
    ['absent', {}, false],
    ['"on"', { [KEYS.showProfanity]: 'on' }, true],
    ['"1" (another flag style)', { [KEYS.showProfanity]: '1' }, false],
    ['"ON" (the comparison is exact)', { [KEYS.showProfanity]: 'ON' }, false],
  ])('reads %s at start', (_, stored, on) => {
    // Starts from the opposite value, so the test fails if loading leaves the switch alone.
    setShowProfanity(!on);
    loadShowProfanity(setup(stored).store);
    expect(getShowProfanity()).toBe(on);
  });

  it('reads off from a store that cannot be read', () => {
    const { plain, store } = setup({ [KEYS.showProfanity]: 'on' });
    // LocalStore turns the failed read into an absent key, which means off.
    plain.failReads = true;
    setShowProfanity(true);
    loadShowProfanity(store);
    expect(getShowProfanity()).toBe(false);
  });

  it('writes "on", removes the key when turned off, and applies to the next text drawn', () => {
    const { plain, store } = setup();
    const word = 'shit';
    changeShowProfanity(store, true);
    expect(plain.data.get(KEYS.showProfanity)).toBe('on');
    expect(displayText(word)).toBe(word);
    changeShowProfanity(store, false);
    // Off is stored as absence, not as the text "off".
    expect(plain.data.has(KEYS.showProfanity)).toBe(false);
    expect(displayText(word)).toBe('****');
  });

  it('keeps the change for this run when the write is lost', () => {
    const { plain, store } = setup();
    plain.failWrites = true;
    changeShowProfanity(store, true);
    expect(getShowProfanity()).toBe(true);
    expect(plain.data.has(KEYS.showProfanity)).toBe(false);
  });
});
