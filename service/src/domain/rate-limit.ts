/**
 * Token buckets keyed by rider or address. Each key holds up to `burst` tokens and
 * regains `perSecond` of them continuously; a request takes one.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when `take` would let a request go ahead; spends nothing. */
  available(key: string): boolean {
    const bucket = this.buckets.get(key);
    if (!bucket) return true;
    return bucket.tokens + ((this.now() - bucket.at) / 1000) * this.perSecond >= 1;
  }

  /** True when the request may go ahead (and spends a token). */
  take(key: string): boolean {
    const t = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: t };
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((t - bucket.at) / 1000) * this.perSecond);
    bucket.at = t;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > 50_000) this.sweep(t);
    return allowed;
  }

  /** Forgets full buckets so the map does not grow with every address ever seen. */
  private sweep(t: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((t - b.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(key);
    }
  }
}

/**
 * Sign-in failures per account. Once an account has failed `failures` times (regaining them
 * as a RateLimiter does), every attempt on it waits `slowMs` first, the right password too:
 * guessing from many addresses gets slow, and the holder still signs in from a new one.
 */
export class SigninThrottle {
  private readonly failures: RateLimiter;

  constructor(
    failures: number,
    perSecond: number,
    private readonly slowMs: number,
    now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.failures = new RateLimiter(failures, perSecond, now);
  }

  /** Resolves when an attempt on the account may be checked. */
  async before(account: string): Promise<void> {
    if (!this.failures.available(account)) await this.sleep(this.slowMs);
  }

  failed(account: string): void {
    this.failures.take(account);
  }
}
