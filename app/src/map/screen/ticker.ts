/*
 * Chains one-shot timeouts, arming the next only after the callback returns, so a slow callback
 * pushes later ticks back instead of letting them pile up.
 */
import type { Timers } from '../../core';

/** Calls back every `ms` until stopped. */
export class Ticker {
  private handle: unknown = null;
  private stopped = false;

  constructor(
    private readonly timers: Timers,
    private readonly ms: number,
    private readonly onTick: () => void,
  ) {
    this.next();
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }

  private next(): void {
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.onTick();
      // The callback may itself call stop(); the handle is already null then, so only this flag
      // prevents another timeout.
      if (!this.stopped) this.next();
    }, this.ms);
  }
}
