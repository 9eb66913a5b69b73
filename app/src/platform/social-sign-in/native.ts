import type {
  AppleResult,
  GoogleRequest,
  GoogleResult,
  SocialProvider,
  SocialSetup,
  SocialSignIn,
} from './contract';
import { SocialSignInError } from './contract';

/** The phone's social login plugin, as far as Google and Apple are used. */
export interface SocialLoginPlugin {
  initialize(options: {
    google?: { webClientId?: string; iOSClientId?: string; iOSServerClientId?: string; mode?: 'online' };
    apple?: { clientId?: string; redirectUrl?: string };
  }): Promise<void>;
  login(options: {
    provider: 'google' | 'apple';
    options: {
      scopes?: string[];
      nonce?: string;
      filterByAuthorizedAccounts?: boolean;
      autoSelectEnabled?: boolean;
      prompt?: 'select_account';
    };
  }): Promise<{ provider: string; result: NativeLoginResult }>;
  logout(options: { provider: 'google' | 'apple' }): Promise<void>;
}

interface NativeLoginResult {
  responseType?: string;
  idToken?: string | null;
  accessToken?: { token?: string } | null;
  profile?: { givenName?: string | null; familyName?: string | null };
}

/** The plugin rejects with its own error shapes; the app reads a message and a code. */
function asSignInError(error: unknown): SocialSignInError {
  if (error instanceof SocialSignInError) return error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  const message = typeof e.message === 'string' && e.message ? e.message : String(error);
  return new SocialSignInError(message, typeof e.code === 'string' ? e.code : undefined);
}

const text = (value: string | null | undefined) => (value ? value : undefined);

/** Google and Apple through the phone's own account sheets. There are no browser markers here. */
export function createNativeSocialSignIn(plugin: SocialLoginPlugin): SocialSignIn {
  const call = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw asSignInError(error);
    }
  };
  return {
    initialize: (setup: SocialSetup) =>
      call(() =>
        plugin.initialize(
          setup.provider === 'google'
            ? {
                google: {
                  webClientId: setup.google.webClientId,
                  iOSClientId: setup.google.iOSClientId,
                  iOSServerClientId: setup.google.iOSServerClientId,
                  mode: setup.google.mode,
                },
              }
            : { apple: { clientId: setup.apple.clientId, redirectUrl: setup.apple.redirectUrl } },
        ),
      ),
    async signInWithGoogle(request: GoogleRequest): Promise<GoogleResult> {
      const { result } = await call(() =>
        plugin.login({
          provider: 'google',
          options: {
            // The account chooser every time: no silent pick, not only accounts used before.
            filterByAuthorizedAccounts: false,
            autoSelectEnabled: false,
            prompt: 'select_account',
            ...(request.nonce ? { nonce: request.nonce } : {}),
          },
        }),
      );
      return { idToken: text(result.idToken), accessToken: text(result.accessToken?.token) };
    },
    async signInWithApple(request): Promise<AppleResult> {
      const { result } = await call(() =>
        plugin.login({ provider: 'apple', options: { scopes: [...request.scopes] } }),
      );
      return {
        idToken: text(result.idToken),
        givenName: text(result.profile?.givenName),
        familyName: text(result.profile?.familyName),
      };
    },
    signOut: (provider: SocialProvider) => call(() => plugin.logout({ provider })),
    clearMarkers() {},
    forgetStoredState() {},
  };
}
