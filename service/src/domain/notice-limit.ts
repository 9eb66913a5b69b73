/**
 * At most one notice per key (a channel) in each window, so a manager moving the destination
 * again and again cannot flood the riders' screens. The change itself always goes through.
 */
export class NoticeLimit {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when a notice for `key` may go out now (and counts it). */
  take(key: string): boolean {
    const t = this.now();
    const before = this.last.get(key);
    if (before !== undefined && t - before < this.windowMs) return false;
    this.last.set(key, t);
    if (this.last.size > 10_000) this.sweep(t);
    return true;
  }

  private sweep(t: number): void {
    for (const [key, at] of this.last) if (t - at >= this.windowMs) this.last.delete(key);
  }
}

/** The `dest` notice allowance: one per channel per minute. */
export const DEST_NOTICE_WINDOW_MS = 60_000;
