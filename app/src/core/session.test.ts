/*
 * Runs a Session against the real LocalStore and API client, with only the service and the two
 * stores faked. A test seeds the stores, scripts the service's replies, moves the fake clock, and
 * then checks the user, the stored keys and the requests sent. Much of it is about timing: retries
 * while the service is down, and answers that arrive after the rider has changed or the Session
 * was stopped. Tests that depend on the unauthorized or e-mail hook must call start() first, since
 * that is where the hooks are installed.
 */
import type { UserProfile } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { createApiClient } from './api-client';
import type { FakeReply } from './fake-service';
import { FakeService } from './fake-service';
import { LocalStore } from './local-store';
import { PHOTO_WARNING, Session } from './session';
import { KEYS, sharingKey } from './store-keys';
import { realTimers } from './timers';

const BASE = 'https://velko.example/api';
/**
 * Carries just the id and name that the cached-profile check demands, so a seeded profile is
 * accepted; the cast covers the other fields.
 */
const rider = (id: number, extra: Partial<UserProfile> = {}) =>
  ({ id, name: `Rider ${id}`, ...extra }) as UserProfile;

/**
 * The token goes in through LocalStore, which routes it to the secure fake; `plain` entries land
 * directly in the ordinary store.
 */
function setup(initial: { token?: string; profile?: UserProfile; plain?: Record<string, string> } = {}) {
  const service = new FakeService();
  const plain = new FakeStore(initial.plain);
  const store = new LocalStore(plain, new FakeSecureStore());
  if (initial.token) store.set(KEYS.token, initial.token);
  if (initial.profile) store.setRecord(KEYS.profile, initial.profile);
  const api = createApiClient({
    fetch: service.fetch,
    store,
    timers: realTimers,
    kind: 'android',
    serviceUrl: 'https://velko.example',
    page: { protocol: 'https:', origin: 'https://localhost' },
    makeLocalUrl: () => 'blob:x',
  });
  // Comes after the seeding because the constructor derives `loading` from whether a token is
  // stored.
  const session = new Session({ api, store, timers: realTimers });
  const me = (reply: FakeReply) => service.on(`GET ${BASE}/me`, reply);
  // Counts requests sent, whatever came back, so a retry shows up even when it fails.
  const meCalls = () => service.routes().filter((route) => route === `GET ${BASE}/me`).length;
  return { service, plain, store, api, session, me, meCalls };
}

// Retry delays and late answers run on this clock, so tests move through minutes without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('without a token shows the sign-in screen and asks nothing', () => {
    const { session, service } = setup();
    session.start();
    expect(session.loading).toBe(false);
    expect(service.calls).toHaveLength(0);
  });

  it('retries while the service is down, 3, 6, 12, 24, 48, 60, 60 s apart', async () => {
    const { session, meCalls } = setup({ token: 't' });
    // True even before start(), so a rider with a stored token does not see the sign-in screen
    // flash up.
    expect(session.loading).toBe(true);
    session.start();
    // Lets the first request fail. It happens at second 0, before counting begins, and so is not
    // in the list below.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.loading).toBe(false);
    expect(session.user).toBeNull();

    const attemptsAt: number[] = [];
    // 213 is the sum of the delays, 3 + 6 + 12 + 24 + 48 + 60 + 60, so the loop ends exactly on
    // the seventh retry. The doubling would give 96 after 48, but the cap holds it at 60.
    for (let s = 1; s <= 213; s++) {
      const before = meCalls();
      await vi.advanceTimersByTimeAsync(1000);
      if (meCalls() > before) attemptsAt.push(s);
    }
    expect(attemptsAt).toEqual([3, 9, 21, 45, 93, 153, 213]);
  });

  it('opens on the cached profile while offline and replaces it when the service is back', async () => {
    const { session, me } = setup({ token: 't', profile: rider(7, { bike: 'old' }) });
    let signInShown = 0;
    // Counts the notifications in which the sign-in screen would show: not loading and no user. It
    // stays 0 only if the cached profile and the end of loading arrive in the same update.
    session.subscribe(() => (signInShown += !session.loading && !session.user ? 1 : 0));
    session.start();
    me({ status: 503 });
    await vi.advanceTimersByTimeAsync(0);
    expect(session.loading).toBe(false);
    expect(session.user?.bike).toBe('old');

    me({ status: 200, body: rider(7, { bike: 'new' }) });
    // The first retry is due 3 s after the failure and brings the fresh profile.
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.user?.bike).toBe('new');
    expect(signInShown).toBe(0);
  });

  // Statuses 1 to 499 are final at start-up, unlike the 503 above. loadAtStart removes no keys
  // itself; the 401 wipe comes from the unauthorized hook, which calls clearSession. After a 404
  // or 429 the cached profile stays stored but is not opened.
  it.each([
    ['401: signed out, keys wiped', 401, { token: false, profile: false }],
    ['404: signed out, token kept', 404, { token: true, profile: true }],
    ['429: a final answer too', 429, { token: true, profile: true }],
  ])('gives up at once on %s', async (_, status, kept) => {
    const { session, store, me, meCalls } = setup({ token: 't', profile: rider(7) });
    me({ status, body: { error: 'no' } });
    session.start();
    // Long enough for retries at 3, 9, 21, 45 and 93 s, so a single call proves none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(meCalls()).toBe(1);
    expect(session.user).toBeNull();
    expect(session.loading).toBe(false);
    expect(store.get(KEYS.token) !== undefined).toBe(kept.token);
    expect(store.get(KEYS.profile) !== undefined).toBe(kept.profile);
  });

  it('stops retrying once the Session is torn down, dropping an answer on its way', async () => {
    const { session, me, meCalls } = setup({ token: 't' });
    me({ status: 200, body: rider(7), answerAfter: 1000 });
    session.start();
    // Raises the epoch while the request is out, so the good answer at 1000 ms no longer matches
    // and is dropped. Loading is ended by stop() itself, not by that answer.
    session.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(meCalls()).toBe(1);
    expect(session.user).toBeNull();
    expect(session.loading).toBe(false);
  });
});

