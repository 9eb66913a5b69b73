import { ROUTES } from '@velko/common';
import type { RouteCall } from '@velko/common';
import type { Clock, LocalStore } from '../../core';
import { KEYS, takeAfterLogin } from '../../core';
import type { GooglePopupMessage, ReturnPage, SocialSignIn } from '../../platform';
import { readIdTokenNonce } from '../../platform';

export interface GoogleReturnDeps {
  page: ReturnPage;
  social: Pick<SocialSignIn, 'clearMarkers'>;
  store: LocalStore;
  clock: Clock;
  request: RouteCall;
}

/**
 * Browser build, before the app is shown: finishes a Google sign-in that left this page
 * (as a popup, or the whole page). True when this load was such a return and the page is
 * taken over; the app must not start then.
 */
export function completeGoogleReturn(deps: GoogleReturnDeps): boolean {
  const params = new URLSearchParams(deps.page.fragment());
  const idToken = params.get('id_token');
  const error = params.get('error_description') ?? params.get('error');
  if (params.get('state') !== 'popup' || (idToken === null && error === null)) return false;

  // Tokens must not linger in the address bar or the history.
  deps.page.showBarePath();
  deps.social.clearMarkers('popup');

  const message: GooglePopupMessage =
    error !== null || idToken === null
      ? { type: 'oauth-error', provider: 'google', error: error ?? 'no token' }
      : {
          type: 'oauth-response',
          provider: 'google',
          accessToken: { token: params.get('access_token') ?? '' },
          idToken,
          responseType: 'online',
        };
  if (deps.page.handToOpener(message)) {
    deps.page.close();
    return true;
  }

  const pending = takeAfterLogin(deps.store, deps.clock);
  const hash = pending?.hash.startsWith('#/') ? pending.hash : '#/map';
  // Only a token minted for the sign-in this device started is taken.
  if (error !== null || !idToken || !pending || readIdTokenNonce(idToken) !== pending.nonce) {
    deps.page.reloadAt(hash);
    return true;
  }

  deps.page.showOnly('Signing you in…');
  deps
    .request(ROUTES.socialSignIn, { body: { provider: 'google', idToken, accept_terms: true } })
    .then((answer) => {
      if (answer.token) deps.store.set(KEYS.token, answer.token);
    })
    .catch(() => {})
    .finally(() => deps.page.reloadAt(hash));
  return true;
}
