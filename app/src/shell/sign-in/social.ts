/*
 * Carries out one Google or Apple sign-in through the platform's component and returns the token,
 * with a name if Apple gave one. An attempt is first checked against the configuration, then the
 * provider is initialised if its setup changed, then the provider's own call runs. In a browser
 * Google also gets a nonce, kept in the store while the sign-in is pending. Cancellations come
 * back as null and other failures are thrown for the caller to show.
 */
import type { ProvidersAnswer } from '@velko/common';
import type { Clock, LocalStore } from '../../core';
import { KEYS, writeAfterLogin } from '../../core';
import type { PlatformKind, RandomSource, SocialProvider, SocialSetup, SocialSignIn } from '../../platform';
import { PROVIDER_NAMES, providerAvailable } from './providers';

export interface SocialIdentity {
  idToken: string;
  /** Apple's given and family name, when it sent them. */
  name?: string;
}

export interface SocialRunnerDeps {
  kind: PlatformKind;
  social: SocialSignIn;
  store: LocalStore;
  clock: Clock;
  random: RandomSource;
  /** The current in-app address (`/map`), or '' when there is none. */
  currentAddress(): string;
}

/**
 * Matched as parts of the lower-cased message, so 'cancel' covers both "Cancelled" and "canceled".
 */
const CANCEL_WORDS = ['cancel', 'dismiss', 'closed', 'aborted', 'user denied', 'no credentials'];

/** The rider backed out: no message is shown. */
export function isCancellation(error: unknown): boolean {
  // Anything can be thrown, even null; the empty object keeps the destructuring from failing then.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'USER_CANCELLED') return true;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return CANCEL_WORDS.some((word) => text.includes(word));
}

/**
 * Padding keeps two digits per byte, 10 becoming '0a', so 16 bytes give 32 characters.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** Google and Apple sign-in through the platform's component; null when the rider cancelled. */
export class SocialSignInRunner {
  /**
   * The setup each provider was last initialised with, as JSON text.
   */
  private readonly initialised = new Map<SocialProvider, string>();

  constructor(private readonly deps: SocialRunnerDeps) {}

  private get browser(): boolean {
    return this.deps.kind === 'web';
  }

  async signIn(provider: SocialProvider, config: ProvidersAnswer): Promise<SocialIdentity | null> {
    // Thrown outside the try block, so it is not tested for cancellation and no markers are
    // touched.
    if (!providerAvailable(provider, config, this.deps.kind)) {
      throw new Error(`${PROVIDER_NAMES[provider]} sign-in isn’t set up for this device`);
    }
    if (this.browser) this.deps.social.clearMarkers('all');
    try {
      await this.initialise(this.setupFor(provider, config));
      // The awaits matter: without them a rejection would bypass the catch, and the markers would
      // be cleared before the sign-in ended.
      return provider === 'google' ? await this.google() : await this.apple();
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    } finally {
      if (this.browser) this.deps.social.clearMarkers('all');
    }
  }

  private setupFor(provider: SocialProvider, config: ProvidersAnswer): SocialSetup {
    if (provider === 'google') {
      const web = config.google?.webClientId ?? '';
      return {
        provider,
        google: {
          webClientId: web,
          iOSClientId: config.google?.iOSClientId ?? '',
          iOSServerClientId: web,
          mode: 'online',
          authorizationStep: false,
        },
      };
    }
    if (this.deps.kind === 'ios') return { provider, apple: { clientId: config.appleIOS?.clientId ?? '' } };
    return {
      provider,
      apple: { clientId: config.apple?.clientId ?? '', redirectUrl: config.apple?.redirectUrl },
    };
  }

  private async initialise(setup: SocialSetup): Promise<void> {
    const text = JSON.stringify(setup);
    if (this.initialised.get(setup.provider) === text) return;
    await this.deps.social.initialize(setup);
    // Stored only after initialize succeeds, so a failed setup is tried again on the next attempt.
    this.initialised.set(setup.provider, text);
  }

  private async google(): Promise<SocialIdentity> {
    let nonce: string | undefined;
    if (this.browser) {
      // Kept across a full-page trip to Google: the start-up checks the token against it.
      nonce = hex(this.deps.random.bytes(16));
      const address = this.deps.currentAddress();
      // '/rides' gives '#/rides'; an empty address falls back to '#/map'.
      const hash = address.startsWith('/') ? `#${address}` : '#/map';
      writeAfterLogin(this.deps.store, { hash, nonce }, this.deps.clock);
    }
    try {
      const result = await this.deps.social.signInWithGoogle({ nonce });
      if (!result.idToken) throw new Error('Google didn’t return a sign-in token');
      return { idToken: result.idToken };
    } finally {
      // Not reached when the page went to Google: the record waits for its return.
      if (this.browser) this.deps.store.set(KEYS.afterLogin, undefined);
    }
  }

  private async apple(): Promise<SocialIdentity> {
    const result = await this.deps.social.signInWithApple({ scopes: ['email', 'name'] });
    if (!result.idToken) throw new Error('Apple didn’t return a sign-in token');
    // Missing parts are dropped before joining, so a lone given name has no trailing space.
    const name = [result.givenName, result.familyName].filter((part) => part).join(' ');
    return name === '' ? { idToken: result.idToken } : { idToken: result.idToken, name };
  }
}
