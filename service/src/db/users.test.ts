/*
 * Drives `createUser` and `updateUser` against a real test database and checks that a clash comes
 * back as a `TakenError` with the right field. One storage is opened before the tests and closed
 * after them, so rows stay in place between writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from './connection';
import { openTestStorage } from './test-storage';
import { createUser, TakenError, updateUser } from './users';
import type { NewUser } from './users';

// The routes ask first; these are the writes that lose a race to another request, which the
// unique indexes catch on either engine.
let storage: Storage;
beforeAll(async () => {
  storage = await openTestStorage();
});
afterAll(async () => {
  await storage.close();
});

const rider = (name: string, email: string): NewUser => ({
  email,
  name,
  password_hash: null,
  color: '#336699',
  avatar: '',
  bike: '',
  instagram: '',
  youtube: '',
  tiktok: '',
  share_with: 'crew',
});

/**
 * Gives the clashing field, null when the write succeeds, or the raw error, so a wrong outcome
 * shows itself in the failed assertion.
 */
const takenField = async (write: () => Promise<unknown>) => {
  const error = await write().then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof TakenError ? error.field : error;
};

describe('a name or e-mail already held', () => {
  it('is refused as taken, naming which, on sign-up and on a change', async () => {
    const held = await createUser(storage.db, rider('Held Name', 'held@example.test'));
    const other = await createUser(storage.db, rider('Other Name', 'other@example.test'));
    // The address is new, so only the name, differing in case, can clash.
    expect(await takenField(() => createUser(storage.db, rider('held name', 'new1@example.test')))).toBe(
      'name',
    );
    expect(await takenField(() => createUser(storage.db, rider('New Name', 'HELD@example.test')))).toBe(
      'email',
    );
    expect(await takenField(() => updateUser(storage.db, other.id, { name: 'HELD NAME' }))).toBe('name');
    expect(await takenField(() => updateUser(storage.db, other.id, { email: 'Held@Example.test' }))).toBe(
      'email',
    );
    // Writing back a rider's own name must pass, since a row does not clash with itself.
    expect((await updateUser(storage.db, held.id, { name: 'Held Name' })).id).toBe(held.id);
  });
});
