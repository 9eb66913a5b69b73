import type { KeepAwake } from './contract';

export interface WakeLockHandle {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WebKeepAwakeDeps {
  /** The Screen Wake Lock request, or undefined where the browser has none. */
  request: (() => Promise<WakeLockHandle>) | undefined;
  /** Calls back whenever the page becomes visible again; returns the unsubscribe. */
  onVisible: (listener: () => void) => () => void;
}

/**
 * The Screen Wake Lock. Browsers drop the lock whenever the page is hidden, so it is taken
 * again each time the page comes back, for as long as it is wanted.
 */
export function createWebKeepAwake(deps: WebKeepAwakeDeps = browserDeps()): KeepAwake {
  let wanted = false;
  let held: WakeLockHandle | null = null;
  let asking = false;
  let stopWatching: (() => void) | null = null;

  const letGo = (lock: WakeLockHandle) => lock.release().catch(() => {});

  function acquire(): void {
    if (!wanted || held || asking || !deps.request) return;
    asking = true;
    deps
      .request()
      .then((lock) => {
        asking = false;
        // Taken after the screen was allowed to sleep again: give it back at once.
        if (!wanted) return letGo(lock);
        held = lock;
        lock.addEventListener('release', () => {
          if (held === lock) held = null;
        });
      })
      .catch(() => {
        asking = false;
      });
  }

  return {
    keepAwake() {
      if (wanted) return;
      wanted = true;
      stopWatching = deps.onVisible(acquire);
      acquire();
    },
    allowSleep() {
      if (!wanted) return;
      wanted = false;
      stopWatching?.();
      stopWatching = null;
      const lock = held;
      held = null;
      if (lock) void letGo(lock);
    },
  };
}

function browserDeps(): WebKeepAwakeDeps {
  const lock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  return {
    request: lock ? () => lock.request('screen') : undefined,
    onVisible(listener) {
      if (typeof document === 'undefined') return () => {};
      const check = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', check);
      return () => document.removeEventListener('visibilitychange', check);
    },
  };
}
