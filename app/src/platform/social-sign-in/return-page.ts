import type { GooglePopupMessage } from './contract';

/** The page as the return from a browser sign-in sees it. */
export interface ReturnPage {
  /** The address's fragment, without the `#`. */
  fragment(): string;
  /** Replaces the page address with its bare path, fragment and query dropped. */
  showBarePath(): void;
  /**
   * Hands the result to the page of this app that opened this one as a popup. False when
   * there is no such page (none, closed, another site) or the hand-over failed.
   */
  handToOpener(message: GooglePopupMessage): boolean;
  close(): void;
  /** Replaces the whole page content with one centred line. */
  showOnly(line: string): void;
  /** Sets the in-app address (a fragment such as `#/map`) and reloads the page. */
  reloadAt(hash: string): void;
}

export function createWebReturnPage(win: Window = window): ReturnPage {
  return {
    fragment: () => win.location.hash.replace(/^#/, ''),
    showBarePath: () => win.history.replaceState(null, '', win.location.pathname),
    handToOpener(message) {
      try {
        const opener = win.opener as Window | null;
        if (!opener || opener.closed) return false;
        // Reading another site's location throws: only a page of this app gets the tokens.
        if (opener.location.origin !== win.location.origin) return false;
        opener.postMessage(message, win.location.origin);
        return true;
      } catch {
        return false;
      }
    },
    close: () => win.close(),
    showOnly(line) {
      const doc = win.document;
      const box = doc.createElement('div');
      box.className = 'signing-in';
      box.textContent = line;
      doc.body.replaceChildren(box);
    },
    reloadAt(hash) {
      win.history.replaceState(null, '', win.location.pathname + hash);
      win.location.reload();
    },
  };
}

/** A page in memory, for tests. */
export class FakeReturnPage implements ReturnPage {
  opener: GooglePopupMessage[] | null = null;
  closed = false;
  shown: string | undefined;
  reloadedAt: string | undefined;
  barePath = false;

  constructor(private hash: string) {}

  fragment(): string {
    return this.hash;
  }
  showBarePath(): void {
    this.barePath = true;
    this.hash = '';
  }
  handToOpener(message: GooglePopupMessage): boolean {
    if (!this.opener) return false;
    this.opener.push(message);
    return true;
  }
  close(): void {
    this.closed = true;
  }
  showOnly(line: string): void {
    this.shown = line;
  }
  reloadAt(hash: string): void {
    this.reloadedAt = hash;
  }
}
