/** Delays in 0.1 ms buckets up to 10 s (beyond that one overflow bucket): exact enough, mergeable, small. */
const BUCKET_MS = 0.1;
const BUCKETS = 100_000;

export interface HistogramData {
  /** [bucket, count] for every bucket that holds anything. */
  buckets: [number, number][];
  overflow: number;
  count: number;
  sum: number;
  max: number;
}

export class Histogram {
  private counts = new Uint32Array(BUCKETS);
  private overflow = 0;
  count = 0;
  private sum = 0;
  max = 0;

  add(ms: number): void {
    const b = Math.floor(Math.max(0, ms) / BUCKET_MS);
    if (b < BUCKETS) this.counts[b]!++;
    else this.overflow++;
    this.count++;
    this.sum += ms;
    if (ms > this.max) this.max = ms;
  }

  /** The delay below which p percent of the samples lie (upper edge of its bucket); NaN when empty. */
  percentile(p: number): number {
    if (this.count === 0) return NaN;
    const rank = Math.ceil((p / 100) * this.count);
    let seen = 0;
    for (let b = 0; b < BUCKETS; b++) {
      seen += this.counts[b]!;
      if (seen >= rank) return Math.min(this.max, (b + 1) * BUCKET_MS);
    }
    return this.max;
  }

  mean(): number {
    return this.count ? this.sum / this.count : NaN;
  }

  toJSON(): HistogramData {
    const buckets: [number, number][] = [];
    this.counts.forEach((n, b) => {
      if (n) buckets.push([b, n]);
    });
    return { buckets, overflow: this.overflow, count: this.count, sum: this.sum, max: this.max };
  }

  static merge(parts: readonly HistogramData[]): Histogram {
    const h = new Histogram();
    for (const part of parts) {
      for (const [b, n] of part.buckets) h.counts[b]! += n;
      h.overflow += part.overflow;
      h.count += part.count;
      h.sum += part.sum;
      h.max = Math.max(h.max, part.max);
    }
    return h;
  }
}
