/** This build of the app, compared with the service's Android update record. */
export const BUILD = { versionCode: 48, versionName: '0.2.45' } as const;

/** Build settings; the defaults match the service's own. */
export const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL || 'support@velko.app';
export const STORE_URL = (import.meta.env.VITE_STORE_URL || 'https://store.velko.app').replace(/\/+$/, '');
export const STORE_HOST = hostOf(STORE_URL);
/** The host named in invite texts as the place that sends links that work anywhere. */
export const PUBLIC_HOST = hostOf(import.meta.env.VITE_SERVICE_URL || 'https://velko.app');

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
