/**
 * The in-app address, kept after `#` in the page address in every build (`#/map`), so deep
 * links and the return from a browser sign-in can set it before the router exists.
 */
export interface AddressBar {
  /** The path and query, such as `/map` or `/handoff?to=store`; `/` when there is none. */
  current(): string;
  /** Moves to an in-app address, adding a history entry unless `replace`. */
  go(address: string, options?: { replace?: boolean }): void;
  /** Leaves the app for another site, replacing the current page. */
  leave(url: string): void;
  /** Replaces the page address with the app's own root at this in-app address (no reload). */
  rebase(address: string): void;
}

export function createWebAddressBar(win: Window = window, root = '/'): AddressBar {
  return {
    current: () => win.location.hash.replace(/^#/, '') || '/',
    go(address, options = {}) {
      const hash = `#${address}`;
      if (options.replace) win.location.replace(hash);
      else win.location.hash = hash;
    },
    leave: (url) => win.location.replace(url),
    rebase: (address) => win.history.replaceState(null, '', `${root}#${address}`),
  };
}

export class FakeAddressBar implements AddressBar {
  readonly visited: string[] = [];
  left: string | undefined;

  constructor(private address = '/map') {}

  current(): string {
    return this.address;
  }
  go(address: string): void {
    this.address = address;
    this.visited.push(address);
  }
  leave(url: string): void {
    this.left = url;
  }
  rebase(address: string): void {
    this.address = address;
    this.visited.push(address);
  }
}
