import type { KeyValueStore } from '../store/contract';
import type { AppleResult, AppleSetup, GoogleResult, GoogleSetup, SocialSignIn } from './contract';
import { SocialSignInError } from './contract';
import { readIdTokenNonce } from './id-token';

// The component's own entries in the persistent store (not the app's `velko.` keys).
const PREFIX = 'social-sign-in.';
export const POPUP_MARKER = `${PREFIX}popup`;
export const REDIRECT_MARKER = `${PREFIX}redirect`;

const GOOGLE_AUTH = 'https://accounts.google.com/o/oauth2/v2/auth';
const APPLE_AUTH = 'https://appleid.apple.com/auth/authorize';
const APPLE_ORIGIN = 'https://appleid.apple.com';
const POPUP_FEATURES = 'popup,width=480,height=680';
// A popup posts its answer and then closes; give the message time to arrive first.
const CLOSED_GRACE_MS = 500;

export interface WebSocialDeps {
  store: KeyValueStore;
  window: Window;
  /** 16 random bytes for the Apple `state`. */
  randomHex(): string;
}

/** Browser OAuth: a popup, or the whole page sent to Google when popups are blocked. */
export function createWebSocialSignIn(deps: WebSocialDeps): SocialSignIn {
  const win = deps.window;
  let google: GoogleSetup | undefined;
  let apple: AppleSetup | undefined;

  // Where Google returns: this page without its fragment (the start-up finishes the sign-in).
  const returnAddress = () => win.location.origin + win.location.pathname;

  function watchPopup<T>(popup: Window, accept: (event: MessageEvent) => T | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const done = () => {
        win.removeEventListener('message', onMessage);
        win.clearInterval(poll);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup) return;
        try {
          const value = accept(event);
          if (value === undefined) return;
          done();
          resolve(value);
        } catch (error) {
          done();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      const poll = win.setInterval(() => {
        if (!popup.closed) return;
        win.clearInterval(poll);
        win.setTimeout(() => {
          done();
          reject(new SocialSignInError('The sign-in window was closed', 'USER_CANCELLED'));
        }, CLOSED_GRACE_MS);
      }, 400);
      win.addEventListener('message', onMessage);
    });
  }

  return {
    initialize(setup) {
      if (setup.provider === 'google') google = setup.google;
      else apple = setup.apple;
      return Promise.resolve();
    },

    signInWithGoogle({ nonce }) {
      if (!google?.webClientId) return Promise.reject(new Error('Google sign-in is not set up'));
      const query = new URLSearchParams({
        client_id: google.webClientId,
        redirect_uri: returnAddress(),
        response_type: 'id_token token',
        scope: 'openid email profile',
        state: 'popup',
        prompt: 'select_account',
      });
      if (nonce) query.set('nonce', nonce);
      const url = `${GOOGLE_AUTH}?${query}`;
      const popup = win.open(url, 'velko-google', POPUP_FEATURES);
      if (!popup) {
        deps.store.set(REDIRECT_MARKER, '1');
        win.location.assign(url);
        return new Promise<GoogleResult>(() => {});
      }
      deps.store.set(POPUP_MARKER, '1');
      return watchPopup<GoogleResult>(popup, (event) => {
        if (event.origin !== win.location.origin) return undefined;
        const data = event.data as { type?: unknown; provider?: unknown } | null;
        if (data?.provider !== 'google') return undefined;
        if (data.type === 'oauth-error') {
          throw new SocialSignInError(String((data as { error?: unknown }).error ?? 'Google sign-in failed'));
        }
        if (data.type !== 'oauth-response') return undefined;
        const answer = data as { idToken?: unknown; accessToken?: { token?: unknown } };
        const idToken = typeof answer.idToken === 'string' ? answer.idToken : undefined;
        // A token minted for another sign-in attempt is not this rider's answer.
        if (idToken && nonce && readIdTokenNonce(idToken) !== nonce) {
          throw new SocialSignInError('Google’s answer didn’t match this sign-in');
        }
        const token = answer.accessToken?.token;
        return { idToken, accessToken: typeof token === 'string' ? token : undefined };
      });
    },

    signInWithApple({ scopes }) {
      if (!apple?.clientId || !apple.redirectUrl) {
        return Promise.reject(new Error('Apple sign-in is not set up'));
      }
      const state = deps.randomHex();
      const query = new URLSearchParams({
        client_id: apple.clientId,
        redirect_uri: apple.redirectUrl,
        response_type: 'code id_token',
        response_mode: 'web_message',
        scope: scopes.join(' '),
        state,
      });
      const popup = win.open(`${APPLE_AUTH}?${query}`, 'velko-apple', POPUP_FEATURES);
      if (!popup) return Promise.reject(new SocialSignInError('The sign-in window was blocked'));
      return watchPopup<AppleResult>(popup, (event) => {
        if (event.origin !== APPLE_ORIGIN) return undefined;
        const message = readAppleMessage(event.data);
        if (!message) return undefined;
        if (message.error) throw new SocialSignInError(message.error);
        if (message.state !== state) throw new SocialSignInError('Apple’s answer didn’t match this sign-in');
        return { idToken: message.idToken, givenName: message.givenName, familyName: message.familyName };
      });
    },

    signOut() {
      // Nothing is kept from the providers in a browser: the service holds the session.
      return Promise.resolve();
    },

    clearMarkers(which) {
      deps.store.remove(POPUP_MARKER);
      if (which === 'all') deps.store.remove(REDIRECT_MARKER);
    },

    forgetStoredState() {
      for (const key of deps.store.keys()) if (key.startsWith(PREFIX)) deps.store.remove(key);
    },
  };
}

interface AppleMessage {
  error?: string;
  state?: string;
  idToken?: string;
  givenName?: string;
  familyName?: string;
}

/** Apple's popup posts JSON text: `{method, data: {authorization, user} | {error}}`. */
function readAppleMessage(raw: unknown): AppleMessage | undefined {
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  const data = (parsed as { data?: unknown } | null)?.data as
    | {
        error?: unknown;
        authorization?: { id_token?: unknown; state?: unknown };
        user?: { name?: { firstName?: unknown; lastName?: unknown } };
      }
    | undefined;
  if (!data || typeof data !== 'object') return undefined;
  if (data.error !== undefined) return { error: String(data.error) };
  const auth = data.authorization;
  if (!auth) return undefined;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    state: text(auth.state),
    idToken: text(auth.id_token),
    givenName: text(data.user?.name?.firstName),
    familyName: text(data.user?.name?.lastName),
  };
}
