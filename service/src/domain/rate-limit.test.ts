import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';
import { LocalState } from './shared-state';

describe('RateLimiter', () => {
  it('allows a burst, refuses past it, and refills over time per key', async () => {
    let now = 0;
    const limiter = new RateLimiter(3, 0.5, () => now);
    const takes = [];
    for (let i = 0; i < 4; i += 1) takes.push(await limiter.take('a'));
    expect(takes).toEqual([true, true, true, false]);
    expect(await limiter.take('b')).toBe(true);
    now = 1999;
    expect(await limiter.take('a')).toBe(false);
    now = 2000;
    expect(await limiter.take('a')).toBe(true);
    expect(await limiter.take('a')).toBe(false);
  });

  it('keeps the buckets of two limiters apart unless they share a name', async () => {
    const state = new LocalState();
    const [a, b, c] = ['one', 'two', 'one'].map(
      (name) => new RateLimiter(1, 0.001, () => 0, { state, name }),
    );
    expect(await a!.take('k')).toBe(true);
    expect(await b!.take('k')).toBe(true);
    expect(await c!.take('k')).toBe(false);
  });
});
