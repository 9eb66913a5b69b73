/** Marks an answer that arrived after a newer load started (or the loader was cancelled). */
export const STALE: unique symbol = Symbol('stale');
export type Stale = typeof STALE;

/**
 * "Latest load wins": every `take` supersedes the one before it, whose request is aborted and
 * whose answer, or failure, comes back as `STALE` for the caller to drop. Use one per thing a
 * screen loads (by id, by typed text); `cancel` when the screen closes.
 */
export class Latest {
  private generation = 0;
  private controller: AbortController | undefined;

  /** Runs `load`; resolves with its answer, or `STALE`. Rejects only while still the latest. */
  async take<T>(load: (signal: AbortSignal) => Promise<T>): Promise<T | Stale> {
    this.cancel();
    const controller = new AbortController();
    this.controller = controller;
    const mine = this.generation;
    try {
      const value = await load(controller.signal);
      return mine === this.generation ? value : STALE;
    } catch (error) {
      if (mine !== this.generation) return STALE;
      throw error;
    } finally {
      if (mine === this.generation) this.controller = undefined;
    }
  }

  /** Drops whatever is on its way. */
  cancel(): void {
    this.generation += 1;
    this.controller?.abort();
    this.controller = undefined;
  }
}
