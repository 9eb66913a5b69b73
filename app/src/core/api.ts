import type { RouteCall } from '@velko/common';
import type { ApiClient } from './api-client';

// The app's one client, installed at start; screens call these, logic classes take the client.
let installed: ApiClient | undefined;

export function installApiClient(client: ApiClient): void {
  installed = client;
}

function client(): ApiClient {
  if (!installed) throw new Error('The API client is not installed yet.');
  return installed;
}

/** Calls a route of the table through the installed client. */
export const apiCall: RouteCall = (route, ...args) => client().call(route, ...args);
export const serviceBase = (): string => client().serviceBase();
export const setUnauthorizedHook = (hook: (() => void) | undefined): void =>
  client().setUnauthorizedHook(hook);
export const setEmailCheckHook = (hook: (() => void) | undefined): void => client().setEmailCheckHook(hook);
export const mediaUrl = (ref: string | null | undefined): string => client().mediaUrl(ref);
export const onMediaLoaded = (listener: () => void): (() => void) => client().onMediaLoaded(listener);
