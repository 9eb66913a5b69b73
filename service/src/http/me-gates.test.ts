/*
 * Walks riders through the account gates over HTTP: confirming an address by mailed code, fixing a
 * mistyped one, confirming again after a long absence, and accepting the terms. The usual path is
 * to sign up, ask for a code, read it from the test outbox and send it back. All tests share one
 * service but sign up their own riders, so codes and gate states don't mix. Those about expiry
 * move a fake clock that the service, running in the same process, sees too.
 */
import { testJpeg } from '../media/test-jpeg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { lastCode, outboxSize, signUp } from './account-fixtures';

const jpeg = `data:image/jpeg;base64,${testJpeg().toString('base64')}`;

describe('account gates', () => {
  let service: TestService;
  beforeAll(async () => {
    // Keeps console.log quiet for the whole suite; restoreAllMocks puts it back at the end.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
    vi.restoreAllMocks();
  });
  afterEach(() => {
    // Runs after a failed test as well, so a moved clock can't leak into the next one.
    vi.useRealTimers();
  });

  const post = (path: string, token: string, body?: unknown) =>
    service.request('POST', path, { token, body });

  it('confirms a new account’s address with the mailed code, keeping the session', async () => {
    const rider = await signUp(service);
    const sent = await post('/api/me/email/code', rider.token, { auto: true });
    expect(sent.body).toEqual({ done: false, email: rider.email, sent: true });
    // Five digits fail the format check before any stored code is compared, so the mailed code is
    // still good for the next request.
    expect((await post('/api/me/email/confirm', rider.token, { code: '12345' })).status).toBe(400);

    const confirmed = await post('/api/me/email/confirm', rider.token, {
      code: lastCode(service, rider.email),
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.user.email_check).toBe('');
    // The token in the answer is the one the request came with: confirming doesn't start a new
    // session.
    expect((await service.request('GET', '/api/me', { token: confirmed.body.token })).status).toBe(200);

    // Nothing left to confirm: the gate passes without typing.
    expect((await post('/api/me/email/code', rider.token, { auto: true })).body).toEqual({
      done: true,
      email: rider.email,
    });
    // A confirmed rider is answered before the code is read, so even a body without one succeeds.
    const empty = await post('/api/me/email/confirm', rider.token, {});
    expect(empty.status).toBe(200);
    expect(empty.body.user.email_check).toBe('');
  });

  it('keeps a mailed code valid through automatic requests until it expires or the rider asks again', async () => {
    // Only Date is faked. Timers stay real, since the HTTP requests and the service would hang on
    // faked ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    const rider = await signUp(service);
    await post('/api/me/email/code', rider.token, { auto: true });
    const first = lastCode(service, rider.email);
    // The baseline: an automatic request with a live code must leave this count alone, and one
    // explicit request must raise it by exactly one.
    const mails = outboxSize(service);

    // The gate opened again (a reload): nothing new is mailed, and the answer says so.
    const again = await post('/api/me/email/code', rider.token, { auto: true });
    expect(again.body).toEqual({ done: false, email: rider.email, sent: false });
    expect(outboxSize(service)).toBe(mails);

    // Asking for a new code replaces the old one.
    expect((await post('/api/me/email/code', rider.token, { auto: false })).body.sent).toBe(true);
    const second = lastCode(service, rider.email);
    expect(outboxSize(service)).toBe(mails + 1);

    // Once it has expired, the automatic request mails a fresh one.
    vi.setSystemTime(Date.now() + 16 * 60 * 1000);
    expect((await post('/api/me/email/code', rider.token, { auto: true })).body.sent).toBe(true);
    const third = lastCode(service, rider.email);
    // Codes are six digits and can repeat by chance. A stale code equal to the third would rightly
    // be accepted, so it is left out of the refusals.
    for (const stale of [first, second].filter((code) => code !== third)) {
      expect((await post('/api/me/email/confirm', rider.token, { code: stale })).status).toBe(400);
    }
    // The wrong tries just made, two at most, must not have used up the valid code.
    expect((await post('/api/me/email/confirm', rider.token, { code: third })).status).toBe(200);
  });

  it('keeps the first code working after the gate is opened again', async () => {
    const rider = await signUp(service);
    await post('/api/me/email/code', rider.token, { auto: true });
    // Read before the gate opens again, so this is surely the first code; had the second request
    // replaced it, confirming would answer 400.
    const code = lastCode(service, rider.email);
    await post('/api/me/email/code', rider.token, { auto: true });
    expect((await post('/api/me/email/confirm', rider.token, { code })).status).toBe(200);
  });

  it('answers 403 email_check on app routes until the address is confirmed, never on the gates’ own', async () => {
    const rider = await signUp(service);
    // Real app routes with bodies they would otherwise accept, so the 403 comes from the gate and
    // not from the input.
    const gated = [
      ['PUT', '/api/me', { bike: 'x' }],
      ['PUT', '/api/me/share-with', { share_with: 'crew' }],
      ['POST', '/api/auth/handoff', undefined],
    ] as const;
    for (const [method, path, body] of gated) {
      const res = await service.request(method, path, { token: rider.token, body });
      // The path is compared along with the result so that a failure names the route.
      expect([path, res.status, res.body.code]).toEqual([path, 403, 'email_check']);
      expect(res.body.error).toBeTruthy();
    }
    // The same unconfirmed rider calls these in turn. None of them confirms the address, so every
    // one is tried with the gate still closed.
    const open = [
      ['GET', '/api/me', undefined],
      ['PUT', '/api/me/avatar', { image: jpeg }],
      ['POST', '/api/me/accept-terms', undefined],
      ['POST', '/api/me/name', { name: rider.name }],
      ['PUT', '/api/me/email', { email: `fixed-${rider.email}` }],
      ['POST', '/api/me/email/code', { auto: true }],
    ] as const;
    for (const [method, path, body] of open) {
      const res = await service.request(method, path, { token: rider.token, body });
      expect([path, res.status]).toEqual([path, 200]);
    }
  });

  it('lets a new account fix its address once, voiding the code sent to the old one', async () => {
    const rider = await signUp(service);
    await post('/api/me/email/code', rider.token, { auto: true });
    const oldCode = lastCode(service, rider.email);
    const fixed = `fixed-${rider.email}`;
    const put = (email: string) =>
      service.request('PUT', '/api/me/email', { token: rider.token, body: { email } });

    const taken = await signUp(service);
    // Another rider's address counts as taken in capitals too.
    expect((await put(taken.email.toUpperCase())).status).toBe(409);
    // The spaces around the address are gone from the answer, which carries it as stored.
    expect((await put(` ${fixed} `)).body).toEqual({ email: fixed });
    // The right digits for this rider, but the change dropped every code mailed to the old
    // address.
    expect((await post('/api/me/email/confirm', rider.token, { code: oldCode })).status).toBe(400);

    // The new code is looked up under the fixed address, which also proves where it was mailed.
    await post('/api/me/email/code', rider.token, { auto: false });
    const ok = await post('/api/me/email/confirm', rider.token, { code: lastCode(service, fixed) });
    expect(ok.body.user).toMatchObject({ email: fixed, email_check: '' });
    // Confirming cleared the 'signup' state, the only one in which this route changes an address.
    expect((await put('again@example.com')).status).toBe(403);
  });

  it('asks a rider back after 180 days to confirm again, and not sooner', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const rider = await signUp(service);
    await post('/api/me/email/code', rider.token, { auto: true });
    await post('/api/me/email/confirm', rider.token, { code: lastCode(service, rider.email) });
    const day = 24 * 60 * 60 * 1000;

    // Still inside the 180 days. This GET also notes a visit, from which the next absence runs.
    vi.setSystemTime(Date.now() + 179 * day);
    expect((await service.request('GET', '/api/me', { token: rider.token })).body.email_check).toBe('');
    // Adds to the clock already moved: day 360 after confirming, and 181 days after the last
    // visit.
    vi.setSystemTime(Date.now() + 181 * day);
    const back = await service.request('GET', '/api/me', { token: rider.token });
    expect(back.body.email_check).toBeTruthy();
    // The state differs from 'signup' on purpose: a returning rider has to confirm the address on
    // record and can't swap it through the address fix.
    expect(back.body.email_check).not.toBe('signup');
    const login = await service.request('POST', '/api/auth/login', {
      body: { email: rider.email, password: rider.password },
    });
    // Login has to report the same state as GET /me, so the app meets the gate whichever it calls
    // first.
    expect(login.body.user.email_check).toBe(back.body.email_check);
  });

  it('records accepted terms', async () => {
    // Signing up without accepting keeps the flag off, so the later true can only come from the
    // route.
    const rider = await signUp(service, { accept_terms: false });
    expect(rider.user.terms_accepted).toBe(false);
    expect((await post('/api/me/accept-terms', rider.token)).body.terms_accepted).toBe(true);
  });
});
