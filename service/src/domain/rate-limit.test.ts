import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SigninThrottle } from './rate-limit';

describe('sign-in throttle per account', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Whether an attempt on the account is let through after `ms` of waiting. */
  async function passesWithin(throttle: SigninThrottle, account: string, ms: number): Promise<boolean> {
    let passed = false;
    void throttle.before(account).then(() => (passed = true));
    await vi.advanceTimersByTimeAsync(ms);
    return passed;
  }

  it('waits before every attempt once the failures are spent, and recovers with time', async () => {
    const throttle = new SigninThrottle(3, 3 / 900, 3_000);
    for (let i = 0; i < 3; i += 1) {
      expect(await passesWithin(throttle, 'a', 0)).toBe(true);
      throttle.failed('a');
    }
    expect(await passesWithin(throttle, 'a', 2_999)).toBe(false);
    expect(await passesWithin(throttle, 'a', 3_000)).toBe(true);
    // Other accounts are not held up.
    expect(await passesWithin(throttle, 'b', 0)).toBe(true);
    vi.advanceTimersByTime(300_000);
    expect(await passesWithin(throttle, 'a', 0)).toBe(true);
  });
});
