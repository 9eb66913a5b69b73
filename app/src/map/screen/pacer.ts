import type { Clock, Timers } from '../../core';

/**
 * Runs `draw` before the next paint, but no sooner than `gapMs` after the last run: a crowd
 * reporting every 2 s would otherwise have the browser re-compose every marker on every frame.
 */
export class Pacer {
  private lastRun = -Infinity;
  private timer: unknown = null;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly deps: {
      clock: Clock;
      timers: Timers;
      frame(callback: () => void): () => void;
      gapMs: number;
    },
    private readonly draw: () => void,
  ) {}

  request(): void {
    if (this.timer !== null || this.cancelFrame) return;
    const wait = this.lastRun + this.deps.gapMs - this.deps.clock.now();
    if (wait <= 0) this.onFrame();
    else
      this.timer = this.deps.timers.setTimeout(() => {
        this.timer = null;
        this.onFrame();
      }, wait);
  }

  /** Draws at once; a pending request is served by it. */
  now(): void {
    this.cancel();
    this.lastRun = this.deps.clock.now();
    this.draw();
  }

  cancel(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private onFrame(): void {
    this.cancelFrame = this.deps.frame(() => {
      this.cancelFrame = null;
      this.now();
    });
  }
}
