/*
 * Exercises the forgotten-password flow over HTTP against a running service: ask for a code, read
 * it from the outbox, send it back with a new password. The first suite shares one service, so its
 * tests keep apart by signing up their own riders and comparing outbox sizes rather than fixed
 * counts. The order matters throughout: the background mail job must have settled before a code
 * can be read. The second suite starts its own service with a dead mail server, to show that a
 * failing mail leaves the answer unchanged.
 */
import { io as connect } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { lastCode, outboxSize, signUp } from './account-fixtures';

describe('password reset', () => {
  let service: TestService;
  beforeAll(async () => {
    // Set before the service starts, so its start-up logging is silenced too; `afterAll` puts the
    // real `console.log` back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The tests of this suite share one service and so its counters. A limit of 1000 keeps the
    // many asks and tries from ending in 429.
    service = await startTestService({ AUTH_RATE_LIMIT: '1000' });
  });
  afterAll(async () => {
    await service.close();
    vi.restoreAllMocks();
  });
  // Runs after failed tests too, so a faked clock cannot leak from the expiry test into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The mail goes out after the answer; the tests wait for it before reading the outbox.
  const forgot = async (email: string) => {
    const res = await service.request('POST', '/api/auth/forgot', { body: { email } });
    await service.ctx.tasks.settled();
    return res;
  };
  const reset = (email: string, code: string, password = 'brand-new-pass') =>
    service.request('POST', '/api/auth/reset', { body: { email, code, password } });
  const login = (email: string, password: string) =>
    service.request('POST', '/api/auth/login', { body: { email, password } });

  it('sets the new password, signs the rider in, confirms the mailbox and signs other devices out', async () => {
    const rider = await signUp(service);
    // Padded and upper-cased on purpose: the account must still be found, and the code is then
    // read under the address as it was signed up.
    const asked = await forgot(` ${rider.email.toUpperCase()} `);
    expect(asked.status).toBe(200);
    expect(asked.body.message).toContain('6-digit code');

    const done = await reset(rider.email, lastCode(service, rider.email));
    expect(done.status).toBe(200);
    // A fresh sign-up has `email_check` set to `signup`. Typing back a mailed code proves the
    // mailbox, so the reset clears it.
    expect(done.body.user).toMatchObject({ id: rider.id, email_check: '' });
    expect((await service.request('GET', '/api/me', { token: done.body.token })).status).toBe(200);
    // The token from sign-up dies with the reset, while the one in the reset's own answer works,
    // because old sessions are ended before the new one is made.
    expect((await service.request('GET', '/api/me', { token: rider.token })).status).toBe(401);
    expect((await login(rider.email, rider.password)).status).toBe(400);
    expect((await login(rider.email, 'brand-new-pass')).status).toBe(200);
  });

  it('drops every live connection the old sessions had open', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    // Without reconnection a dropped socket stays dropped, so the client cannot blur the result by
    // trying again.
    const socket = connect(service.url, {
      auth: { token: rider.token },
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // Listens before the reset is sent: the drop may arrive ahead of the HTTP answer, and a
    // listener added later would miss it and wait forever.
    const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await forgot(rider.email);
    expect((await reset(rider.email, lastCode(service, rider.email))).status).toBe(200);
    // Socket.IO gives this reason when the server itself disconnects the socket; a lost network
    // connection would give another one.
    expect(await gone).toBe('io server disconnect');
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const rider = await signUp(service);
    const before = outboxSize(service);
    const unknown = await forgot('nobody@example.com');
    expect(outboxSize(service)).toBe(before);
    const known = await forgot(rider.email);
    expect(outboxSize(service)).toBe(before + 1);
    expect(unknown.status).toBe(known.status);
    // The message repeats the address that was asked for, so both addresses are swapped for `@`
    // before the texts are compared.
    expect(unknown.body.message.replace('nobody@example.com', '@')).toBe(
      known.body.message.replace(rider.email, '@'),
    );
    // Two different failures must read the same: a well-formed code for an address without an
    // account, and a code for a real account that is not six digits.
    expect((await reset('nobody@example.com', '123456')).body.error).toBe(
      (await reset(rider.email, 'abcdef')).body.error,
    );
  });

  it('stops taking a code after the allowed wrong tries, until a new one is sent', async () => {
    const rider = await signUp(service);
    await forgot(rider.email);
    const code = lastCode(service, rider.email);
    // Guarantees a wrong guess: if the real code happens to be 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const errors = [];
    // One after another, since the order of the answers counts: `errors[0]` is the first wrong
    // try, and `errors[4]`, the fifth, already reports the code as spent.
    for (let i = 0; i < 5; i += 1) errors.push((await reset(rider.email, wrong)).body.error);
    expect(errors[0]).toMatch(/isn’t right/);
    expect(errors[4]).toMatch(/Too many wrong tries/);
    // Even the right code is refused now, so the limit holds for the code itself and not just for
    // wrong guesses.
    expect((await reset(rider.email, code)).status).toBe(400);

    await forgot(rider.email);
    expect((await reset(rider.email, lastCode(service, rider.email))).status).toBe(200);
  });

  it('takes a code for 15 minutes and not after', async () => {
    // Fakes `Date` alone. Real timers keep running, so the HTTP requests and the background mail
    // still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const rider = await signUp(service);
    await forgot(rider.email);
    // One second past the limit: 15 × 60 × 1000 + 1000 = 901,000 ms after the mail went out.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    const late = await reset(rider.email, lastCode(service, rider.email));
    expect(late.status).toBe(400);
    expect(late.body.error).toMatch(/expired/);
  });

  it('refuses a short new password before looking at the code', async () => {
    const rider = await signUp(service);
    await forgot(rider.email);
    const res = await reset(rider.email, lastCode(service, rider.email), 'short');
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('at least 8 characters');
    // The same code still works, so the refused short password neither used it up nor replaced it.
    expect((await reset(rider.email, lastCode(service, rider.email))).status).toBe(200);
  });
});

describe('password reset requests tell nothing about the account', () => {
  it('answers at once and alike for a known address whose mail cannot go out', async () => {
    // Nothing listens on port 1: every mail fails, after the answer.
    const service = await startTestService({ AUTH_RATE_LIMIT: '1000', SMTP_URL: 'smtp://127.0.0.1:1' });
    try {
      const rider = await signUp(service);
      // Unlike `forgot` above, this does not wait for the background jobs, so the answers are
      // compared without the mail's outcome being known.
      const ask = (email: string) => service.request('POST', '/api/auth/forgot', { body: { email } });
      const known = await ask(rider.email);
      const unknown = await ask('nobody@example.com');
      expect([known.status, unknown.status]).toEqual([200, 200]);
      expect(known.body.message.replace(rider.email, '@')).toBe(
        unknown.body.message.replace('nobody@example.com', '@'),
      );
      // Lets the failing mail job end before the service is closed underneath it.
      await service.ctx.tasks.settled();
    } finally {
      await service.close();
    }
  });
});
