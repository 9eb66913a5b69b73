/*
 * Drives createApiClient against a FakeService and in-memory stores, with fake timers standing in
 * for real waiting. Each test registers replies by method and full URL, starts a request, moves
 * the clock when the reply is delayed, then checks the result, the recorded calls and the two
 * hooks. Requests that wait must be started before the clock moves and awaited after it, or they
 * would never settle. The groups cover framing, the time limit, 401 and 403 handling, and picture
 * addresses.
 */
import { ROUTES } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import type { ApiClientDeps } from './api-client';
import { createApiClient } from './api-client';
import { ApiError } from './api-error';
import { FakeService } from './fake-service';
import { LocalStore } from './local-store';
import { KEYS } from './store-keys';
import { realTimers } from './timers';

const BASE = 'https://velko.example';

/**
 * Builds a fresh client with its own service and store, so no calls or tokens leak between tests.
 * The overrides are spread last and therefore win over the phone defaults. The service URL ends in
 * a slash on purpose: routes registered under BASE match only if the client strips it.
 */
function setup(overrides: Partial<ApiClientDeps> = {}) {
  const service = new FakeService();
  const store = new LocalStore(new FakeStore(), new FakeSecureStore());
  const client = createApiClient({
    fetch: service.fetch,
    store,
    timers: realTimers,
    kind: 'android',
    serviceUrl: `${BASE}/`,
    page: { protocol: 'https:', origin: 'https://localhost' },
    makeLocalUrl: () => 'blob:local-copy',
    ...overrides,
  });
  const onUnauthorized = vi.fn();
  const onEmailCheck = vi.fn();
  client.setUnauthorizedHook(onUnauthorized);
  client.setEmailCheckHook(onEmailCheck);
  return { service, store, client, onUnauthorized, onEmailCheck };
}

