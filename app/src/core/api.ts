import type { ApiClient, ApiRequestOptions } from './api-client';

// The app's one client, installed at start; screens call these, logic classes take the client.
let installed: ApiClient | undefined;

export function installApiClient(client: ApiClient): void {
  installed = client;
}

function client(): ApiClient {
  if (!installed) throw new Error('The API client is not installed yet.');
  return installed;
}

export const apiRequest = <T = unknown>(path: string, options?: ApiRequestOptions): Promise<T> =>
  client().request<T>(path, options);
export const serviceBase = (): string => client().serviceBase();
export const setUnauthorizedHook = (hook: (() => void) | undefined): void =>
  client().setUnauthorizedHook(hook);
export const setEmailCheckHook = (hook: (() => void) | undefined): void => client().setEmailCheckHook(hook);
export const mediaUrl = (ref: string | null | undefined): string => client().mediaUrl(ref);
export const onMediaLoaded = (listener: () => void): (() => void) => client().onMediaLoaded(listener);
