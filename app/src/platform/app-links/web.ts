import type { AppLinks } from './contract';

/** A browser is never launched by an app link: the address bar already holds the page. */
export function createWebAppLinks(): AppLinks {
  return {
    launchUrl: () => Promise.resolve(undefined),
    onOpen: () => () => {},
  };
}
