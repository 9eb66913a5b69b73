/*
 * Checks session lifetime against a fresh in-memory database for each test. Times are passed in as
 * offsets from t0, so a year of idling needs no waiting or fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRider } from '../realtime/testing';
import { openStorage } from './connection';
import type { Storage } from './connection';
import {
  createSession,
  MAX_SESSIONS_PER_RIDER,
  pruneSessions,
  SESSION_IDLE_MS,
  userIdForToken,
} from './sessions';

const DAY = 86_400_000;
let storage: Storage;
beforeEach(async () => {
  storage = await openStorage(':memory:');
});
afterEach(async () => {
  await storage.close();
});

const count = async (userId: number) =>
  (await storage.db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()).length;

describe('sessions', () => {
  it('end after a long idle time, and stay alive while used', async () => {
    const { id } = await addRider(storage);
    const t0 = Date.now();
    const used = await createSession(storage.db, id, t0);
    const idle = await createSession(storage.db, id, t0);

    // 200 idle days are within the limit, and this lookup itself moves last_used_at to day 200;
    // the next one, at day 564, therefore sees 364 idle days.
    expect(await userIdForToken(storage.db, used, t0 + 200 * DAY)).toBe(id);
    // Counted from the last use, not from the sign-in.
    expect(await userIdForToken(storage.db, used, t0 + 200 * DAY + SESSION_IDLE_MS - DAY)).toBe(id);
    expect(await userIdForToken(storage.db, idle, t0 + SESSION_IDLE_MS)).toBeNull();
    // Null even at the sign-in time, because the lookup above deleted the row.
    expect(await userIdForToken(storage.db, idle, t0)).toBeNull();
  });

  it('are pruned when idle too long, and each rider keeps only the most recent', async () => {
    const { id } = await addRider(storage);
    const t0 = Date.now();
    const first = await createSession(storage.db, id, t0);
    // With the sign-in from addRider and `first`, this makes 26 sessions for a limit of 20.
    for (let i = 1; i < MAX_SESSIONS_PER_RIDER + 5; i += 1) await createSession(storage.db, id, t0 + i);
    expect(await count(id)).toBe(MAX_SESSIONS_PER_RIDER);
    // One day idle is far below the limit, so null here means the cap removed it.
    expect(await userIdForToken(storage.db, first, t0 + DAY)).toBeNull();

    const other = await addRider(storage);
    // The prune below cuts off at t0 + 100 ms, past the first rider's newest session at t0 + 24
    // ms.
    await createSession(storage.db, other.id, t0 + SESSION_IDLE_MS);
    // Every session of the first rider, and the other's sign-in from addRider; the fresh one stays.
    expect(await pruneSessions(storage.db, t0 + SESSION_IDLE_MS + 100)).toBe(MAX_SESSIONS_PER_RIDER + 1);
    expect(await count(id)).toBe(0);
    expect(await count(other.id)).toBe(1);
  });
});
