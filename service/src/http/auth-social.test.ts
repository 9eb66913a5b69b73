/*
 * Checks sign-in with Google and Apple ID tokens end to end, without contacting either provider.
 * Local test key pairs sign the tokens, and the service is told to accept those keys through its
 * settings. The first suite runs a service with no provider set up. The second shares one
 * configured service, and its `claims` helper hands out a new subject and address per call, so
 * tests do not meet each other's accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testProvider } from '../domain/id-token-fixtures';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

describe('social sign-in without configuration', () => {
  it('offers no provider and refuses tokens', async () => {
    const service = await startTestService();
    expect((await service.request('GET', '/api/auth/providers')).body).toEqual({
      google: null,
      apple: null,
      appleIOS: null,
    });
    // The token is not a real one, and need not be: a provider that is not set up is refused
    // before its token is looked at.
    const res = await service.request('POST', '/api/auth/social', {
      body: { provider: 'google', idToken: 'x.y.z', accept_terms: true },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('Google');
    await service.close();
  });
});

describe('social sign-in', () => {
  const google = testProvider('g1');
  const apple = testProvider('a1');
  // Made with the same argument as `google`, but its keys are not in the service's settings. Its
  // tokens show that the signature itself is checked.
  const stranger = testProvider('g1');
  let service: TestService;
  let subject = 0;
  beforeAll(async () => {
    // Covers both key formats, a JWKS for Google and a PEM for Apple. No Apple iOS setting is
    // given, which is why `appleIOS` stays null below.
    service = await startTestService({
      GOOGLE_CLIENT_ID: 'web.apps.example',
      GOOGLE_IOS_CLIENT_ID: 'ios.apps.example',
      GOOGLE_KEYS: google.jwks,
      APPLE_CLIENT_ID: 'app.velko.web',
      APPLE_REDIRECT_URL: 'https://velko.example/apple',
      APPLE_KEYS: apple.pem,
    });
  });
  afterAll(async () => {
    await service.close();
  });

  const claims = (over: Record<string, unknown> = {}) => {
    // `iat` and `exp` in a JWT count seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    subject += 1;
    return {
      iss: 'https://accounts.google.com',
      aud: 'web.apps.example',
      sub: `google-${subject}`,
      email: `social${subject}@example.com`,
      email_verified: true,
      iat: now,
      exp: now + 600,
      ...over,
    };
  };
  const social = (idToken: string, extra: Record<string, unknown> = {}) =>
    service.request('POST', '/api/auth/social', {
      body: { provider: 'google', idToken, accept_terms: true, ...extra },
    });

  it('offers the configured providers', async () => {
    expect((await service.request('GET', '/api/auth/providers')).body).toEqual({
      google: { webClientId: 'web.apps.example', iOSClientId: 'ios.apps.example' },
      apple: { clientId: 'app.velko.web', redirectUrl: 'https://velko.example/apple' },
      appleIOS: null,
    });
  });

  it('creates a new rider with a placeholder name to choose, and finds them again by subject', async () => {
    const first = claims();
    const res = await social(google.sign(first));
    expect(res.status).toBe(200);
    // `secured` tells the app that an existing password was removed; a brand-new account had none.
    expect(res.body.secured).toBe(false);
    expect(res.body.user).toMatchObject({
      email: first.email,
      name_pending: true,
      email_check: '',
      terms_accepted: true,
    });
    expect(res.body.user.name).toMatch(/^Rider \d+$/);

    // Later tokens may come without the address; the subject is what counts.
    const again = await social(google.sign({ ...first, email: undefined, aud: 'ios.apps.example' }));
    // An undefined `email` drops out of the signed JSON. Had the service looked for an address
    // first, it would have refused this token. The iOS audience also shows that both configured
    // client ids are accepted.
    expect(again.body.user.id).toBe(res.body.user.id);
  });

  it('starts an Apple rider on the name Apple gave, still asking them to confirm it', async () => {
    // `email_verified` is the string 'true' here, a form Apple uses, and it must count as
    // confirmed just like the boolean.
    const token = apple.sign(
      claims({ iss: 'https://appleid.apple.com', aud: 'app.velko.web', email_verified: 'true' }),
    );
    // The name travels in the request body, because Apple's ID token does not carry it.
    const res = await service.request('POST', '/api/auth/social', {
      body: { provider: 'apple', idToken: token, name: 'Ada Lovelace', accept_terms: true },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ name: 'Ada Lovelace', name_pending: true });
  });

  it('takes over a password account with the same address: old password and sessions stop working', async () => {
    const rider = await signUp(service);
    // Upper case on purpose: the takeover must match addresses regardless of case, or the rider
    // would end up with two accounts.
    const res = await social(google.sign(claims({ email: rider.email.toUpperCase() })));
    expect(res.status).toBe(200);
    expect(res.body.secured).toBe(true);
    expect(res.body.user).toMatchObject({ id: rider.id, email_check: '' });
    expect((await service.request('GET', '/api/me', { token: rider.token })).status).toBe(401);
    const login = await service.request('POST', '/api/auth/login', {
      body: { email: rider.email, password: rider.password },
    });
    // The password that worked at sign-up is refused, since linking cleared its hash.
    expect(login.status).toBe(400);
    expect((await service.request('GET', '/api/me', { token: res.body.token })).status).toBe(200);
  });

  // Each case is a function, so its token is signed and dated when the test runs, not when the
  // table is built. `claims()` also gives each a fresh subject; a subject already linked would be
  // let in before its address was checked, and the last case would prove nothing.
  it.each([
    ['signed by a key we do not know', () => stranger.sign(claims())],
    ['for another app', () => google.sign(claims({ aud: 'someone-else' }))],
    ['that has expired', () => google.sign(claims({ exp: Math.floor(Date.now() / 1000) - 3600 }))],
    ['from Apple’s keys sent as Google', () => apple.sign(claims(), { alg: 'RS256' })],
    ['with an unconfirmed address', () => google.sign(claims({ email_verified: false }))],
  ])('refuses a token %s', async (_case, token) => {
    const res = await social(token());
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
    expect(res.body.token).toBeUndefined();
  });
});
