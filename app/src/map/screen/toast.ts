import type { Timers } from '../../core';

export const TOAST_MS = 3_500;

/** One line at a time: a new message replaces the old one and restarts the timer. */
export class Toast {
  private handle: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly show: (text: string | null) => void,
  ) {}

  say(text: string): void {
    this.cancel();
    this.show(text);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.show(null);
    }, TOAST_MS);
  }

  cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
