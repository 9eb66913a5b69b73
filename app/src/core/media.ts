import type { FetchFn } from './http';
import type { Timers } from './timers';

export interface MediaResolverDeps {
  /** The service base address ('' for the page's own origin). */
  base: string;
  /** The page's protocol, such as 'https:'. */
  pageProtocol: string;
  fetch: FetchFn;
  timers: Timers;
  /** Turns a fetched picture into a local address (URL.createObjectURL in browsers). */
  makeLocalUrl: (blob: Blob) => string;
}

export interface MediaResolver {
  /** An address that can be shown now; '' means "show the placeholder". */
  mediaUrl(ref: string | null | undefined): string;
  /** Told whenever a picture finished loading; ask `mediaUrl` again. Returns the unsubscribe. */
  onMediaLoaded(listener: () => void): () => void;
}

const TAKEN_AS_IS = /^(https?|data|blob):/i;
const PLAIN_HTTP = /^http:/i;
const MEDIA_TIME_LIMIT_MS = 20_000;

export function createMediaResolver(deps: MediaResolverDeps): MediaResolver {
  // Address → local copy, or null while the fetch runs. Lives for the run, never trimmed.
  const copies = new Map<string, string | null>();
  const listeners = new Set<() => void>();

  async function fetchCopy(address: string): Promise<void> {
    const controller = new AbortController();
    const timer = deps.timers.setTimeout(() => controller.abort(), MEDIA_TIME_LIMIT_MS);
    try {
      // No session token: these are plain public addresses.
      const response = await deps.fetch(address, { method: 'GET', headers: {}, signal: controller.signal });
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
      copies.set(address, deps.makeLocalUrl(await response.blob()));
    } catch {
      copies.delete(address); // the next request tries again
      return;
    } finally {
      deps.timers.clearTimeout(timer);
    }
    for (const listener of [...listeners]) listener();
  }

  return {
    mediaUrl(ref) {
      if (!ref) return '';
      // A leading '/' keeps a bare reference from becoming a scheme such as "javascript:".
      const address = TAKEN_AS_IS.test(ref) ? ref : deps.base + (ref.startsWith('/') ? ref : `/${ref}`);
      if (deps.pageProtocol !== 'https:' || !PLAIN_HTTP.test(address)) return address;
      // A secure page cannot show plain-http pictures directly (mixed content).
      const copy = copies.get(address);
      if (copy !== undefined) return copy ?? '';
      copies.set(address, null);
      void fetchCopy(address);
      return '';
    },
    onMediaLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
