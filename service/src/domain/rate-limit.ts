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

/**
 * Sign-in failures per account. Once an account has failed `failures` times (regaining them
 * as a RateLimiter does), every attempt on it waits `slowMs` first, the right password too:
 * guessing from many addresses gets slow, and the holder still signs in from a new one.
 */
export class SigninThrottle {
  // Each process counts its own failures: a peek at a shared bucket would cost a round trip per sign-in.
  private readonly failures = new Map<string, { tokens: number; at: number }>();

  constructor(
    failures: number,
    perSecond: number,
    private readonly slowMs: number,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.burst = failures;
    this.perSecond = perSecond;
  }

  private readonly burst: number;
  private readonly perSecond: number;

  private tokens(account: string, t: number): number {
    const b = this.failures.get(account);
    return b ? Math.min(this.burst, b.tokens + ((t - b.at) / 1000) * this.perSecond) : this.burst;
  }

  /** Resolves when an attempt on the account may be checked. */
  async before(account: string): Promise<void> {
    if (this.tokens(account, this.now()) < 1) await this.sleep(this.slowMs);
  }

  failed(account: string): void {
    const t = this.now();
    this.failures.set(account, { tokens: Math.max(0, this.tokens(account, t) - 1), at: t });
    if (this.failures.size > 50_000) {
      for (const [key] of this.failures) if (this.tokens(key, t) >= this.burst) this.failures.delete(key);
    }
  }
}
