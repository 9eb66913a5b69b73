import type { Timers } from '../../core';

export const COLOR_WAIT_MS = 500;

/**
 * Values a rider drags through (colour inputs): each shows at once and is committed once it
 * has stood still for the wait; a further change restarts the wait. `flush` commits whatever
 * is still waiting, so leaving the screen does not lose the last pick.
 */
export class DelayedValues<K> {
  private readonly pending = new Map<K, { value: string; timer: unknown }>();

  constructor(
    private readonly timers: Timers,
    private readonly commit: (key: K, value: string) => void,
    private readonly wait = COLOR_WAIT_MS,
  ) {}

  set(key: K, value: string): void {
    const before = this.pending.get(key);
    if (before) this.timers.clearTimeout(before.timer);
    const timer = this.timers.setTimeout(() => this.release(key), this.wait);
    this.pending.set(key, { value, timer });
  }

  /** The value still waiting for the key, if any. */
  get(key: K): string | undefined {
    return this.pending.get(key)?.value;
  }

  /** Takes the waiting value out without committing it. */
  take(key: K): string | undefined {
    const entry = this.pending.get(key);
    if (!entry) return undefined;
    this.timers.clearTimeout(entry.timer);
    this.pending.delete(key);
    return entry.value;
  }

  flush(): void {
    for (const key of [...this.pending.keys()]) {
      const value = this.take(key);
      if (value !== undefined) this.commit(key, value);
    }
  }

  private release(key: K): void {
    const entry = this.pending.get(key);
    if (!entry) return;
    this.pending.delete(key);
    this.commit(key, entry.value);
  }
}
