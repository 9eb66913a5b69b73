/*
 * Exchanges a signed-in rider's token for a code and the code for a session, over HTTP against one
 * test service that the tests share.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

describe('store website handoff', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });
  // Runs after a failed assertion too, so a faked date cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  const issue = async (token: string) =>
    (await service.request('POST', '/api/auth/handoff', { token })).body.code;
  // Sent without a token: the code alone says which rider is signing in.
  const redeem = (code: string) => service.request('POST', '/api/auth/handoff/redeem', { body: { code } });

  it('signs the website in as the rider once per code', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    const code = await issue(rider.token);
    expect(code).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const first = await redeem(code);
    expect(first.status).toBe(200);
    expect(first.body.user.id).toBe(rider.id);
    expect(first.body.token).not.toBe(rider.token);
    expect((await service.request('GET', '/api/me', { token: first.body.token })).status).toBe(200);

    const second = await redeem(code);
    // A spent code gets the same 400 as a made-up or lapsed one.
    expect(second.status).toBe(400);
    expect(second.body.token).toBeUndefined();
    expect((await redeem('made-up')).status).toBe(400);
  });

  it('lets a code lapse after two minutes', async () => {
    // Only Date is faked; real timers keep the HTTP round trip running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const rider = await signUp(service, {}, { confirmed: true });
    const code = await issue(rider.token);
    // 121 seconds on, one past the limit.
    vi.setSystemTime(Date.now() + 2 * 60 * 1000 + 1000);
    expect((await redeem(code)).status).toBe(400);
  });

  it('needs a signed-in rider', async () => {
    expect((await service.request('POST', '/api/auth/handoff')).status).toBe(401);
  });
});