describe('signing out', () => {
  it('signs out at once while offline, sending the token with the logout', async () => {
    const { session, service, store, plain } = setup({
      plain: { [sharingKey(7)]: 'on', [KEYS.units]: 'metric' },
    });
    session.adopt({ token: 'tok', user: rider(7) });
    session.logout();
    expect(session.user).toBeNull();
    expect(store.get(KEYS.token)).toBeUndefined();
    expect(store.get(KEYS.profile)).toBeUndefined();
    // Per-rider keys are not in the sign-out list, so the sharing choice is there when rider 7
    // returns.
    expect(plain.data.get(sharingKey(7))).toBe('on');
    // Checked without an await in between: the request must leave inside logout() and take the
    // token before clearSession wipes it.
    expect(service.calls.map((c) => [c.route, c.headers.Authorization])).toEqual([
      [`POST ${BASE}/auth/logout`, 'Bearer tok'],
    ]);
    await vi.advanceTimersByTimeAsync(0); // the failed logout stays quiet
  });

  it('does not let a start-up answer arriving after sign-out sign the rider back in', async () => {
    const { session, me } = setup({ token: 't', profile: rider(7) });
    me('offline');
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    me({ status: 200, body: rider(7), answerAfter: 500 });
    // The retry leaves at 3000 ms and would be answered at 3500 ms; the sign-out falls between the
    // two and makes its epoch stale.
    await vi.advanceTimersByTimeAsync(3000); // retry in flight
    session.logout();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.user).toBeNull();
  });

  it('ends the session on a 401 to the current token, but not the session that followed', async () => {
    const { session, service, store, api } = setup();
    // With no token this loads nothing, but it installs the unauthorized hook the test relies on.
    session.start();
    session.adopt({ token: 'old', user: rider(7) });
    service.on(`GET ${BASE}/rides`, { status: 401, body: { error: 'Sign in again.' }, answerAfter: 10 });
    service.on(`GET ${BASE}/groups`, { status: 401, body: { error: 'Sign in again.' }, answerAfter: 20 });
    // Both requests go out with the token 'old'. Their rejections are expected, so they are
    // swallowed here.
    const rides = api.request('/rides').catch(() => {});
    const groups = api.request('/groups').catch(() => {});

    await vi.advanceTimersByTimeAsync(10);
    expect(session.user).toBeNull();
    session.adopt({ token: 'new', user: rider(8) });
    // Reaches 20 ms, when the second 401 arrives. It answers 'old' while 'new' is stored, so it
    // must not end rider 8's session.
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([rides, groups]);
    expect(session.user?.id).toBe(8);
    expect(store.get(KEYS.token)).toBe('new');
  });
});

