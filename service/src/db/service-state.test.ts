/*
 * Runs applyTermsVersion against a test database holding one rider who has accepted, and checks
 * when that acceptance is cleared.
 */
import { describe, expect, it } from 'vitest';
import { openTestStorage } from './test-storage';
import { applyTermsVersion } from './service-state';
import { createUser } from './users';

describe('terms version', () => {
  it('asks everyone again only when the version changes', async () => {
    const { db, close } = await openTestStorage();
    const blank = { color: '#123456', avatar: '', bike: '', instagram: '', youtube: '', tiktok: '' };
    await createUser(db, { ...blank, email: 'a@example.com', name: 'A', terms_accepted: 1 });
    const accepted = async () =>
      (await db.selectFrom('users').select('terms_accepted').executeTakeFirstOrThrow()).terms_accepted;

    // The first call finds no stored version and only records it; the second finds the same one
    // and returns early, so the acceptance survives both.
    await applyTermsVersion(db, '1');
    await applyTermsVersion(db, '1');
    expect(await accepted()).toBe(1);
    await applyTermsVersion(db, '2');
    expect(await accepted()).toBe(0);
    await db.updateTable('users').set({ terms_accepted: 1 }).execute();
    // Accepted again under '2', so another start with '2' must leave it alone.
    await applyTermsVersion(db, '2');
    expect(await accepted()).toBe(1);
    await close();
  });
});
