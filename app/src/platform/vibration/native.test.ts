/*
 * Checks on a fake clock when the native vibration calls its plugin and for how long, each buzz
 * being recorded as "time:duration".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeVibration } from './native';

describe('phone vibration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays a pattern as timed buzzes, and a new pattern cancels the old one’s rest', () => {
    const buzzes: string[] = [];
    const vibration = createNativeVibration(
      { vibrate: async ({ duration }) => void buzzes.push(`${Date.now() % 100000}:${duration}`) },
      { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as number) },
    );
    vi.setSystemTime(0);
    // Buzzes start at 0 and at 200 + 100 = 300; the last entry has length zero and is skipped.
    vibration.vibrate([200, 100, 300, 50, 0]);
    vi.advanceTimersByTime(1000);
    vibration.vibrate([100, 100, 100]);
    // Cancels the buzz the pattern before it had queued for 1200.
    vibration.vibrate([50]);
    vi.advanceTimersByTime(1000);
    expect(buzzes).toEqual(['0:200', '300:300', '1000:100', '1000:50']);
  });
});
