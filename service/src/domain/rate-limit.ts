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

  /**
   * A token of each limiter's key, or none when any is out (a refused request spends no
   * budget); limiters on one state answer in one call.
   */
  static async takeAll(takes: readonly [RateLimiter, string][]): Promise<boolean> {
    const [first] = takes;
    if (!first) return true;
    const [lead] = first;
    if (takes.some(([limiter]) => limiter.state !== lead.state)) {
      for (const [limiter, key] of takes) if (!(await limiter.take(key))) return false;
      return true;
    }
    const buckets = takes.map(([limiter, key]) => ({
      bucket: limiter.name,
      key,
      burst: limiter.burst,
      perSecond: limiter.perSecond,
    }));
    return lead.state.takeAll(buckets, lead.now());
  }
}

/**
 * Sign-in failures per account. Once an account has failed `failures` times (regaining them
 * as a RateLimiter does), every attempt on it waits `slowMs` first, the right password too:
 * guessing from many addresses gets slow, and the holder still signs in from a new one. With the
 * service's shared state the failures count across every process.
 */
export class SigninThrottle {
  private readonly state: SharedState;

  constructor(
    private readonly failures: number,
    private readonly perSecond: number,
    private readonly slowMs: number,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
    state?: SharedState,
  ) {
    this.state = state ?? new LocalState();
  }

  /** Resolves when an attempt on the account may be checked. */
  async before(account: string): Promise<void> {
    const free = await this.state.peek(SIGNIN_FAILURES, account, this.failures, this.perSecond, this.now());
    if (!free) await this.sleep(this.slowMs);
  }

  async failed(account: string): Promise<void> {
    await this.state.take(SIGNIN_FAILURES, account, this.failures, this.perSecond, this.now());
  }
}

const SIGNIN_FAILURES = 'signin-failures';
