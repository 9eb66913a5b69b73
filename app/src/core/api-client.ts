/*
 * Builds the client that carries requests to the service and turns each outcome into a decoded
 * body or an ApiError. Route calls go through callVia into request, which sends the stored token,
 * applies one time limit to answer and body, and runs the session hooks before it throws. Base
 * address and hooks live in the closure of createApiClient, so each client has its own. Picture
 * addresses come from a media resolver that shares the base, fetch and timers.
 */
import { callVia } from '@velko/common';
import type { RouteCall } from '@velko/common';
import type { PlatformKind } from '../platform';
import { ApiError } from './api-error';
import type { FetchFn, HttpResponse } from './http';
import type { LocalStore } from './local-store';
import type { MediaResolver } from './media';
import { createMediaResolver } from './media';
import { KEYS } from './store-keys';
import type { Timers } from './timers';

export interface ApiRequestOptions {
  /** Default: POST with a body, else GET. */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON. */
  body?: unknown;
  /** Time limit of the whole exchange, body included. */
  timeout?: number;
}

export interface ApiClientDeps {
  fetch: FetchFn;
  store: LocalStore;
  timers: Timers;
  kind: PlatformKind;
  /** The service's public base URL (build setting). */
  serviceUrl: string;
  page: { protocol: string; origin: string };
  makeLocalUrl: (blob: Blob) => string;
}

export interface ApiClient extends MediaResolver {
  /** A route of the table, typed by its entry: how the app calls the service. */
  call: RouteCall;
  /** The transport under `call`: a path under /api, answered with the decoded body. */
  request(path: string, options?: ApiRequestOptions): Promise<unknown>;
  serviceBase(): string;
  setUnauthorizedHook(hook: (() => void) | undefined): void;
  setEmailCheckHook(hook: (() => void) | undefined): void;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

export function decideServiceBase(kind: PlatformKind, pageProtocol: string, serviceUrl: string): string {
  if (kind === 'web' && (pageProtocol === 'http:' || pageProtocol === 'https:')) return '';
  return serviceUrl.replace(/\/+$/, '');
}

/**
 * A unique symbol can't be confused with a response or with body text in the races below.
 */
const EXPIRED = Symbol('expired');

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const base = decideServiceBase(deps.kind, deps.page.protocol, deps.serviceUrl);
  const unreachable = `Can't reach the Velko server at ${base || deps.page.origin}`;
  let onUnauthorized: (() => void) | undefined;
  let onEmailCheck: (() => void) | undefined;

  async function request(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
    // Read before anything else: a request in flight at sign-out keeps the token it was sent with.
    const sent = deps.store.get(KEYS.token);
    const hasBody = options.body !== undefined;
    const headers: Record<string, string> = {};
    if (hasBody) headers['Content-Type'] = 'application/json';
    if (sent !== undefined) headers.Authorization = `Bearer ${sent}`;

    const controller = new AbortController();
    let expire = () => {};
    // The executor runs at once, so expire is the real resolver before the timer is set.
    const expiry = new Promise<typeof EXPIRED>((resolve) => (expire = () => resolve(EXPIRED)));
    // Aborting stops the fetch; resolving expiry as well ends the races even if the fetch doesn't
    // react to its signal.
    const timer = deps.timers.setTimeout(() => {
      controller.abort();
      expire();
    }, options.timeout ?? DEFAULT_TIMEOUT_MS);

    let response: HttpResponse | typeof EXPIRED;
    try {
      response = await Promise.race([
        deps.fetch(`${base}/api${path}`, {
          method: options.method ?? (hasBody ? 'POST' : 'GET'),
          headers,
          body: hasBody ? JSON.stringify(options.body) : undefined,
          signal: controller.signal,
        }),
        expiry,
      ]);
    } catch {
      // A rejected fetch, offline or aborted, ends like an expired limit: status 0.
      response = EXPIRED;
    }
    if (response === EXPIRED) {
      deps.timers.clearTimeout(timer);
      throw new ApiError(0, unreachable);
    }

    let body: unknown = {};
    try {
      const text = await Promise.race([response.text(), expiry]);
      // Empty text and a JSON null both become {}. Text cut off by the limit does too, and the
      // status still decides between success and failure.
      if (text !== EXPIRED && text.trim() !== '') body = JSON.parse(text) ?? {};
    } catch {
      body = {};
    }
    // Cleared only after the body, since the limit spans both phases.
    deps.timers.clearTimeout(timer);

    const status = response.status;
    const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    // Compared once, before a hook runs, because a hook may itself change the stored token.
    const stillSameToken = deps.store.get(KEYS.token) === sent;
    // A 401 needs a token to have been sent; the 403 below also counts when none was sent and none
    // is stored.
    if (status === 401 && sent !== undefined && stillSameToken) safely(onUnauthorized);
    if (status === 403 && record.code === 'email_check' && stillSameToken) safely(onEmailCheck);
    if (status < 200 || status > 299) {
      const error = record.error;
      throw new ApiError(
        status,
        typeof error === 'string' && error !== '' ? error : `Request failed (${status})`,
        typeof record.code === 'string' ? record.code : undefined,
      );
    }
    return body;
  }

  const media = createMediaResolver({
    base,
    pageProtocol: deps.page.protocol,
    fetch: deps.fetch,
    timers: deps.timers,
    makeLocalUrl: deps.makeLocalUrl,
  });

  return {
    call: callVia(request),
    request,
    serviceBase: () => base,
    setUnauthorizedHook: (hook) => (onUnauthorized = hook),
    setEmailCheckHook: (hook) => (onEmailCheck = hook),
    ...media,
  };
}

/** A failing hook must not replace the request's own error. */
function safely(hook: (() => void) | undefined): void {
  try {
    hook?.();
  } catch {
    // The request still fails with its ApiError below.
  }
}
