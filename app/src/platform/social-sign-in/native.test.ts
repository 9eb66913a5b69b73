/*
 * Checks how the native sign-in adapter translates between the app's contract and a login plugin.
 * `plugin` builds one from recording mocks, with the login answer supplied by each test. The
 * assertions look at both sides: the arguments the plugin received, and the result or error the
 * app gets back.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocialSignInError } from './contract';
import type { SocialLoginPlugin } from './native';
import { createNativeSocialSignIn } from './native';

function plugin(login: SocialLoginPlugin['login']) {
  return {
    initialize: vi.fn<SocialLoginPlugin['initialize']>(async () => {}),
    login: vi.fn(login),
    logout: vi.fn<SocialLoginPlugin['logout']>(async () => {}),
  };
}

describe('native social sign-in', () => {
  it('sets up each provider with its own fields only', async () => {
    // The login answer plays no part here; it only completes the plugin.
    const p = plugin(async () => ({ provider: 'google', result: {} }));
    const social = createNativeSocialSignIn(p);
    await social.initialize({
      provider: 'google',
      google: {
        webClientId: 'web',
        iOSClientId: 'ios',
        iOSServerClientId: 'web',
        mode: 'online',
        authorizationStep: false,
      },
    });
    await social.initialize({ provider: 'apple', apple: { clientId: 'org.velko.app' } });
    // `authorizationStep` goes in but must not come out: an extra field with a value would fail
    // this comparison. `toEqual` ignores undefined properties, so `redirectUrl` may be undefined
    // or absent.
    expect(p.initialize.mock.calls).toEqual([
      [{ google: { webClientId: 'web', iOSClientId: 'ios', iOSServerClientId: 'web', mode: 'online' } }],
      [{ apple: { clientId: 'org.velko.app', redirectUrl: undefined } }],
    ]);
  });

  it('always shows Google’s account chooser and hands back the tokens', async () => {
    const p = plugin(async () => ({
      provider: 'google',
      result: { responseType: 'online', idToken: 'id-1', accessToken: { token: 'acc-1' } },
    }));
    const answer = await createNativeSocialSignIn(p).signInWithGoogle({});
    // The plugin nests the access token as `accessToken.token`; the app gets the bare string
    // 'acc-1', without `responseType`.
    expect(answer).toEqual({ idToken: 'id-1', accessToken: 'acc-1' });
    // The request was empty, so these chooser options come from the adapter itself.
    expect(p.login.mock.calls[0]![0]).toEqual({
      provider: 'google',
      options: { filterByAuthorizedAccounts: false, autoSelectEnabled: false, prompt: 'select_account' },
    });
  });

  it('reads Apple’s name parts, leaving out what Apple did not send', async () => {
    const p = plugin(async () => ({
      provider: 'apple',
      result: { idToken: 'id-2', profile: { givenName: 'Mara', familyName: null } },
    }));
    const answer = await createNativeSocialSignIn(p).signInWithApple({ scopes: ['email', 'name'] });
    // The plugin's null family name has to become undefined, since `toEqual` does not treat the
    // two as equal.
    expect(answer).toEqual({ idToken: 'id-2', givenName: 'Mara', familyName: undefined });
    expect(p.login.mock.calls[0]![0]).toEqual({ provider: 'apple', options: { scopes: ['email', 'name'] } });
  });

  // Three shapes of failure: an object with a code, an object with only a message, and a bare
  // string. The message survives in each, while the code stays undefined unless the plugin gave
  // one.
  it.each([
    [{ code: 'USER_CANCELLED', message: 'The user canceled the sign-in flow.' }, 'USER_CANCELLED'],
    [{ message: 'No credentials available' }, undefined],
    ['plain text failure', undefined],
  ])('turns the plugin’s failure %j into a sign-in error', async (failure, code) => {
    const p = plugin(() => Promise.reject(failure));
    // The catch turns the rejection into a value to inspect. If sign-in resolved instead, its
    // result would land here and fail the instance check.
    const error = await createNativeSocialSignIn(p)
      .signInWithGoogle({})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocialSignInError);
    expect((error as SocialSignInError).code).toBe(code);
    expect((error as Error).message).toBe(typeof failure === 'string' ? failure : failure.message);
  });
});
