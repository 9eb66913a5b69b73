import type { PlatformKind } from '../platform';
import { openExternal } from '../ui/elements/open-external';

const WEB_PAGE = /^https?:\/\//i;

/**
 * A payment page from the service: the plain web app goes there itself (and comes back to
 * its own address); phones and the desktop shell open it in the system browser.
 */
export function openPaymentPage(url: string, kind: PlatformKind, go: (url: string) => void): void {
  if (kind !== 'web') return openExternal(url);
  // Only web pages: a damaged answer must not run script in the app's page.
  if (WEB_PAGE.test(url)) go(url);
}
