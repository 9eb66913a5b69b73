import { callVia } from '@velko/common';
import type { AuthAnswer, UserProfile } from '@velko/common';
import type { ApiRequestOptions } from '../../core';
import type { AccountSession } from '../flow-deps';

type Answer = unknown | ((body: unknown) => unknown);

/** Route calls answered "METHOD /path" from a table; an Error answer fails the request. */
export function scriptedRequests(table: Record<string, Answer> = {}) {
  const calls: { route: string; body: unknown }[] = [];
  const request = (path: string, options: ApiRequestOptions = {}) => {
    // Without an explicit method, a body means POST and no body means GET: "/me/name" with a body
    // is looked up as "POST /me/name".
    const route = `${options.method ?? (options.body === undefined ? 'GET' : 'POST')} ${path}`;
    // Logged before the lookup, so calls that fail or were not scripted show up too.
    calls.push({ route, body: options.body });
    if (!(route in table)) return Promise.reject(new Error(`unexpected ${route}`));
    const entry = table[route];
    // A function entry is run on each call with the body, so its answer can depend on what was
    // sent.
    const answer = typeof entry === 'function' ? (entry as (body: unknown) => unknown)(options.body) : entry;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { request: callVia(request), calls, table };
}

export const profile = (changes: Partial<UserProfile> = {}) =>
  ({
    id: 5,
    name: 'Ada',
    email: 'ada@example.com',
    email_check: '',
    name_pending: false,
    terms_accepted: true,
    ...changes,
  }) as UserProfile;

/** The Session as the gates see it, recording what they did. */
export class RecordingSession implements AccountSession {
  adopted: AuthAnswer[] = [];
  refreshed = 0;
  loggedOut = 0;

  constructor(public user: UserProfile | null = profile()) {}

  adopt(answer: AuthAnswer): void {
    this.adopted.push(answer);
    this.user = answer.user;
  }
  patchUser(changes: Partial<UserProfile>): void {
    // Builds a new object, so a profile the test passed in stays unchanged; with no user the patch
    // is dropped.
    if (this.user) this.user = { ...this.user, ...changes };
  }
  refreshUser(): Promise<void> {
    // Only counts: the user stays as it was, so a test that needs new data must set it.
    this.refreshed += 1;
    return Promise.resolve();
  }
  logout(): void {
    this.loggedOut += 1;
  }
}
