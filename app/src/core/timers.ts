/** Time as the logic sees it; tests pass fakes (or vi.useFakeTimers with these). */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Clock {
  now(): number;
}

// Looked up on each call so fake timers installed later still apply.
export const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const realClock: Clock = { now: () => Date.now() };
