import { LocalState } from './shared-state';
import type { SharedState } from './shared-state';

let unnamed = 0;

/**
 * Token buckets keyed by rider or address. Each key holds up to `burst` tokens and
 * regains `perSecond` of them continuously; a request takes one. Given a shared state (the
 * service's: Redis in a cluster) and a name, every process spends from the same buckets.
 */
export class RateLimiter {
  private readonly state: SharedState;
  private readonly name: string;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
    shared?: { state: SharedState; name: string },
  ) {
    this.state = shared?.state ?? new LocalState();
    this.name = shared?.name ?? `limit${(unnamed += 1)}`;
  }

  /** True when the request may go ahead (and spends a token). */
  async take(key: string): Promise<boolean> {
    return this.state.take(this.name, key, this.burst, this.perSecond, this.now());
  }
}
