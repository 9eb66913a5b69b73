/*
 * Checks `takeShareOffer` against an in-memory store: one offer per rider and ride, recovery from
 * unreadable records, and the limit on how many are kept.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../core';
import { takeShareOffer } from './share-offer';

const memoryStore = (initial: Record<string, string> = {}) => {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key: string) => data.get(key),
    set: (key: string, value: string | undefined) =>
      value === undefined ? data.delete(key) : data.set(key, value),
  };
};

describe('the share offer, once per ride', () => {
  it('is offered once for each rider and ride', () => {
    const store = memoryStore();
    expect(takeShareOffer(store, 1, 10)).toBe(true);
    expect(takeShareOffer(store, 1, 10)).toBe(false);
    expect(takeShareOffer(store, 1, 11)).toBe(true);
    // Another rider on the same device gets their own offer.
    expect(takeShareOffer(store, 2, 10)).toBe(true);
  });

  // The three records fail differently: the first doesn't parse, the second isn't an array, and
  // the third is an array whose numbers are filtered out. Each reads as an empty list.
  it.each(['not json', '{"a":1}', '[1,2]'])('starts again over a damaged record (%s)', (stored) => {
    const store = memoryStore({ [KEYS.shareOffered]: stored });
    expect(takeShareOffer(store, 1, 10)).toBe(true);
    expect(takeShareOffer(store, 1, 10)).toBe(false);
  });

  it('keeps only the latest rides', () => {
    const store = memoryStore();
    // Sixty rides are recorded and the last 50 kept, so rides 11 to 60 remain and ride 60 is still
    // refused.
    for (let ride = 1; ride <= 60; ride += 1) takeShareOffer(store, 1, ride);
    expect((JSON.parse(store.data.get(KEYS.shareOffered)!) as string[]).length).toBe(50);
    expect(takeShareOffer(store, 1, 60)).toBe(false);
  });
});
