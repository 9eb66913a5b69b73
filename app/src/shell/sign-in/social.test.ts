/*
 * Checks which provider buttons each platform gets and how SocialSignInRunner carries out a
 * sign-in, using fakes for the platform component, stores and random source. The fakes record the
 * requests and setups they receive, so the tests can look at what the runner passed on as well as
 * what it returned. Covered are the browser's nonce and pending record, repeated initialisation,
 * cancellations, missing configuration and the shape of the identity.
 */
import type { ProvidersAnswer } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { KEYS, LocalStore } from '../../core';
import type { PlatformKind } from '../../platform';
import { SocialSignInError } from '../../platform';
import { FakeRandom } from '../../platform/random/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeSocialSignIn } from '../../platform/social-sign-in/fake';
import { FakeStore } from '../../platform/store/fake';
import { NO_PROVIDERS, offeredProviders } from './providers';
import { SocialSignInRunner } from './social';

/**
 * Everything configured; the cases below take one piece away or empty it.
 */
const ALL: ProvidersAnswer = {
  google: { webClientId: 'web-id', iOSClientId: 'ios-id' },
  apple: { clientId: 'apple-web', redirectUrl: 'https://velko.app/apple' },
  appleIOS: { clientId: 'apple-ios' },
};

describe('offeredProviders', () => {
  // Order matters in the expected lists: iOS puts Apple first, the others Google. Without appleIOS
  // an iPhone gets no button, even though Google is configured.
  it.each([
    ['web', ALL, ['google', 'apple']],
    ['android', ALL, ['google', 'apple']],
    ['ios', ALL, ['apple', 'google']],
    ['ios', { ...ALL, appleIOS: null }, []],
    ['ios', { ...ALL, google: null }, ['apple']],
    ['web', { ...ALL, apple: { clientId: 'x', redirectUrl: '' } }, ['google']],
    ['desktop', ALL, []],
    ['web', NO_PROVIDERS, []],
  ] as const)('%s with %j offers %j', (kind, config, offered) => {
    expect(offeredProviders(config, kind)).toEqual(offered);
  });
});

/**
 * A fixed clock and address make the pending record predictable: at is 1000 and /rides becomes
 * #/rides.
 */
function setup(kind: PlatformKind = 'web') {
  const social = new FakeSocialSignIn();
  const store = new LocalStore(new FakeStore(), new FakeSecureStore());
  const runner = new SocialSignInRunner({
    kind,
    social,
    store,
    clock: { now: () => 1_000 },
    random: new FakeRandom(0xa0),
    currentAddress: () => '/rides',
  });
  return { social, store, runner };
}

describe('SocialSignInRunner', () => {
  it('in a browser passes a fresh nonce that the pending record keeps, and clears it afterwards', async () => {
    const { social, store, runner } = setup();
    let pending: string | undefined;
    // Replaced so the store can be read in the middle of the sign-in; the runner has removed the
    // record by the time signIn resolves.
    social.signInWithGoogle = (request) => {
      social.googleRequests.push(request);
      pending = store.get(KEYS.afterLogin);
      return Promise.resolve({ idToken: 'tok' });
    };
    expect(await runner.signIn('google', ALL)).toEqual({ idToken: 'tok' });
    const nonce = social.googleRequests[0]?.nonce;
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(pending ?? '{}')).toEqual({ hash: '#/rides', nonce, at: 1_000 });
    expect(store.get(KEYS.afterLogin)).toBeUndefined();
    // One clearing before the attempt and one in its finally block.
    expect(social.markerClears).toEqual(['all', 'all']);
  });

  it('initialises a provider again only when its configuration changed', async () => {
    const { social, runner } = setup('android');
    await runner.signIn('google', ALL);
    await runner.signIn('google', ALL);
    // The first two calls have equal setups and share one initialisation. The changed web client
    // ID forces another, so three sign-ins make two setups.
    await runner.signIn('google', { ...ALL, google: { webClientId: 'other', iOSClientId: 'ios-id' } });
    expect(social.setups).toHaveLength(2);
    expect(social.setups[0]).toEqual({
      provider: 'google',
      google: {
        webClientId: 'web-id',
        iOSClientId: 'ios-id',
        iOSServerClientId: 'web-id',
        mode: 'online',
        authorizationStep: false,
      },
    });
    // The nonce belongs to the browser path, so Android sends none.
    expect(social.googleRequests[0]?.nonce).toBeUndefined();
  });

  // The first case is recognised by its code, the others by words in the message. The mixed
  // capitals show that case is ignored.
  it.each([
    [new SocialSignInError('Something', 'USER_CANCELLED')],
    [new Error('Popup Closed by user')],
    [new Error('The user DISMISSED the sheet')],
    [new Error('No credentials available')],
  ])('treats %s as cancelled', async (failure) => {
    const { social, runner } = setup();
    social.google = failure;
    expect(await runner.signIn('google', ALL)).toBeNull();
  });

  // An empty iOSClientId counts as missing on iOS, even with a webClientId present.
  it.each([
    [
      'google',
      'ios',
      { ...ALL, google: { webClientId: 'w', iOSClientId: '' } },
      'Google sign-in isn’t set up for this device',
    ],
    ['apple', 'desktop', ALL, 'Apple sign-in isn’t set up for this device'],
  ] as const)('refuses %s on %s when not set up', async (provider, kind, config, message) => {
    await expect(setup(kind).runner.signIn(provider, config)).rejects.toThrow(message);
  });

  it('fails without a token and joins Apple’s name parts, leaving missing ones out', async () => {
    const { social, runner } = setup('ios');
    social.google = {};
    await expect(runner.signIn('google', ALL)).rejects.toThrow('Google didn’t return a sign-in token');
    social.apple = {};
    await expect(runner.signIn('apple', ALL)).rejects.toThrow('Apple didn’t return a sign-in token');
    social.apple = { idToken: 'a', givenName: 'Ada' };
    expect(await runner.signIn('apple', ALL)).toEqual({ idToken: 'a', name: 'Ada' });
    social.apple = { idToken: 'a', givenName: 'Ada', familyName: 'Lovelace' };
    expect(await runner.signIn('apple', ALL)).toEqual({ idToken: 'a', name: 'Ada Lovelace' });
    // With neither name part the identity carries no name, not an empty one.
    social.apple = { idToken: 'a' };
    expect(await runner.signIn('apple', ALL)).toEqual({ idToken: 'a' });
    // On iOS Apple is set up from appleIOS alone, without a redirect address.
    expect(social.setups.at(-1)).toEqual({ provider: 'apple', apple: { clientId: 'apple-ios' } });
  });
});
