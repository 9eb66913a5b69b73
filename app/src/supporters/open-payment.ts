import type { PlatformKind } from '../platform';
import { openExternal } from '../ui/elements/open-external';

/**
 * A payment page from the service: the plain web app goes there itself (and comes back to
 * its own address); phones and the desktop shell open it in the system browser. A page on
 * the service itself may come as a path, read against the service's address.
 */
export function openPaymentPage(
  url: string,
  kind: PlatformKind,
  base: string,
  go: (url: string) => void,
  open: (url: string) => void = openExternal,
): void {
  let page: URL;
  try {
    page = new URL(url, base);
  } catch {
    return;
  }
  // Only web pages: a damaged answer must not run script in the app's page.
  if (page.protocol !== 'https:' && page.protocol !== 'http:') return;
  if (kind === 'web') go(page.href);
  else open(page.href);
}
