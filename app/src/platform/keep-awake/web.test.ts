/*
 * Drives the browser keep-awake through a hand-made wake lock, so a test decides when a request is
 * granted, when the lock drops and when the page returns. Requests queue up until grant() answers
 * the oldest one, which leaves room to change the wish in between. Locks are kept in grant order,
 * so each can be checked for release.
 */
import { describe, expect, it } from 'vitest';
import type { WakeLockHandle } from './web';
import { createWebKeepAwake } from './web';

function setup() {
  const pending: ((lock: WakeLockHandle) => void)[] = [];
  const locks: { released: boolean; drop(): void }[] = [];
  let visible: (() => void) | null = null;
  const keep = createWebKeepAwake({
    request: () =>
      new Promise<WakeLockHandle>((resolve) => {
        pending.push(resolve);
      }),
    onVisible: (listener) => {
      visible = listener;
      return () => (visible = null);
    },
  });
  /** Grants the oldest waiting request. */
  const grant = async () => {
    // Replaced once the code under test subscribes to the release event; until then a drop does
    // nothing.
    let onRelease = () => {};
    const lock = {
      released: false,
      // The browser drops the lock when the page is hidden.
      drop: () => onRelease(),
    };
    locks.push(lock);
    pending.shift()!({
      release: async () => {
        lock.released = true;
      },
      addEventListener: (_, listener) => (onRelease = listener),
    });
    // The lock is stored, or handed back, in a promise callback, so the test yields before looking
    // at the outcome.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { keep, pending, locks, grant, showPage: () => visible?.() };
}

describe('web keep-awake', () => {
  it('takes the lock again when the page comes back, and lets go when asked', async () => {
    const s = setup();
    s.keep.keepAwake();
    // The second call finds the lock already wanted and returns, so one request is waiting, not
    // two.
    s.keep.keepAwake();
    expect(s.pending).toHaveLength(1);
    await s.grant();
    s.showPage(); // still held: nothing to do
    expect(s.pending).toHaveLength(0);
    // Clears the held lock, which is what lets the next showPage() ask again.
    s.locks[0]!.drop();
    s.showPage();
    expect(s.pending).toHaveLength(1);
    await s.grant();
    s.keep.allowSleep();
    expect(s.locks[1]!.released).toBe(true);
    // allowSleep() has unsubscribed, so there is no listener left to call.
    s.showPage();
    expect(s.pending).toHaveLength(0);
  });

  it('gives back at once a lock granted after the screen may sleep again', async () => {
    const s = setup();
    s.keep.keepAwake();
    s.keep.allowSleep();
    await s.grant();
    expect(s.locks[0]!.released).toBe(true);
  });

  it('does nothing where the browser has no wake lock', () => {
    const keep = createWebKeepAwake({ request: undefined, onVisible: () => () => {} });
    expect(() => {
      keep.keepAwake();
      keep.allowSleep();
    }).not.toThrow();
  });
});
