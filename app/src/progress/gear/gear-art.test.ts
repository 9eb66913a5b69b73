/*
 * Takes the lazy artwork loader through one failed import and one good one, checking that a
 * callback registered before the failure still runs once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run ahead of ordinary declarations, and this one counts down
 * the failures.
 */
const art = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./art', () => {
  if (art.failures > 0) {
    art.failures -= 1;
    throw new Error('Failed to fetch the chunk');
  }
  return { artFor: () => undefined };
});

afterEach(() => vi.restoreAllMocks());

describe('the lazy gear artwork', () => {
  it('asks again after a failed load, and tells those waiting once it comes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { gearArt, loadGearArt, whenGearArt } = await import('./gear-art');
    const done = vi.fn();
    whenGearArt(done);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(gearArt()).toBeNull();
    await expect(loadGearArt()).resolves.toHaveProperty('artFor');
    expect(done).toHaveBeenCalledTimes(1);
    expect(gearArt()).not.toBeNull();
  });
});
