export type SocialProvider = 'google' | 'apple';

export interface GoogleSetup {
  webClientId: string;
  iOSClientId: string;
  /** The web client id again: the id the phone's token is issued for. */
  iOSServerClientId: string;
  mode: 'online';
  /** No extra authorisation step after sign-in. */
  authorizationStep: false;
}

export interface AppleSetup {
  clientId: string;
  /** Browsers only: where Apple returns. */
  redirectUrl?: string;
}

export type SocialSetup =
  { provider: 'google'; google: GoogleSetup } | { provider: 'apple'; apple: AppleSetup };

export interface GoogleRequest {
  /** Browsers: the `nonce` claim the identity token must carry. */
  nonce?: string;
}

export interface GoogleResult {
  idToken?: string;
  accessToken?: string;
}

export interface AppleResult {
  idToken?: string;
  givenName?: string;
  familyName?: string;
}

/** A provider's failure; `code` is `USER_CANCELLED` when the rider backed out. */
export class SocialSignInError extends Error {
  override readonly name = 'SocialSignInError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Google and Apple sign-in: native on phones, the OAuth popup or redirect in browsers.
 * Google always shows the account chooser. In a browser whose popup is blocked,
 * `signInWithGoogle` sends the whole page to Google and never settles.
 */
export interface SocialSignIn {
  initialize(setup: SocialSetup): Promise<void>;
  signInWithGoogle(request: GoogleRequest): Promise<GoogleResult>;
  signInWithApple(request: { scopes: readonly ('email' | 'name')[] }): Promise<AppleResult>;
  signOut(provider: SocialProvider): Promise<void>;
  /** Browsers: drops the pending popup marker, or both the popup and the redirect markers. */
  clearMarkers(which: 'popup' | 'all'): void;
  /** Removes every entry the component keeps in the persistent store. */
  forgetStoredState(): void;
}

/** What a Google popup hands to the page that opened it (same origin only). */
export type GooglePopupMessage =
  | { type: 'oauth-error'; provider: 'google'; error: string }
  | {
      type: 'oauth-response';
      provider: 'google';
      accessToken: { token: string };
      idToken: string;
      responseType: 'online';
    };
