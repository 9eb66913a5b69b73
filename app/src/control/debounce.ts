/*
 * Holds back a value until pushes stop, using timers handed in by the caller.
 */
import type { Timers } from '../core/timers';

export const SEARCH_DELAY_MS = 250;

/** Runs the last value given once `delay` has passed without another. */
export class Debouncer<T> {
  private handle: unknown;
  private pending = false;

  constructor(
    private readonly timers: Timers,
    private readonly run: (value: T) => void,
    private readonly delay = SEARCH_DELAY_MS,
  ) {}

  push(value: T): void {
    this.cancel();
    this.pending = true;
    this.handle = this.timers.setTimeout(() => {
      // Cleared before `run`, so a `push` made from inside it does not try to clear a timer that
      // has already fired.
      this.pending = false;
      this.run(value);
    }, this.delay);
  }

  cancel(): void {
    if (this.pending) this.timers.clearTimeout(this.handle);
    this.pending = false;
  }
}
