/*
 * Tests sign-up, password sign-in, sign-out and their rate limits over real HTTP and socket
 * connections. There are three suites, each with its own service, because their settings conflict:
 * default limits for ordinary behaviour, a limit of 3 with forwarded addresses ignored, and a
 * limit of 3 with them believed. Within a suite the tests share accounts and counters, so they use
 * different addresses and names, and the limit tests rely on sign-in and sign-up being counted
 * apart.
 */
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

describe('sign-up and sign-in', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // The input is untidy on purpose. The address is trimmed but keeps its capitals, and the runs of
  // spaces inside the name shrink to one.
  it('creates an account awaiting its e-mail check and signs it in', async () => {
    const res = await service.request('POST', '/api/auth/signup', {
      body: {
        email: '  New.Rider@Example.com ',
        password: 'long-enough',
        name: '  Night   Owl ',
        bike: 'Africa Twin',
        accept_terms: true,
      },
    });
    expect(res.status).toBe(200);
    expect(typeof res.body.token).toBe('string');
    expect(res.body.user).toMatchObject({
      email: 'New.Rider@Example.com',
      name: 'Night Owl',
      bike: 'Africa Twin',
      email_check: 'signup',
      terms_accepted: true,
      owner: false,
      staff: false,
      name_pending: false,
      name_edit: true,
      share_with: 'crew',
      accessories: {},
      name_styles: ['plain'],
    });
    expect(res.body.user.color).toMatch(/^#[0-9a-f]{6}$/);
    // The row behind this answer holds the password hash, so this guards against the row being
    // sent out as it is.
    expect(res.body.user).not.toHaveProperty('password_hash');

    const me = await service.request('GET', '/api/me', { token: res.body.token });
    expect(me.status).toBe(200);
    expect(me.body.id).toBe(res.body.user.id);
  });

  // An undefined value is left out of the JSON, so the service sees no `accept_terms` field at
  // all.
  it('keeps terms unaccepted when the box was not sent', async () => {
    const rider = await signUp(service, { accept_terms: undefined });
    expect(rider.user.terms_accepted).toBe(false);
  });

  // Each case spoils one field of an otherwise valid body, so the text in the answer can be traced
  // to that field. The undefined password disappears from the JSON and stands for a missing one.
  it.each([
    ['a short password', { password: 'short' }, 'at least 8 characters'],
    ['a malformed address', { email: 'not-an-email' }, 'valid email'],
    ['a name with an emoji', { name: 'Fast 🏍' }, 'No emoji or symbols'],
    ['a blank name', { name: '   ' }, 'rider name'],
    ['a missing password', { password: undefined }, 'password'],
  ])('refuses %s with a readable 400', async (_case, change, text) => {
    const body = { email: 'x@example.com', password: 'long-enough', name: 'Someone', ...change };
    const res = await service.request('POST', '/api/auth/signup', { body });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(text);
  });

  // `Ö` lies outside ASCII, so a comparison that folds just A to Z would let the upper- and
  // lower-case spellings through as new names.
  it('refuses a name or address already in use, ignoring case in any script', async () => {
    await signUp(service, { email: 'omer@example.com', name: 'Ömer Rides' });
    // The first two can share an address because both are refused and so never take it. The last
    // pairs a taken address with a free name, so the error must come from the address.
    const cases = [
      { email: 'other@example.com', name: 'ömer rides', error: 'That rider name is taken' },
      { email: 'other@example.com', name: 'ÖMER   RIDES', error: 'That rider name is taken' },
      { email: ' OMER@example.COM ', name: 'Someone Else', error: 'already exists' },
    ];
    for (const { error, ...fields } of cases) {
      const res = await service.request('POST', '/api/auth/signup', {
        body: { password: 'long-enough', ...fields },
      });
      expect(res.status).toBe(409);
      expect(res.body.error).toContain(error);
    }
  });

  it('gives a wrong password and an unknown address the same answer', async () => {
    const rider = await signUp(service);
    const wrong = await service.request('POST', '/api/auth/login', {
      body: { email: rider.email, password: 'not-the-password' },
    });
    const unknown = await service.request('POST', '/api/auth/login', {
      body: { email: 'nobody@example.com', password: 'not-the-password' },
    });
    expect(wrong.status).toBe(400);
    // Compares everything the helper returns, not just the text: any difference would tell a
    // caller which addresses have accounts.
    expect(unknown).toEqual(wrong);
    expect(wrong.body.error).toBe('Wrong email or password.');

    const right = await service.request('POST', '/api/auth/login', {
      body: { email: rider.email.toUpperCase(), password: rider.password },
    });
    expect(right.status).toBe(200);
    // Signing in again makes a session of its own rather than handing out the one from sign-up.
    expect(right.body.token).not.toBe(rider.token);
    expect(right.body.user.id).toBe(rider.id);
  });

  it('answers 401 for a missing, unknown or signed-out token', async () => {
    const rider = await signUp(service);
    expect((await service.request('GET', '/api/me')).status).toBe(401);
    expect((await service.request('GET', '/api/me', { token: 'made-up' })).status).toBe(401);
    // The token is valid up to this call, so the 401 that follows comes from signing out.
    expect((await service.request('POST', '/api/auth/logout', { token: rider.token })).status).toBe(200);
    const after = await service.request('GET', '/api/me', { token: rider.token });
    expect(after.status).toBe(401);
    expect(after.body.error).toBeTruthy();
  });

  it('drops the signed-out session’s sockets and keeps the rider’s other devices', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    // A second sign-in by the same rider stands for another device: same account, different token.
    const other = await service.request('POST', '/api/auth/login', {
      body: { email: rider.email, password: rider.password },
    });
    // Waits until the connection stands, and rejects if it is refused, so a failed connection
    // shows as an error instead of a test that hangs.
    const open = (token: string) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(service.url, {
          auth: { token },
          transports: ['websocket'],
          reconnection: false,
        });
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    const leaving = await open(rider.token);
    const staying = await open(other.body.token);
    // Attached before signing out, because the drop can arrive before the HTTP answer does.
    const gone = new Promise<string>((resolve) => leaving.once('disconnect', resolve));

    await service.request('POST', '/api/auth/logout', { token: rider.token });
    expect(await gone).toBe('io server disconnect');
    // Checked after the other socket's drop has arrived, so the disconnect has already been
    // carried out and would have shown here if it covered the whole account.
    expect(staying.connected).toBe(true);
    // Left open by the service on purpose, so the test has to close it before the shared service
    // shuts down.
    staying.close();
  });

  it('answers malformed JSON with 400 and an oversized body with 413', async () => {
    // `raw` carries JSON that breaks off after the colon. The content type is set by hand so that
    // the body is still parsed as JSON.
    const bad = await service.request('POST', '/api/auth/login', {
      raw: '{"email": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toBeTruthy();
    // The password alone is 3 × 1024 × 1024 = 3,145,728 characters. The 413 shows that the body is
    // refused for its size before the sign-in is tried.
    const huge = await service.request('POST', '/api/auth/login', {
      body: { email: 'a@example.com', password: 'x'.repeat(3 * 1024 * 1024) },
    });
    expect(huge.status).toBe(413);
    expect(huge.body.error).toBeTruthy();
  });
});

describe('account rate limits', () => {
  let service: TestService;
  beforeAll(async () => {
    // With the proxy not trusted, `x-forwarded-for` must have no say in which address a request is
    // counted under.
    service = await startTestService({ AUTH_RATE_LIMIT: '3', TRUST_PROXY: 'false' });
  });
  afterAll(async () => {
    await service.close();
  });

  it('answers 429 once an address spends its sign-in tries, whatever it claims to forward', async () => {
    const statuses: number[] = [];
    let last: { error?: string } = {};
    for (let i = 0; i < 5; i += 1) {
      const res = await service.request('POST', '/api/auth/login', {
        body: { email: 'nobody@example.com', password: 'wrong-password' },
        headers: { 'x-forwarded-for': `10.0.0.${i}` },
      });
      statuses.push(res.status);
      last = res.body;
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    expect(last.error).toMatch(/Too many tries/);
  });

  // The bodies would fail anyway, as the password is a single character. That shows refused
  // sign-ups use up the limit too: three get 400, then 429. The tries spent on sign-in in the test
  // before do not count here, or the first would already be 429.
  it('limits sign-ups per address, so "already exists" cannot be asked of many addresses', async () => {
    const body = (i: number) => ({ email: `taken${i}@example.com`, password: 'x', name: 'x' });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await service.request('POST', '/api/auth/signup', { body: body(i) })).status);
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
  });
});

