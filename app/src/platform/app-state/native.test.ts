/*
 * Feeds the native app state from a plugin whose first answer and later changes the test controls,
 * and checks which changes count as a return.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppStatePlugin } from './native';
import { createNativeAppState } from './native';

function plugin(initial: Promise<{ isActive: boolean }>) {
  let change: (state: { isActive: boolean }) => void = () => {};
  const p: AppStatePlugin = {
    getState: () => initial,
    addListener: async (_event, listener) => {
      change = listener;
      return { remove: async () => {} };
    },
  };
  // Reads the variable at call time and so reaches the listener registered after this object was
  // made.
  return { p, change: (isActive: boolean) => change({ isActive }) };
}

describe('native app state', () => {
  it('tells listeners only when the app comes back, not while it stays on screen', async () => {
    const { p, change } = plugin(Promise.resolve({ isActive: true }));
    const state = createNativeAppState(p);
    const back = vi.fn();
    const off = state.onForeground(back);
    await Promise.resolve();
    change(true);
    change(false);
    expect(state.isForeground()).toBe(false);
    change(true);
    expect(state.isForeground()).toBe(true);
    off();
    change(false);
    change(true);
    // The first change(true) was no return, the one after change(false) was, and the last came
    // after off(): one call.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('counts as on screen until the plugin answers, and when it cannot', async () => {
    const { p } = plugin(Promise.reject(new Error('not available')));
    const state = createNativeAppState(p);
    // Gives the rejected promise a turn before the state is read.
    await Promise.resolve();
    expect(state.isForeground()).toBe(true);
  });
});
