/** One bucket of a `takeAll`. */
export interface BucketTake {
  bucket: string;
  key: string;
  burst: number;
  perSecond: number;
}

/** Budgets and claims every process sees alike. `now` is the caller's clock, so tests may fake it. */
export interface SharedState {
  /**
   * Takes a token of a bucket that holds `burst` and refills `perSecond`; true when one was
   * left. Alone it answers at once, so the position path stays synchronous.
   */
  take(
    bucket: string,
    key: string,
    burst: number,
    perSecond: number,
    now: number,
  ): boolean | Promise<boolean>;
  /** A token from each bucket when every one has one left, else none is spent; one round trip. */
  takeAll(takes: readonly BucketTake[], now: number): boolean | Promise<boolean>;
  /** Whether `take` would find a token now, without spending one. */
  peek(
    bucket: string,
    key: string,
    burst: number,
    perSecond: number,
    now: number,
  ): boolean | Promise<boolean>;
  /** Claims `key` for `ms` unless someone holds it: 0 when claimed now, else the ms left on the claim. */
  claim(key: string, ms: number, now: number): Promise<number>;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A process alone: buckets and claims in memory. */
export class LocalState implements SharedState {
  private readonly buckets = new Map<string, Bucket>();
  private readonly claims = new Map<string, number>();

  take(bucket: string, key: string, burst: number, perSecond: number, now: number): boolean {
    const id = `${bucket}:${key}`;
    const b = this.buckets.get(id) ?? { tokens: burst, at: now };
    b.tokens = Math.min(burst, b.tokens + ((now - b.at) / 1000) * perSecond);
    b.at = now;
    const allowed = b.tokens >= 1;
    if (allowed) b.tokens -= 1;
    this.buckets.set(id, b);
    if (this.buckets.size > 100_000) this.sweep(now, perSecond, burst);
    return allowed;
  }

  takeAll(takes: readonly BucketTake[], now: number): boolean {
    if (!takes.every((t) => this.peek(t.bucket, t.key, t.burst, t.perSecond, now))) return false;
    for (const t of takes) this.take(t.bucket, t.key, t.burst, t.perSecond, now);
    return true;
  }

  peek(bucket: string, key: string, burst: number, perSecond: number, now: number): boolean {
    const b = this.buckets.get(`${bucket}:${key}`);
    return !b || Math.min(burst, b.tokens + ((now - b.at) / 1000) * perSecond) >= 1;
  }

  async claim(key: string, ms: number, now: number): Promise<number> {
    const until = this.claims.get(key);
    if (until !== undefined && until > now) return until - now;
    this.claims.set(key, now + ms);
    if (this.claims.size > 100_000) for (const [k, u] of this.claims) if (u <= now) this.claims.delete(k);
    return 0;
  }

  /** Forgets full buckets, so the map does not grow with every rider ever seen. */
  private sweep(now: number, perSecond: number, burst: number): void {
    for (const [id, b] of this.buckets)
      if (b.tokens + ((now - b.at) / 1000) * perSecond >= burst) this.buckets.delete(id);
  }
}
