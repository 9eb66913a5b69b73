export { ApiError } from './api-error';
export { BUILD, PUBLIC_HOST, STORE_HOST, STORE_URL, SUPPORT_EMAIL } from './build';
export type { ApiClient, ApiClientDeps, ApiRequestOptions } from './api-client';
export { createApiClient, decideServiceBase, DEFAULT_TIMEOUT_MS } from './api-client';
export {
  apiCall,
  installApiClient,
  mediaUrl,
  onMediaLoaded,
  serviceBase,
  setEmailCheckHook,
  setUnauthorizedHook,
} from './api';
export type { FetchFn, HttpRequestInit, HttpResponse } from './http';
export { LocalStore } from './local-store';
export * from './store-keys';
export * from './stored-values';
export { changeShowProfanity, loadShowProfanity } from './show-profanity';
export type { SessionDeps, SessionState, SignupFields } from './session';
export { PHOTO_WARNING, Session } from './session';
export type { Clock, Timers } from './timers';
export { realClock, realTimers } from './timers';
