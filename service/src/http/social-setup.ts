/*
 * Turns the settings into what sign-in needs for each provider: the rules for checking its tokens,
 * and the answer telling apps which client ids to use. Key text is parsed while the setup is
 * built, so unusable keys stop it with an error.
 */
import fs from 'node:fs';
import type { ProvidersAnswer } from '@velko/common';
import type { Provider } from '../db/social-identities';
import { parseKeys } from '../domain/id-tokens';
import type { KeySet } from '../domain/id-tokens';
import type { Settings } from '../settings';

export interface ProviderRules {
  keys: KeySet;
  audiences: string[];
  issuers: string[];
}

export interface SocialSetup {
  rules: Partial<Record<Provider, ProviderRules>>;
  answer: ProvidersAnswer;
}

/** Key settings hold the JWKS or PEM text itself, or the path of a file that does. */
function loadKeys(name: string, value: string): KeySet {
  // Text starting with a brace or a PEM header, after optional whitespace, is taken as the keys;
  // any other value is read as a file path.
  const text = /^\s*(\{|-----BEGIN)/.test(value) ? value : fs.readFileSync(value, 'utf8');
  try {
    return parseKeys(text);
  } catch (error) {
    // Names the setting at fault, since the parser sees only text; the original error stays as the
    // cause.
    throw new Error(`${name}: ${error instanceof Error ? error.message : 'unreadable keys'}`, {
      cause: error,
    });
  }
}

/** A provider is offered only with both a client id and the keys to check its tokens. */
export function socialSetup(settings: Settings): SocialSetup {
  const setup: SocialSetup = { rules: {}, answer: { google: null, apple: null, appleIOS: null } };
  // Unset ids are dropped, so the audiences hold just the configured ones and either id alone is
  // enough.
  const googleIds = [settings.googleClientId, settings.googleIosClientId].filter(Boolean);
  if (googleIds.length && settings.googleKeys) {
    setup.rules.google = {
      keys: loadKeys('GOOGLE_KEYS', settings.googleKeys),
      audiences: googleIds,
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
    };
    setup.answer.google = { webClientId: settings.googleClientId, iOSClientId: settings.googleIosClientId };
  }
  const appleIds = [settings.appleClientId, settings.appleIosClientId].filter(Boolean);
  if (appleIds.length && settings.appleKeys) {
    setup.rules.apple = {
      keys: loadKeys('APPLE_KEYS', settings.appleKeys),
      audiences: appleIds,
      issuers: ['https://appleid.apple.com'],
    };
    // The web flow also needs a redirect address, the iOS one does not. With just the iOS id set,
    // tokens have rules and appleIOS is filled while apple stays null.
    if (settings.appleClientId && settings.appleRedirectUrl) {
      setup.answer.apple = { clientId: settings.appleClientId, redirectUrl: settings.appleRedirectUrl };
    }
    if (settings.appleIosClientId) setup.answer.appleIOS = { clientId: settings.appleIosClientId };
  }
  return setup;
}