describe('account operations', () => {
  it('signs up with a rejected photo: signed in without it, with the warning', async () => {
    const { session, service, store } = setup();
    service.on(`POST ${BASE}/auth/signup`, { status: 200, body: { token: 'tok', user: rider(7) } });
    service.on(`PUT ${BASE}/me/avatar`, { status: 413, body: { error: 'That is too large to send.' } });
    const warning = await session.signup({
      email: 'a@b.c',
      password: 'secret123',
      name: 'Ada',
      bike: 'Bonneville',
      accept_terms: true,
      photo: 'data:image/jpeg;base64,xx',
    });
    expect(warning).toBe(`${PHOTO_WARNING}That is too large to send.`);
    // Pins the wording itself; the check above would pass with whatever text the constant held.
    expect(warning?.startsWith('Account created, but the photo didn’t upload: ')).toBe(true);
    expect(session.user?.id).toBe(7);
    expect(store.get(KEYS.token)).toBe('tok');
    const [signup, avatar] = service.calls;
    // The photo is split off and sent in its own request after the account exists.
    expect(JSON.parse(signup?.body ?? '')).toEqual({
      email: 'a@b.c',
      password: 'secret123',
      name: 'Ada',
      bike: 'Bonneville',
      accept_terms: true,
    });
    // Holds only because signup stores the new token before it starts the upload.
    expect(avatar?.headers.Authorization).toBe('Bearer tok');
  });

  it('keeps the state as it was when an operation fails', async () => {
    const { session, service, store } = setup();
    service.on(`POST ${BASE}/auth/login`, { status: 401, body: { error: 'Wrong e-mail or password.' } });
    // login adopts the answer only after the call succeeds, so a rejection leaves both store and
    // user untouched.
    await expect(session.login('a@b.c', 'x')).rejects.toMatchObject({ status: 401 });
    expect(session.user).toBeNull();
    expect(store.get(KEYS.token)).toBeUndefined();
  });

  it('sends the whole record on save, and acknowledged only when true', async () => {
    const { session, service } = setup();
    session.adopt({ token: 'tok', user: rider(7, { bike: 'old', instagram: 'ada' }) });
    // Echoes the record it was sent, so what was saved becomes the new user.
    service.on(`PUT ${BASE}/me`, (call) => ({ status: 200, body: JSON.parse(call.body ?? '{}') }));
    service.on(`PUT ${BASE}/me/share-with`, { status: 200, body: rider(7, { share_with: 'everyone' }) });
    await session.saveProfile({ bike: 'new' });
    await session.setShareWith('crew', false);
    await session.setShareWith('everyone', true);
    const bodies = service.calls.map((call) => JSON.parse(call.body ?? '{}'));
    // The first body is the current user with the changes laid over it. In the second,
    // `acknowledged` is left out altogether rather than sent as false.
    expect(bodies).toEqual([
      { id: 7, name: 'Rider 7', bike: 'new', instagram: 'ada' },
      { share_with: 'crew' },
      { share_with: 'everyone', acknowledged: true },
    ]);
    expect(session.user?.share_with).toBe('everyone');
  });

  it('patches field by field, caching the result, and does nothing while signed out', () => {
    const { session, store } = setup();
    session.patchUser({ bike: 'x' });
    expect(session.user).toBeNull();
    expect(store.get(KEYS.profile)).toBeUndefined();

    session.adopt({ token: 'tok', user: rider(7, { bike: 'old' }) });
    // The merge is one level deep: `bike` survives because it is not named, while `accessories`
    // would be replaced whole.
    session.patchUser({ accessories: { border: 'flame' } });
    expect(session.user).toMatchObject({ bike: 'old', accessories: { border: 'flame' } });
    expect(JSON.parse(store.get(KEYS.profile) ?? '{}')).toMatchObject({ accessories: { border: 'flame' } });
  });

  it('reloads the profile when the service asks for the e-mail check', async () => {
    const { session, service, api } = setup();
    session.start();
    session.adopt({ token: 'tok', user: rider(7) });
    service.on(`GET ${BASE}/rides`, { status: 403, body: { error: 'Confirm first.', code: 'email_check' } });
    service.on(`GET ${BASE}/me`, { status: 200, body: rider(7, { email_check: 'signup' }) });
    await expect(api.request('/rides')).rejects.toMatchObject({ message: 'Confirm first.' });
    // The hook starts the profile reload without the failed request waiting for it, so the reload
    // needs this turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.user?.email_check).toBe('signup');
  });
});
