/*
 * Runs two services side by side to check that send budgets and the daily badge claim hold across
 * both, not per service. Both get the same environment, so they share rows and Redis keys, and
 * requests are spread between them. The suite is skipped unless a Redis address and a test
 * database are both configured.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { freshTestDatabase, testDatabaseUrl } from '../db/test-storage';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

// Chat sends through two service processes on one Postgres database and one Redis.

const redisUrl = process.env.VELKO_TEST_REDIS_URL || '';

describe.skipIf(!redisUrl || !testDatabaseUrl())('chat sends over two processes', () => {
  let one: TestService;
  let two: TestService;
  let dropDatabase: () => Promise<void>;

  beforeAll(async () => {
    const database = await freshTestDatabase();
    dropDatabase = database.drop;
    // The random prefix keeps this run's keys apart from others on the same Redis. Both services
    // must get the same one, or each would count alone.
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: redisUrl,
      REDIS_PREFIX: `velko_test_${randomBytes(6).toString('hex')}`,
    };
    one = await startTestService(env);
    two = await startTestService(env);
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. Services close before the drop,
    // because Postgres by default refuses to drop a database that still has connections.
    await one?.close();
    await two?.close();
    await dropDatabase?.();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function crew(size: number) {
    const riders = [];
    for (let i = 0; i < size; i += 1) riders.push(await addRider(one.ctx.storage));
    const group = await createGroup(one.ctx.db, { name: 'Owls', ownerId: riders[0]!.id });
    for (const r of riders.slice(1)) await addMember(one.ctx.db, group, r.id);
    return { riders, group };
  }

  const send = (via: TestService, group: number, token: string, address = '10.0.0.1') =>
    via.request('POST', `/api/groups/${group}/messages`, {
      token,
      body: { body: 'on my way' },
      headers: { 'x-forwarded-for': address },
    });

  it('spends the rider’s and the address’s budgets together or not at all, whichever process answers', async () => {
    // Only Date is frozen, so network timers still run. On a real clock a slow run would refill
    // the budgets and let an eleventh send through.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { riders, group } = await crew(12);
    /** The statuses of `n` sends of the rider from the address, the processes taken in turn. */
    const statuses = async (r: { token: string }, n: number, address: string) => {
      const out: number[] = [];
      for (let i = 0; i < n; i += 1)
        out.push((await send(i % 2 ? two : one, group, r.token, address)).status);
      return out;
    };
    const ok = (n: number) => Array<number>(n).fill(200);
    // 10 at once per rider, 100 per address.
    expect(await statuses(riders[0]!, 11, '10.0.0.1')).toEqual([...ok(10), 429]);
    // Nine riders with ten sends each add 90 to the first rider's ten, which spends the address's
    // 100 exactly.
    for (const r of riders.slice(1, 10)) expect(await statuses(r, 10, '10.0.0.1')).toEqual(ok(10));
    // The send the rider's budget refused took nothing from the address's, which is spent only now.
    expect(await statuses(riders[10]!, 1, '10.0.0.1')).toEqual([429]);
    // Nor did the address refusing take anything from the rider's.
    expect(await statuses(riders[10]!, 11, '10.0.0.2')).toEqual([...ok(10), 429]);
  });

  it('checks the day’s chat badge once per rider, whichever processes the sends go through', async () => {
    const { riders, group } = await crew(1);
    // The spies still call through to the real method; they only count.
    const checks = [vi.spyOn(one.ctx.live.badges, 'chatSent'), vi.spyOn(two.ctx.live.badges, 'chatSent')];
    // The third and fourth sends return to a service that has already met the rider, while the
    // second relies on the claim made by the other one.
    for (const via of [one, two, two, one])
      expect((await send(via, group, riders[0]!.token)).status).toBe(200);
    expect(checks.map((c) => c.mock.calls.length).reduce((a, b) => a + b)).toBe(1);
  });
});
