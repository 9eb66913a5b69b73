/*
 * Runs `completeGoogleReturn` against a fake page, store and request, with the URL fragment as the
 * main input. `setup` prepares the record that a full-page sign-in leaves behind, and each test
 * then checks the return value, what the page was told to do and which requests went out. The
 * function returns before its request is answered, so tests that look at the outcome of the
 * request call `settle` first.
 */
import { callVia } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { KEYS, LocalStore, writeAfterLogin } from '../../core';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeSocialSignIn } from '../../platform/social-sign-in/fake';
import { FakeReturnPage } from '../../platform/social-sign-in/return-page';
import { FakeStore } from '../../platform/store/fake';
import { completeGoogleReturn } from './google-return';

/**
 * Written into the pending record by `setup`; a token is accepted when it carries the same value.
 */
const NONCE = '0123456789abcdef0123456789abcdef';
/**
 * Base64url as used in JWTs: the padding is dropped, "+" becomes "-" and "/" becomes "_".
 */
const b64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Three dot-separated parts like a real token. Only the middle one has content, as the nonce is
 * read from there.
 */
const idToken = (nonce: string) => `h.${b64url({ sub: '1', nonce })}.s`;

/**
 * `writtenAgo` is the age of the pending record in milliseconds. Leaving it out means no record at
 * all, which differs from 0, a record written just now.
 */
function setup(fragment: string, options: { writtenAgo?: number; hash?: string } = {}) {
  // A fixed time, 100 minutes after zero, so that subtracting a record's age never goes negative.
  const now = 100 * 60_000;
  const store = new LocalStore(new FakeStore(), new FakeSecureStore());
  if (options.writtenAgo !== undefined) {
    // Written with a clock set back by `writtenAgo`: for 11 minutes that is 6,000,000 - 660,000 =
    // 5,340,000, while the code under test reads 6,000,000.
    writeAfterLogin(
      store,
      { hash: options.hash ?? '#/rides', nonce: NONCE },
      { now: () => now - options.writtenAgo! },
    );
  }
  const page = new FakeReturnPage(fragment);
  const requests: { path: string; body: unknown }[] = [];
  // Read when a request is made, so `failRequest` has to be called before `completeGoogleReturn`.
  let answer: Promise<unknown> = Promise.resolve({ token: 'fresh' });
  const deps = {
    page,
    social: new FakeSocialSignIn(),
    store,
    clock: { now: () => now },
    request: callVia((path, init) => {
      requests.push({ path, body: init?.body });
      return answer;
    }),
  };
  const failRequest = () => {
    answer = Promise.reject(new Error('down'));
    // Handles the rejection at once; until the code attaches its own handler it could be reported
    // as unhandled and fail the run.
    answer.catch(() => {});
  };
  return { deps, page, store, requests, failRequest };
}

/**
 * A zero timer fires after the queued promise callbacks, so the whole then, catch and finally
 * chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('completeGoogleReturn', () => {
  it('leaves an ordinary load alone', () => {
    // In turn: no state, the right state with neither token nor error, and a token under a
    // different state. The address must stay untouched for each.
    for (const fragment of ['/map', 'state=popup', 'id_token=x&state=other']) {
      const { deps, page } = setup(fragment);
      expect(completeGoogleReturn(deps)).toBe(false);
      expect(page.barePath).toBe(false);
    }
  });

  it('signs in with a token whose nonce matches the pending record, then reloads at the saved address', async () => {
    const token = idToken(NONCE);
    const { deps, page, store, requests } = setup(`state=popup&id_token=${token}&access_token=a`, {
      writtenAgo: 60_000,
    });
    expect(completeGoogleReturn(deps)).toBe(true);
    expect(page.barePath).toBe(true);
    expect(page.shown).toBe('Signing you in…');
    // Already true before `settle`, since the request starts within the call itself.
    expect(requests).toEqual([
      { path: '/auth/social', body: { provider: 'google', idToken: token, accept_terms: true } },
    ]);
    await settle();
    expect(store.get(KEYS.token)).toBe('fresh');
    // The record is used up by the sign-in, so it can't serve a second return.
    expect(store.get(KEYS.afterLogin)).toBeUndefined();
    expect(page.reloadedAt).toBe('#/rides');
  });

  it('reloads signed out, still at the saved address, when the sign-in request fails', async () => {
    const { deps, page, store, failRequest } = setup(`state=popup&id_token=${idToken(NONCE)}`, {
      writtenAgo: 0,
    });
    failRequest();
    completeGoogleReturn(deps);
    await settle();
    expect(store.get(KEYS.token)).toBeUndefined();
    expect(page.reloadedAt).toBe('#/rides');
  });

  // In each case the request is skipped. The last column shows where the page goes: the saved
  // address while the record is usable, "#/map" when it is too old, absent or holds an address
  // that doesn't start with "#/".
  it.each([
    ['another nonce', `state=popup&id_token=${idToken('f'.repeat(32))}`, { writtenAgo: 0 }, '#/rides'],
    ['a token that does not decode', 'state=popup&id_token=garbage', { writtenAgo: 0 }, '#/rides'],
    ['an error', 'state=popup&error=access_denied', { writtenAgo: 0 }, '#/rides'],
    [
      'a record 11 minutes old',
      `state=popup&id_token=${idToken(NONCE)}`,
      { writtenAgo: 11 * 60_000 },
      '#/map',
    ],
    ['no record', `state=popup&id_token=${idToken(NONCE)}`, {}, '#/map'],
    [
      'a record whose address is not in-app',
      `state=popup&id_token=x`,
      { writtenAgo: 0, hash: 'https://evil.example' },
      '#/map',
    ],
  ])('with %s returns signed out without asking the service', (_, fragment, options, hash) => {
    const { deps, page, requests, store } = setup(fragment, options);
    expect(completeGoogleReturn(deps)).toBe(true);
    expect(page.reloadedAt).toBe(hash);
    expect(requests).toHaveLength(0);
    expect(store.get(KEYS.token)).toBeUndefined();
  });

  it('hands a popup’s result to the page that opened it and closes', () => {
    const { deps, page, requests } = setup('state=popup&id_token=tok&access_token=acc', { writtenAgo: 0 });
    // Giving the fake an opener makes the hand-over succeed, and the array collects the messages.
    page.opener = [];
    expect(completeGoogleReturn(deps)).toBe(true);
    expect(page.opener).toEqual([
      {
        type: 'oauth-response',
        provider: 'google',
        accessToken: { token: 'acc' },
        idToken: 'tok',
        responseType: 'online',
      },
    ]);
    expect(page.closed).toBe(true);
    // The opener finishes the sign-in, so the popup itself must not use the token, even with a
    // pending record in the store.
    expect(requests).toHaveLength(0);

    // `error_description` wins over `error`, so the opener gets "Nope" and not "access_denied".
    const failed = setup('state=popup&error_description=Nope&error=access_denied');
    failed.page.opener = [];
    completeGoogleReturn(failed.deps);
    expect(failed.page.opener).toEqual([{ type: 'oauth-error', provider: 'google', error: 'Nope' }]);
  });
});
