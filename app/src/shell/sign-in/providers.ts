/*
 * Turns the service's provider configuration into the social sign-in buttons for one platform. A
 * configuration is loaded with its gaps filled as null, each provider is tested against the
 * platform, and those that pass are put in order. The same availability test also guards the start
 * of a sign-in, so a button and the attempt behind it follow one rule.
 */
import { ROUTES } from '@velko/common';
import type { ProvidersAnswer, RouteCall } from '@velko/common';
import type { PlatformKind, SocialProvider } from '../../platform';

export const NO_PROVIDERS: ProvidersAnswer = { google: null, apple: null, appleIOS: null };

export const PROVIDER_NAMES: Record<SocialProvider, string> = { google: 'Google', apple: 'Apple' };

/** GET /auth/providers; a failure counts as nothing configured. */
export async function loadProviders(request: RouteCall): Promise<ProvidersAnswer> {
  try {
    const answer = await request(ROUTES.providers);
    return { google: answer.google ?? null, apple: answer.apple ?? null, appleIOS: answer.appleIOS ?? null };
  } catch {
    return NO_PROVIDERS;
  }
}

export function providerAvailable(
  provider: SocialProvider,
  config: ProvidersAnswer,
  kind: PlatformKind,
): boolean {
  if (kind === 'desktop') return false;
  if (provider === 'google')
    return Boolean(kind === 'ios' ? config.google?.iOSClientId : config.google?.webClientId);
  // On iOS a non-null appleIOS record is enough; on the web and Android an empty redirectUrl
  // counts as not set up.
  return kind === 'ios' ? config.appleIOS !== null : Boolean(config.apple?.redirectUrl);
}

/** The sign-in screen's buttons, in order. On iPhone Google comes only alongside Apple. */
export function offeredProviders(config: ProvidersAnswer, kind: PlatformKind): SocialProvider[] {
  const google = providerAvailable('google', config, kind);
  const apple = providerAvailable('apple', config, kind);
  if (kind === 'ios') return apple ? (google ? ['apple', 'google'] : ['apple']) : [];
  return [...(google ? ['google' as const] : []), ...(apple ? ['apple' as const] : [])];
}
