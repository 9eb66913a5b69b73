import { afterEach, describe, expect, it, vi } from 'vitest';
import { Histogram } from './histogram';
import { LagProbe } from './lag-probe';

const of = (values: number[]) => {
  const h = new Histogram();
  for (const v of values) h.add(v);
  return h;
};

describe('delay histogram', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
  it.each([
    ['p50 of 1..100 ms', hundred, 50, 50],
    ['p99 of 1..100 ms', hundred, 99, 99],
    ['p100 is the largest', hundred, 100, 100],
    ['one sample is every percentile', [7.25], 99, 7.25],
    ['a tail past 10 s still counts as the top', [1, 2, 30_000], 99, 30_000],
  ])('%s', (_name, values, p, expected) => {
    expect(of(values).percentile(p)).toBeCloseTo(expected, 0);
  });

  it('is NaN when empty, so a run that measured nothing cannot pass for a fast one', () => {
    expect(new Histogram().percentile(99)).toBeNaN();
  });

  it('merges the load generators’ parts into the same figures as one histogram', () => {
    const a = [0.4, 3.3, 12, 48.9];
    const b = [1.1, 2.2, 99, 15_000];
    const merged = Histogram.merge([of(a).toJSON(), JSON.parse(JSON.stringify(of(b).toJSON()))]);
    const whole = of([...a, ...b]);
    for (const p of [50, 90, 99]) expect(merged.percentile(p)).toBe(whole.percentile(p));
    expect(merged.count).toBe(8);
    expect(merged.max).toBe(15_000);
    expect(merged.mean()).toBeCloseTo(whole.mean());
  });
});

describe('lag probe', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('records how late its timer fires when the loop was held up', () => {
    vi.useFakeTimers();
    const probe = new LagProbe(10, () => Date.now());
    probe.start();
    vi.advanceTimersByTime(100);
    expect(probe.histogram.max).toBe(0);
    // The loop is busy for 250 ms: the clock moves on, no timer runs.
    vi.setSystemTime(Date.now() + 250);
    vi.advanceTimersByTime(10);
    expect(probe.histogram.max).toBe(250);
    probe.reset();
    vi.advanceTimersByTime(50);
    expect(probe.histogram).toMatchObject({ count: 5, max: 0 });
    // Stuck for a whole window: the timer (due 10 ms after the last) never fires; settling still counts it.
    vi.setSystemTime(Date.now() + 20_000);
    expect(probe.settle().max).toBe(20_000 - 10);
    probe.stop();
  });
});
