/*
 * Runs parseKeys and verifyIdToken against tokens signed by RSA keys generated when the module
 * loads. The refused cases vary the good claim set, the header or the signing key. Time is pinned
 * through the rules, so no result depends on the wall clock.
 */
import { describe, expect, it } from 'vitest';
import { testProvider } from './id-token-fixtures';
import { TokenError, parseKeys, verifyIdToken } from './id-tokens';

const provider = testProvider();
/**
 * Takes the same default key id as the provider, so its tokens select the provider's key and fail
 * on the signature rather than on an unknown id.
 */
const stranger = testProvider();
const now = Date.UTC(2026, 5, 1);
/**
 * Token times are in seconds, while the rules carry milliseconds that verifyIdToken divides by
 * 1000.
 */
const s = now / 1000;
const good = { iss: 'https://accounts.google.com', aud: 'web-id', sub: '1234', exp: s + 600, iat: s - 10 };
const rules = {
  keys: parseKeys(provider.jwks),
  audiences: ['web-id', 'ios-id'],
  issuers: ['https://accounts.google.com', 'accounts.google.com'],
  now,
};

describe('ID token checks', () => {
  it('accepts a well-signed token for one of our audiences, by JWKS or PEM', () => {
    expect(verifyIdToken(provider.sign(good), rules).sub).toBe('1234');
    expect(verifyIdToken(provider.sign({ ...good, aud: ['x', 'ios-id'] }), rules).sub).toBe('1234');
    // PEM keys have no id and land in the anonymous list, which is tried when the header names no
    // known key.
    const byPem = { ...rules, keys: parseKeys(provider.pem) };
    expect(verifyIdToken(provider.sign(good, { alg: 'RS256' }), byPem).sub).toBe('1234');
  });

  it.each([
    ['signed by another key', stranger.sign(good)],
    ['with alg none', provider.forge(good, { alg: 'none' })],
    ['HMAC-signed with the public key', provider.forge(good, { alg: 'HS256', kid: 'k1' }, provider.jwks)],
    [
      'with a changed claim',
      provider
        .sign(good)
        .replace(/\.[^.]+\./, `.${provider.forge({ ...good, sub: '9' }, {}).split('.')[1]}.`),
    ],
    ['for another audience', provider.sign({ ...good, aud: 'someone-else' })],
    ['from another issuer', provider.sign({ ...good, iss: 'https://evil.example' })],
    ['expired', provider.sign({ ...good, exp: s - 120 })],
    ['without expiry', provider.sign({ ...good, exp: undefined })],
    ['not valid yet', provider.sign({ ...good, nbf: s + 600 })],
    ['without subject', provider.sign({ ...good, sub: '' })],
    ['that is not a token', 'hello'],
  ])('refuses a token %s', (_case, token) => {
    expect(() => verifyIdToken(token, rules)).toThrow(TokenError);
  });

  it('allows a minute of clock difference on expiry', () => {
    // With 60 s of tolerance, s - 30 counts as s + 30 and passes; the expired case's s - 120
    // counts as s - 60 and fails.
    expect(verifyIdToken(provider.sign({ ...good, exp: s - 30 }), rules).sub).toBe('1234');
  });

  it('refuses key material that holds no RSA key', () => {
    expect(() => parseKeys('{"keys": []}')).toThrow();
    expect(() => parseKeys('not a key')).toThrow();
  });
});
