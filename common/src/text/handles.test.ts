/*
 * Checks that a handle ends up with one leading "@", that a bare "@" becomes empty, and that inner
 * ones stay.
 */
import { describe, expect, it } from 'vitest';
import { normaliseHandle } from './handles';

describe('normaliseHandle', () => {
  it.each([
    ['name', '@name'],
    ['@name', '@name'],
    ['@@name ', '@name'],
    ['  @@@rider_1  ', '@rider_1'],
    ['', ''],
    ['   ', ''],
    ['@', ''],
    ['@@ ', ''],
    ['na@me', '@na@me'],
  ])('%j becomes %j', (typed, stored) => {
    expect(normaliseHandle(typed)).toBe(stored);
  });
});
