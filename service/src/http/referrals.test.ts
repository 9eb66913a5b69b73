/*
 * Tests the referral routes over HTTP: reading one's own code, checking another rider's, using it
 * once, and the limits on tries. The tests share one service, so riders, codes and spent tries
 * carry over from one to the next. For that reason each test adds its own riders, and those that
 * enter codes first move the faked clock on with `freshBudget`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { heldBadges } from '../db/badges';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { REFERRAL_TRIES_PER_QUARTER_HOUR, TEXTS } from './referrals';

let service: TestService;
beforeAll(async () => {
  // Only the clock the tries are counted by moves; the service's timers run as ever.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  // The routes hand `Date.now` itself to their rate limiter while being set up, so `Date` has to
  // be faked before the service starts. Started earlier, the limiter would hold the real clock's
  // function and `freshBudget` would not move it.
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
  vi.useRealTimers();
});

type Rider = { id: number; token: string };
const call = (rider: Rider, method: string, path: string, body?: unknown) =>
  service.request(method, `/api${path}`, { token: rider.token, body });
const codeOf = async (rider: Rider) => (await call(rider, 'GET', '/me/referral')).body.code as string;

/** The per-address budget is shared by every test here; each step moves the clock past it. */
const freshBudget = () => vi.setSystemTime(Date.now() + 16 * 60_000);

describe('GET /me/referral', () => {
  it('makes the rider one code, upper-case letters and digits, and keeps it', async () => {
    const rider = await addRider(service.ctx.storage);
    const first = await call(rider, 'GET', '/me/referral');
    expect(first.body).toEqual({
      code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      count: 0,
      referred: false,
      referred_by: null,
    });
    // A second read gives the same code, so it is stored and not made up on each request.
    expect(await codeOf(rider)).toBe(first.body.code);
  });
});

describe('entering a code', () => {
  // The first code normalises to ABC, three characters and so one short of `MIN_CODE`. The codes
  // are functions because a rider's own code is known only once the rider has been added.
  it.each([
    ['too short once spaces and dashes are gone', () => ' a-b c ', 400, TEXTS.short],
    ['unknown', () => 'ZZZZ9999', 404, TEXTS.unknown],
    ['the rider’s own', (own: string) => own, 400, TEXTS.own],
  ] as const)('refuses a code that is %s, in both steps', async (_, code, status, text) => {
    freshBudget();
    const rider = await addRider(service.ctx.storage);
    const typed = code(await codeOf(rider));
    // Both routes go through the same checks, so they must refuse alike. Each call also spends one
    // try.
    for (const path of ['/me/referral/check', '/me/referral']) {
      const res = await call(rider, 'POST', path, { code: typed });
      expect([res.status, res.body.error]).toEqual([status, text]);
    }
    expect((await call(rider, 'GET', '/me/referral')).body.referred).toBe(false);
  });

  it('checks and uses a code typed loosely, once, and the Backpack follows', async () => {
    freshBudget();
    const owner = await addRider(service.ctx.storage, { name: 'Code Owner' });
    const other = await addRider(service.ctx.storage);
    const rider = await addRider(service.ctx.storage);
    // Turns a code such as ABCD2345 into abcd-2345 with a space at either end; the pattern has no
    // global flag, so one dash goes in after the first four characters.
    const typed = ` ${(await codeOf(owner)).toLowerCase().replace(/(....)/, '$1-')} `;

    expect((await call(rider, 'POST', '/me/referral/check', { code: typed })).body).toEqual({
      name: 'Code Owner',
    });
    // Succeeds after the check above, which shows that checking a code does not use it up.
    const used = await call(rider, 'POST', '/me/referral', { code: typed });
    expect(used.status).toBe(200);
    // The count is the rider's own recruits, hence 0; the owner's count is the one that goes up.
    expect(used.body.referral).toMatchObject({ referred: true, referred_by: 'Code Owner', count: 0 });
    expect(used.body.user).toMatchObject({ id: rider.id, referred_at: expect.any(String) });
    expect(used.body.user.name_styles).toContain('backpack');
    expect(await heldBadges(service.ctx.storage, rider.id)).toContain('backpack');

    // Another rider's valid code, so the refusal can be put down to the earlier use and not to the
    // code itself.
    const again = await call(rider, 'POST', '/me/referral', { code: await codeOf(other) });
    expect([again.status, again.body.error]).toEqual([409, TEXTS.used]);
    expect((await call(other, 'GET', '/me/referral')).body.count).toBe(0);
    expect((await call(owner, 'GET', '/me/referral')).body.count).toBe(1);
  });

  it('counts the owner’s recruits up the ladder of badges', async () => {
    const owner = await addRider(service.ctx.storage);
    const code = await codeOf(owner);
    const steps: [number, string[]][] = [
      [1, ['recruiter']],
      [5, ['recruiter', 'recruiter-5']],
      [15, ['recruiter', 'recruiter-5', 'recruiter-15']],
      [30, ['recruiter', 'recruiter-5', 'recruiter-15', 'recruiter-30']],
    ];
    const ladder = (badges: string[]) => badges.filter((b) => b.startsWith('recruiter'));
    let count = 0;
    for (const [reach, badges] of steps) {
      // Taken at the previous step's count, so one badge fewer is due: on the way to 15 there are
      // 5 recruits and two badges.
      expect(ladder(await heldBadges(service.ctx.storage, owner.id)).length).toBe(badges.length - 1);
      while (count < reach) {
        // Every recruit spends a try from the one address. Moving the clock at 0, 10 and 20 keeps
        // each stretch to ten tries, within the budget of 20.
        if (count % 10 === 0) freshBudget();
        const rider = await addRider(service.ctx.storage);
        expect((await call(rider, 'POST', '/me/referral', { code })).status).toBe(200);
        count += 1;
      }
      expect(ladder(await heldBadges(service.ctx.storage, owner.id))).toEqual(badges);
    }
    expect((await call(owner, 'GET', '/me/referral')).body.count).toBe(30);
  });

  it('limits tries per address, wrong codes and right ones alike', async () => {
    freshBudget();
    const rider = await addRider(service.ctx.storage);
    // NOPE0 and the rest are long enough to pass the length check, so they reach the lookup and
    // answer 404 until the budget is gone.
    for (let i = 0; i < REFERRAL_TRIES_PER_QUARTER_HOUR; i += 1)
      expect((await call(rider, 'POST', '/me/referral/check', { code: `NOPE${i}` })).status).toBe(404);
    // This rider has spent no tries and sends a code that exists, so the 429 can come only from
    // the address's budget.
    const other = await addRider(service.ctx.storage);
    const refused = await call(other, 'POST', '/me/referral/check', { code: await codeOf(rider) });
    expect([refused.status, refused.body.error]).toEqual([429, TEXTS.tooMany]);
  });

  it('limits tries per rider, from however many addresses', async () => {
    freshBudget();
    const rider = await addRider(service.ctx.storage);
    // Behind the trusted proxy on this machine, each try comes from another address.
    const from = (n: number) =>
      service.request('POST', '/api/me/referral/check', {
        token: rider.token,
        body: { code: `NOPE${n}` },
        headers: { 'x-forwarded-for': `198.51.100.${n + 1}` },
      });
    // Each address is used for a single try, which leaves the rider's own budget as the one that
    // runs out: 20 tries pass and the 21st is refused.
    for (let i = 0; i < REFERRAL_TRIES_PER_QUARTER_HOUR; i += 1) expect((await from(i)).status).toBe(404);
    expect((await from(REFERRAL_TRIES_PER_QUARTER_HOUR)).status).toBe(429);
  });
});
