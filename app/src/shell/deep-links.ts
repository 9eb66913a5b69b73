import type { AppLinks } from '../platform';
import type { AddressBar } from './address';

const RIDE = String.raw`/ride/\d+`;
const JOIN = String.raw`/join/[A-Za-z0-9_%-]{1,60}`;
const GROUP_CODE = /^[A-Za-z0-9_-]{1,40}$/;
const PATH = new RegExp(`^(${RIDE}|${JOIN})/?$`);
const FRAGMENT = new RegExp(`^#(?:${RIDE}|${JOIN})(?:\\?g=[A-Za-z0-9_-]{1,40})?$`);

/** The in-app address a link opens (`/ride/7?g=abc`), or undefined when the link is not ours. */
export function deepLinkAddress(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const path = PATH.exec(url.pathname);
  if (path?.[1]) {
    const group = url.searchParams.get('g');
    return group !== null && GROUP_CODE.test(group) ? `${path[1]}?g=${group}` : path[1];
  }
  if (FRAGMENT.test(url.hash)) return url.hash.slice(1);
  return undefined;
}

/**
 * Browsers: a shared link (`https://…/join/abc`) loads the app at that path; its address
 * moves behind the `#` where the router reads it. True when it did.
 */
export function adoptPageLink(href: string, bar: AddressBar): boolean {
  let path: string;
  try {
    path = new URL(href).pathname;
  } catch {
    return false;
  }
  const address = PATH.test(path) ? deepLinkAddress(href) : undefined;
  if (address === undefined) return false;
  bar.rebase(address);
  return true;
}

/** Android: follows the launch link and every link opened while running. Returns the stop. */
export function startDeepLinks(links: AppLinks, bar: AddressBar): () => void {
  const follow = (link: string | undefined) => {
    const address = link === undefined ? undefined : deepLinkAddress(link);
    if (address !== undefined && address !== bar.current()) bar.go(address);
  };
  let stopped = false;
  links.launchUrl().then(
    (link) => !stopped && follow(link),
    () => {},
  );
  const unsubscribe = links.onOpen(follow);
  return () => {
    stopped = true;
    unsubscribe();
  };
}
