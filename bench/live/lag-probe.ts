import { Histogram } from './histogram';

/**
 * Event-loop lag as a timer sees it: a 10 ms timer, again and again, recording how late each
 * one fires. Unlike perf_hooks' monitor it keeps counting when the loop is saturated.
 */
export class LagProbe {
  histogram = new Histogram();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private due = 0;

  constructor(
    private readonly everyMs = 10,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): void {
    this.due = this.now() + this.everyMs;
    this.timer = setTimeout(this.tick, this.everyMs);
    this.timer.unref?.();
  }

  /**
   * Counts the timer that is due but has not fired yet: on a saturated loop it may not fire
   * for the whole window, and a lag nobody recorded must not read as none.
   */
  settle(): Histogram {
    const late = this.now() - this.due;
    if (this.timer && late > 0) this.histogram.add(late);
    return this.histogram;
  }

  /** Forgets what was recorded so far. */
  reset(): void {
    this.histogram = new Histogram();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly tick = () => {
    const now = this.now();
    this.histogram.add(Math.max(0, now - this.due));
    this.due = now + this.everyMs;
    this.timer = setTimeout(this.tick, this.everyMs);
    this.timer.unref?.();
  };
}
