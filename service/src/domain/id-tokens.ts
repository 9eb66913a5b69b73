import crypto from 'node:crypto';
import type { KeyObject } from 'node:crypto';

/** A provider's signing keys, by key id; keys without an id are tried for any token. */
export interface KeySet {
  byId: Map<string, KeyObject>;
  anonymous: KeyObject[];
}

export interface TokenRules {
  keys: KeySet;
  /** Accepted `aud` values: the app's client ids at the provider. */
  audiences: string[];
  issuers: string[];
  now: number;
}

export interface IdClaims {
  sub: string;
  email?: string;
  email_verified?: boolean | string;
  nonce?: string;
  [claim: string]: unknown;
}

/** Why a token was refused; never shown to riders as it is. */
export class TokenError extends Error {}

/** Tolerated clock difference with the provider. */
const SKEW_S = 60;

/** Reads a JWKS document or one or more PEM public keys or certificates. */
export function parseKeys(text: string): KeySet {
  const set: KeySet = { byId: new Map(), anonymous: [] };
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    const doc = JSON.parse(trimmed) as { keys?: unknown };
    const jwks = Array.isArray(doc.keys) ? doc.keys : [doc];
    for (const jwk of jwks as (crypto.JsonWebKey & { kid?: string; use?: string })[]) {
      if (jwk.kty !== 'RSA' || (jwk.use && jwk.use !== 'sig')) continue;
      const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
      if (jwk.kid) set.byId.set(jwk.kid, key);
      else set.anonymous.push(key);
    }
  } else {
    const blocks = trimmed.match(/-----BEGIN [A-Z ]+-----[\s\S]+?-----END [A-Z ]+-----/g) ?? [];
    for (const pem of blocks) set.anonymous.push(crypto.createPublicKey(pem));
  }
  if (set.byId.size === 0 && set.anonymous.length === 0) throw new Error('No RSA public keys found');
  return set;
}

function part(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(text ?? '', 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through
  }
  throw new TokenError('malformed token');
}

/** Checks an RS256 ID token's signature, issuer, audience and times; returns its claims. */
export function verifyIdToken(token: string, rules: TokenRules): IdClaims {
  const pieces = token.split('.');
  if (pieces.length !== 3) throw new TokenError('malformed token');
  const [head, body, signature] = pieces as [string, string, string];
  const header = part(head);
  // Only RS256: "none" and HMAC algorithms would let a caller sign their own token.
  if (header.alg !== 'RS256') throw new TokenError('unexpected algorithm');
  const kid = typeof header.kid === 'string' ? header.kid : undefined;
  const byId = kid ? rules.keys.byId.get(kid) : undefined;
  const candidates = byId ? [byId] : rules.keys.anonymous;
  const data = Buffer.from(`${head}.${body}`);
  const sig = Buffer.from(signature, 'base64url');
  const verifies = (key: KeyObject) => {
    try {
      return crypto.verify('RSA-SHA256', data, key, sig);
    } catch {
      return false;
    }
  };
  if (!candidates.some(verifies)) {
    throw new TokenError('bad signature');
  }

  const claims = part(body);
  const now = rules.now / 1000;
  if (typeof claims.iss !== 'string' || !rules.issuers.includes(claims.iss)) throw new TokenError('issuer');
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((a) => typeof a === 'string' && rules.audiences.includes(a)))
    throw new TokenError('audience');
  if (typeof claims.exp !== 'number' || claims.exp + SKEW_S < now) throw new TokenError('expired');
  if (typeof claims.nbf === 'number' && claims.nbf - SKEW_S > now) throw new TokenError('not yet valid');
  if (typeof claims.iat === 'number' && claims.iat - SKEW_S > now)
    throw new TokenError('issued in the future');
  if (typeof claims.sub !== 'string' || !claims.sub) throw new TokenError('no subject');
  return claims as IdClaims;
}

/** Providers send `email_verified` as a boolean or as the text "true". */
export const emailVerified = (claims: IdClaims) =>
  claims.email_verified === true || claims.email_verified === 'true';
