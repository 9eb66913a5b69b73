/*
 * Drives NoticeLimit with a hand-moved clock to pin the edges of its window.
 */
import { describe, expect, it } from 'vitest';
import { NoticeLimit } from './notice-limit';

describe('NoticeLimit', () => {
  it('lets one notice a window through per channel', () => {
    let now = 1_000_000;
    const limit = new NoticeLimit(60_000, () => now);
    expect(limit.take('activity:1')).toBe(true);
    expect(limit.take('activity:2')).toBe(true);
    now += 59_999;
    expect(limit.take('activity:1')).toBe(false);
    // At 59,999 ms the notice is refused; one more makes exactly 60,000, which is enough.
    now += 1;
    expect(limit.take('activity:1')).toBe(true);
    // A refused notice does not push the window on.
    now += 30_000;
    expect(limit.take('activity:1')).toBe(false);
    now += 30_000;
    expect(limit.take('activity:1')).toBe(true);
  });
});