describe('sign-in tries per account', () => {
  let service: TestService;
  beforeAll(async () => {
    // Every request may name its own address, as if each came from another machine. How long
    // the wait is, the throttle's own tests show.
    service = await startTestService({ AUTH_RATE_LIMIT: '3', TRUST_PROXY: 'true', SIGNIN_SLOW_MS: '1' });
  });
  afterAll(async () => {
    await service.close();
  });

  it('slows an account that spent its tries from many addresses, and still lets its holder in', async () => {
    const target = await signUp(service);
    const other = await signUp(service);
    // `address` becomes the sender's address, since this service trusts the forwarded header.
    const login = (email: string, password: string, address: string) =>
      service.request('POST', '/api/auth/login', {
        body: { email, password },
        headers: { 'x-forwarded-for': address },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // The padded, upper-case spelling must count against the same account as the plain one used
      // below.
      statuses.push((await login(` ${target.email.toUpperCase()}`, 'wrong-password', `10.1.0.${i}`)).status);
    }
    // No 429 among them: an account under attack gets slower, but its sign-ins are still answered
    // on the password.
    expect(statuses.every((status) => status === 400)).toBe(true);
    // The right password, from an address not used before, still works straight after the
    // failures.
    expect((await login(target.email, target.password, '10.1.0.100')).status).toBe(200);
    // A rider whose account was not guessed at signs in as usual.
    expect((await login(other.email, other.password, '10.1.0.101')).status).toBe(200);
    // Twenty-two password checks: seconds on a busy machine.
  }, 20_000);
});
