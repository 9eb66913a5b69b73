import type { ExternalOpener } from './contract';

/** A new browser tab that cannot reach back into the app. */
export function createWebExternalOpener(
  openWindow: (url: string, target: string, features: string) => unknown = (url, target, features) =>
    window.open(url, target, features),
): ExternalOpener {
  return {
    open(url) {
      openWindow(url, '_blank', 'noopener,noreferrer');
    },
  };
}
