/*
 * Delivers messages to Android devices through Firebase's HTTP v1 API. The key file becomes an
 * account, and the provider built from it signs a JWT with the private key and trades it for a
 * bearer token. That token lives in the provider's closure and is reused by later sends until
 * shortly before it expires. Errors during sign-in or delivery come back as the outcome 'failed',
 * while a bad key file throws before a provider exists.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PushPlatform } from '@velko/common';
import type { PushMessage, PushOutcome, PushProvider } from './provider';

/** The fields of a Google service account key file this provider uses. */
interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export function readServiceAccount(file: string): ServiceAccount {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  const { project_id, client_email, private_key } = raw;
  if (!project_id || !client_email || !private_key) {
    throw new Error('The push service account file lacks project_id, client_email or private_key.');
  }
  return {
    project_id,
    client_email,
    private_key,
    token_uri: raw.token_uri || 'https://oauth2.googleapis.com/token',
  };
}

/**
 * The base64url form has no padding and no "+" or "/", as a JWT requires.
 */
const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** Firebase Cloud Messaging (HTTP v1), signed in with a service account; Android only. */
export function createFcmProvider(account: ServiceAccount, fetchFn: FetchFn = fetch): PushProvider {
  let access: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    const now = Date.now();
    if (access && access.until > now) return access.token;
    // JWT times are whole seconds, while the cache below works in milliseconds.
    const iat = Math.floor(now / 1000);
    const claims = { iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 };
    const unsigned = `${b64(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${b64(JSON.stringify(claims))}`;
    // The signature covers the exact text of header and claims, so that same string must go into
    // the assertion unchanged.
    const signature = crypto
      .sign('RSA-SHA256', Buffer.from(unsigned), account.private_key)
      .toString('base64url');
    const res = await fetchFn(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
    });
    if (!res.ok) throw new Error(`push sign-in refused (${res.status})`);
    const answer = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!answer.access_token) throw new Error('push sign-in gave no token');
    // Counted from before the request and cut by a minute, so a token is renewed early: expires_in
    // 3600 keeps it for 3,540 s.
    access = { token: answer.access_token, until: now + ((answer.expires_in ?? 3600) - 60) * 1000 };
    return access.token;
  }

  return {
    platforms: ['android'],
    async send(token: string, platform: PushPlatform, message: PushMessage): Promise<PushOutcome> {
      if (platform !== 'android') return 'failed';
      try {
        // The sign-in is awaited while the arguments are built, so it finishes before the message
        // goes out, and its errors land in the catch below.
        const res = await fetchFn(
          `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: {
                token,
                notification: { title: message.title, body: message.body },
                data: { path: message.path },
                android: { priority: 'high' },
              },
            }),
          },
        );
        if (res.ok) return 'sent';
        // Firebase answers 404 (UNREGISTERED) for a token the device no longer holds.
        return res.status === 404 ? 'gone' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