/**
 * Turns an expected rejection into a plain value. The handler is attached at once, so a request
 * that fails while the clock is being advanced is never an unhandled rejection. Both handlers go
 * to one then, so the error thrown for an unexpected success isn't caught by the second and fails
 * the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiError);
      const { status, message } = error as ApiError;
      return { status, message };
    },
  );

// FakeService delays its answers with the global setTimeout, so faking it lets a 30 s answer
// arrive without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('request framing', () => {
  it('calls a table entry by its method and its encoded path, with the body as JSON', async () => {
    const { service, client } = setup();
    service.on(`PUT ${BASE}/api/groups/4/members/12`, { status: 200, body: { ok: true } });
    // The route key is the encoded form of 'AB CD/': the space becomes + and the slash %2F. Any
    // other encoding finds no reply and fails with status 0 instead of 404.
    service.on(`GET ${BASE}/api/groups/preview?code=AB+CD%2F`, {
      status: 404,
      body: { error: 'No such code.' },
    });

    const done = await client.call(ROUTES.setMemberRole, {
      params: { id: 4, userId: 12 },
      body: { role: 'admin' },
    });
    expect(done.ok).toBe(true);
    expect(service.calls[0]).toMatchObject({ body: '{"role":"admin"}' });
    expect(await failure(client.call(ROUTES.groupPreview, { query: { code: 'AB CD/' } }))).toEqual({
      status: 404,
      message: 'No such code.',
    });
  });

  it('sends method, headers and body as the options say', async () => {
    const { service, store, client } = setup();
    store.set(KEYS.token, 'tok');
    service.on(`POST ${BASE}/api/things`, { status: 200, body: { ok: 1 } });
    // With neither body nor raw the fake answers with empty text, which the client must turn into
    // {} rather than a parse error.
    service.on(`PUT ${BASE}/api/things`, { status: 200 });
    service.on(`DELETE ${BASE}/api/things/1`, { status: 204 });

    expect(await client.request('/things', { body: { a: 1 } })).toEqual({ ok: 1 });
    expect(await client.request('/things', { method: 'PUT' })).toEqual({});
    expect(await client.request('/things/1', { method: 'DELETE' })).toEqual({});

    // Calls are recorded in the order sent. Only the POST carries a body, so only it may have a
    // Content-Type; its method was never given and follows from the body.
    const [post, put, del] = service.calls;
    expect(post?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(post?.body).toBe('{"a":1}');
    for (const call of [put, del]) {
      expect(call?.headers).toEqual({ Authorization: 'Bearer tok' });
      expect(call?.body).toBeUndefined();
    }
  });

  it('sends no Authorization header without a token', async () => {
    const { service, client } = setup();
    service.on(`GET ${BASE}/api/config`, { status: 200, body: {} });
    await client.request('/config');
    expect(service.calls[0]?.headers).toEqual({});
  });

  // The service's own text is used only when it is a non-empty string. HTML that can't be parsed
  // and an empty error both fall back to the message with the status number.
  it.each([
    ['an error text', { status: 409, body: { error: 'That name is taken.' } }, 409, 'That name is taken.'],
    ['a body that is not JSON', { status: 500, raw: '<html>oops' }, 500, 'Request failed (500)'],
    ['an empty error text', { status: 418, body: { error: '' } }, 418, 'Request failed (418)'],
  ])('fails an answer with %s', async (_, reply, status, message) => {
    const { service, client } = setup();
    service.on(`GET ${BASE}/api/x`, reply);
    expect(await failure(client.request('/x'))).toEqual({ status, message });
  });

  it('fails with status 0 naming the base address, or the page origin when the base is empty', async () => {
    // No route is registered, so the fake rejects as offline and the client reports status 0.
    const phone = setup();
    expect(await failure(phone.client.request('/x'))).toEqual({
      status: 0,
      message: "Can't reach the Velko server at https://velko.example",
    });
    const browser = setup({ kind: 'web' });
    expect(await failure(browser.client.request('/x'))).toEqual({
      status: 0,
      message: "Can't reach the Velko server at https://localhost",
    });
    // On an https page the web build has an empty base, so the request goes out relative to the
    // page; the origin appears only in the message.
    expect(browser.service.calls[0]?.url).toBe('/api/x');
  });
});

describe('time limit', () => {
  // One 20 s limit covers answer and body: 19 s + 2 s = 21 s, so it runs out while the body is
  // being read. The status 200 is already known by then, so the request succeeds with {} instead
  // of failing.
  it('counts from the start: an answer at 19 s whose body needs 2 s more yields an empty body', async () => {
    const { service, client } = setup();
    service.on(`GET ${BASE}/api/slow`, {
      status: 200,
      body: { late: true },
      answerAfter: 19_000,
      bodyAfter: 2_000,
    });
    const result = client.request('/slow');
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await result).toEqual({});
  });

  it('fails with status 0 when no answer came in time, and honours a longer limit', async () => {
    const { service, client } = setup();
    service.on(`GET ${BASE}/api/slow`, { status: 200, body: { done: true }, answerAfter: 30_000 });
    const short = failure(client.request('/slow'));
    const long = client.request('/slow', { timeout: 60_000 });
    // At 31 s the default limit of 20 s has passed for the first request, while the second got its
    // answer at 30 s, well within its 60 s.
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await short).status).toBe(0);
    expect(await long).toEqual({ done: true });
  });
});

describe('401 and 403', () => {
  it('ends the session on a 401 only when a token was sent and is still the stored one', async () => {
    const { service, store, client, onUnauthorized } = setup();
    // The 100 ms delay leaves room to change the stored token while a request is in flight.
    service.on(`GET ${BASE}/api/me`, { status: 401, body: { error: 'Sign in again.' }, answerAfter: 100 });

    // No token sent.
    const anonymous = failure(client.request('/me'));
    await vi.advanceTimersByTimeAsync(100);
    expect((await anonymous).status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();

    // Token changed while the request was in flight (signed out, signed in as someone else).
    store.set(KEYS.token, 'old');
    // The client reads the token synchronously when called, so this request is sent with 'old'
    // although 'new' is stored on the next line.
    const late = failure(client.request('/me'));
    store.set(KEYS.token, 'new');
    await vi.advanceTimersByTimeAsync(100);
    await late;
    expect(onUnauthorized).not.toHaveBeenCalled();

    // The current token rejected.
    const current = failure(client.request('/me'));
    await vi.advanceTimersByTimeAsync(100);
    expect(await current).toEqual({ status: 401, message: 'Sign in again.' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('asks for the e-mail check on a 403 email_check with the same token, and still fails', async () => {
    const { service, store, client, onEmailCheck } = setup();
    const body = { error: 'Confirm your e-mail first.', code: 'email_check' };
    service.on(`GET ${BASE}/api/rides`, { status: 403, body, answerAfter: 100 });
    service.on(`GET ${BASE}/api/other`, { status: 403, body: { error: 'Not yours.' } });

    // Both absent counts as the same token.
    const anonymous = failure(client.request('/rides'));
    await vi.advanceTimersByTimeAsync(100);
    expect(await anonymous).toEqual({ status: 403, message: body.error });
    expect(onEmailCheck).toHaveBeenCalledTimes(1);

    // A 403 without the email_check code must leave the hook alone, so the count stays at 1.
    await failure(client.request('/other'));
    store.set(KEYS.token, 'a');
    const late = failure(client.request('/rides'));
    // Removing the token mid-flight makes 'a' differ from undefined, so even an email_check answer
    // no longer concerns the current session.
    store.set(KEYS.token, undefined);
    await vi.advanceTimersByTimeAsync(100);
    await late;
    expect(onEmailCheck).toHaveBeenCalledTimes(1);
  });
});

describe('mediaUrl', () => {
  it('leaves service paths alone in the browser build and prefixes the base in the phone app', () => {
    const browser = setup({ kind: 'web' }).client;
    const phone = setup().client;
    expect(browser.mediaUrl('/media/a.jpg')).toBe('/media/a.jpg');
    expect(phone.mediaUrl('/media/a.jpg')).toBe(`${BASE}/media/a.jpg`);
    expect(phone.mediaUrl('')).toBe('');
    expect(phone.mediaUrl(undefined)).toBe('');
    expect(phone.mediaUrl('data:image/jpeg;base64,xx')).toBe('data:image/jpeg;base64,xx');
    // Text that is neither a data: URL nor a rooted path is joined to the base as a path, so its
    // own scheme never leads the result.
    expect(phone.mediaUrl('javascript:alert(1)')).toBe(`${BASE}/javascript:alert(1)`);
  });

  it('fetches plain-http pictures on a secure page once, without the token, and tells views when ready', async () => {
    // An http service under the https page of setup is the combination that makes the resolver
    // fetch a local copy instead of returning the address.
    const { service, store, client } = setup({ serviceUrl: 'http://lan.example:8080' });
    store.set(KEYS.token, 'tok');
    const loaded = vi.fn();
    client.onMediaLoaded(loaded);
    service.on('GET http://lan.example:8080/media/a.jpg', { status: 200, raw: 'jpeg', answerAfter: 50 });

    // The empty string means not ready yet; this first call also starts the fetch.
    expect(client.mediaUrl('/media/a.jpg')).toBe('');
    expect(client.mediaUrl('/media/a.jpg')).toBe(''); // pending: no second fetch
    await vi.advanceTimersByTimeAsync(50);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(client.mediaUrl('/media/a.jpg')).toBe('blob:local-copy');
    expect(service.calls).toHaveLength(1);
    // The token is stored, yet the picture request carries no headers at all.
    expect(service.calls[0]?.headers).toEqual({});
  });

  it('forgets a failed picture fetch so the next request tries again', async () => {
    const { service, client } = setup({ serviceUrl: 'http://lan.example' });
    const loaded = vi.fn();
    client.onMediaLoaded(loaded);
    service.on('GET http://lan.example/media/a.jpg', { status: 404 });
    expect(client.mediaUrl('/media/a.jpg')).toBe('');
    // Advancing by 0 ms moves no time but lets pending promises settle, so the failure is recorded
    // before the picture is asked for again.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.mediaUrl('/media/a.jpg')).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    // Two calls prove the retry; a remembered failure would have left one.
    expect(service.calls).toHaveLength(2);
    expect(loaded).not.toHaveBeenCalled();
  });
});
