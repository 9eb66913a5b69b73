/*
 * Runs the mailed codes against a fresh test database and one new user per test. Time is passed in
 * as a number, so expiry is checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, checkCode, issueCode } from './account-codes';
import { openTestStorage } from './test-storage';
import type { Storage } from './connection';
import { createUser } from './users';

describe('mailed codes', () => {
  let storage: Storage;
  let userId: number;
  const t0 = Date.UTC(2026, 0, 1);
  beforeEach(async () => {
    storage = await openTestStorage();
    const row = await createUser(storage.db, {
      email: 'a@example.com',
      name: 'A',
      color: '#123456',
      avatar: '',
      bike: '',
      instagram: '',
      youtube: '',
      tiktok: '',
    });
    userId = row.id;
  });
  afterEach(async () => {
    await storage.close();
  });
  // Always a different six-digit code: 123456 gives 123457, and 999999 wraps round to 000000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('is six digits, works once, and only for its purpose', async () => {
    const code = await issueCode(storage.db, userId, 'reset', t0);
    expect(code).toMatch(/^\d{6}$/);
    // No code was issued for this purpose, so the lookup finds no row and the reset code loses no
    // attempt.
    expect(await checkCode(storage.db, userId, 'email', code, t0)).toBe('none');
    expect(await checkCode(storage.db, userId, 'reset', code, t0 + 1000)).toBe('ok');
    expect(await checkCode(storage.db, userId, 'reset', code, t0 + 2000)).toBe('none');
  });

  it('works up to 15 minutes after it was sent, not after', async () => {
    const code = await issueCode(storage.db, userId, 'email', t0);
    expect(await checkCode(storage.db, userId, 'email', code, t0 + CODE_LIFETIME_MS)).toBe('ok');
    // The check above used up the first code, so the late case needs its own.
    const late = await issueCode(storage.db, userId, 'email', t0);
    expect(await checkCode(storage.db, userId, 'email', late, t0 + CODE_LIFETIME_MS + 1)).toBe('expired');
  });

  it('is void after the allowed wrong guesses, even for the right code', async () => {
    const code = await issueCode(storage.db, userId, 'email', t0);
    const results = [];
    for (let i = 0; i < CODE_ATTEMPTS; i += 1) {
      results.push(await checkCode(storage.db, userId, 'email', wrongOf(code), t0));
    }
    // With five attempts allowed, four guesses return 'wrong' and the fifth 'spent', which deletes
    // the row; the right code then finds nothing.
    expect(results).toEqual([...Array(CODE_ATTEMPTS - 1).fill('wrong'), 'spent']);
    expect(await checkCode(storage.db, userId, 'email', code, t0)).toBe('none');
  });

  it('replaces the earlier code and its used attempts when a new one is sent', async () => {
    const first = await issueCode(storage.db, userId, 'email', t0);
    for (let i = 0; i < CODE_ATTEMPTS - 1; i += 1)
      await checkCode(storage.db, userId, 'email', wrongOf(first), t0);
    const second = await issueCode(storage.db, userId, 'email', t0);
    // Two random codes can coincide, hence the condition. Had the four earlier misses been kept,
    // this guess would be the fifth and return 'spent'.
    if (second !== first) expect(await checkCode(storage.db, userId, 'email', first, t0)).toBe('wrong');
    expect(await checkCode(storage.db, userId, 'email', second, t0)).toBe('ok');
  });
});
