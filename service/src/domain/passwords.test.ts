/*
 * Checks that password hashes are salted, verify only the right password, and refuse rather than
 * throw when the stored value is unusable.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('twisties-all-day');
    const b = await hashPassword('twisties-all-day');
    expect(a).not.toBe(b);
    expect(a).not.toContain('twisties');
    expect(await verifyPassword('twisties-all-day', a)).toBe(true);
    expect(await verifyPassword('twisties-all-dax', a)).toBe(false);
  });

  it('refuses every password for an account without one or a damaged hash', async () => {
    expect(await verifyPassword('anything', null)).toBe(false);
    // Null and this two-part text both lack the six fields, so verifyPassword returns false
    // without parsing parameters.
    expect(await verifyPassword('anything', 'scrypt$broken')).toBe(false);
  });
});
