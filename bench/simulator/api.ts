/*
 * Calls the service's JSON API and signs accounts in or up over it. `api` reports HTTP error
 * statuses as values, while signIn and signUp pass its answer through `authed`, which throws
 * unless it holds a token. A network failure rejects in either case.
 */
import type { AuthAnswer } from '@velko/common';

export interface ApiAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One JSON request to the service's /api, as the app makes it. */
export async function api(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  // The body is read as text first so that a non-JSON answer can still be reported, under `error`.
  // An empty body becomes an empty object.
  try {
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  } catch {
    return { status: res.status, body: { error: text } };
  }
}

/**
 * Anything but status 200 with a string token is an error, other success codes such as 201
 * included. The optional chaining covers a JSON body of null.
 */
async function authed(answer: ApiAnswer, what: string): Promise<AuthAnswer> {
  if (answer.status !== 200 || typeof answer.body?.token !== 'string') {
    throw new Error(`${what} failed (${answer.status}): ${String(answer.body?.error ?? '')}`);
  }
  return answer.body as AuthAnswer;
}

export async function signIn(base: string, email: string, password: string): Promise<AuthAnswer> {
  return authed(await api(base, 'POST', '/auth/login', { body: { email, password } }), `sign-in of ${email}`);
}

export async function signUp(
  base: string,
  account: { email: string; password: string; name: string; bike: string },
): Promise<AuthAnswer> {
  const body = { ...account, accept_terms: true };
  return authed(await api(base, 'POST', '/auth/signup', { body }), `sign-up of ${account.email}`);
}
