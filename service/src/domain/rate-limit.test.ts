/*
 * Tests the token buckets and the sign-in throttle built on the same shared state. The limiters
 * get a clock the test controls, while the throttle runs on fake timers because it really sleeps.
 * Passing one LocalState to several instances plays the part of several processes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateLimiter, SigninThrottle } from './rate-limit';
import { LocalState } from './shared-state';

describe('RateLimiter', () => {
  it('allows a burst, refuses past it, and refills over time per key', async () => {
    let now = 0;
    const limiter = new RateLimiter(3, 0.5, () => now);
    const takes = [];
    for (let i = 0; i < 4; i += 1) takes.push(await limiter.take('a'));
    expect(takes).toEqual([true, true, true, false]);
    expect(await limiter.take('b')).toBe(true);
    // At 0.5 tokens a second, 1,999 ms regains just under one token and 2,000 ms exactly one.
    now = 1999;
    expect(await limiter.take('a')).toBe(false);
    now = 2000;
    expect(await limiter.take('a')).toBe(true);
    expect(await limiter.take('a')).toBe(false);
  });

  it('keeps the buckets of two limiters apart unless they share a name', async () => {
    const state = new LocalState();
    // The clock stands still at 0, so nothing refills and a refusal can only come from a bucket
    // already spent.
    const [a, b, c] = ['one', 'two', 'one'].map(
      (name) => new RateLimiter(1, 0.001, () => 0, { state, name }),
    );
    expect(await a!.take('k')).toBe(true);
    expect(await b!.take('k')).toBe(true);
    expect(await c!.take('k')).toBe(false);
  });

  it('takes from several buckets all at once or not at all', async () => {
    const state = new LocalState();
    const rider = new RateLimiter(2, 0.001, () => 0, { state, name: 'rider' });
    const address = new RateLimiter(3, 0.001, () => 0, { state, name: 'address' });
    const send = (who: string) =>
      RateLimiter.takeAll([
        [rider, who],
        [address, 'cafe'],
      ]);
    // The third send fails on the rider's burst of 2, with the address at 2 of 3 spent.
    expect([await send('a'), await send('a'), await send('a')]).toEqual([true, true, false]);
    // The refused send spent none of the address's budget: one token is left for another rider.
    expect([await send('b'), await send('c')]).toEqual([true, false]);
    // And the address refusing spent none of c's.
    expect(await rider.take('c')).toBe(true);
    // Two successes show that c's full burst of 2 was untouched by the refused send.
    expect(await rider.take('c')).toBe(true);
    expect(await rider.take('c')).toBe(false);
  });
});

describe('sign-in throttle per account', () => {
  beforeEach(() => {
    // Must come before a throttle is built, because its default clock is picked up from Date.now
    // in the constructor.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Whether an attempt on the account is let through after `ms` of waiting. */
  async function passesWithin(throttle: SigninThrottle, account: string, ms: number): Promise<boolean> {
    let passed = false;
    // Not awaited: a slowed attempt resolves only once the fake clock is moved on below, so
    // awaiting here would hang.
    void throttle.before(account).then(() => (passed = true));
    await vi.advanceTimersByTimeAsync(ms);
    return passed;
  }

  it('waits before every attempt once the failures are spent, and recovers with time', async () => {
    // Three failures regained over 900 s means one every 300 s.
    const throttle = new SigninThrottle(3, 3 / 900, 3_000);
    for (let i = 0; i < 3; i += 1) {
      expect(await passesWithin(throttle, 'a', 0)).toBe(true);
      await throttle.failed('a');
    }
    // This attempt is still waiting when the next line starts its own, separate 3,000 ms wait.
    expect(await passesWithin(throttle, 'a', 2_999)).toBe(false);
    expect(await passesWithin(throttle, 'a', 3_000)).toBe(true);
    // Other accounts are not held up.
    expect(await passesWithin(throttle, 'b', 0)).toBe(true);
    // 300 s gives back one failure, which is enough for the next attempt to go straight through.
    vi.advanceTimersByTime(300_000);
    expect(await passesWithin(throttle, 'a', 0)).toBe(true);
  });

  it('counts failures through every process sharing the state', async () => {
    const shared = new LocalState();
    const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const one = new SigninThrottle(3, 3 / 900, 3_000, Date.now, sleep, shared);
    const two = new SigninThrottle(3, 3 / 900, 3_000, Date.now, sleep, shared);
    await one.failed('a');
    await two.failed('a');
    // Two of the three failures are spent, one through each throttle, so one is left and there is
    // no wait yet.
    expect(await passesWithin(one, 'a', 0)).toBe(true);
    await one.failed('a');
    // The third failure was recorded through the other throttle, yet this one now waits too.
    expect(await passesWithin(two, 'a', 2_999)).toBe(false);
  });
});
