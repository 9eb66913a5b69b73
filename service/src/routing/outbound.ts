/*
 * Fetches JSON from the routing engines under a time and size limit, and checks their configured
 * base addresses. getJson sends the request, lets readCapped collect the body and then parses it.
 * An HTTP error status is not a failure here: it is returned with the body for the caller to
 * judge.
 */
import type { FetchFn } from './types';
import { ProviderError } from './types';

export interface OutboundOptions {
  fetch: FetchFn;
  timeoutMs: number;
  /** Larger answers are refused rather than buffered. */
  maxBytes: number;
  headers?: Record<string, string>;
}

/** The engine's base address when it is a plain http(s) address, else "" (not configured). */
export function engineBase(value: string): string {
  try {
    const url = new URL(value);
    const plain = !url.username && !url.password && !url.search && !url.hash;
    // Trailing slashes are cut because callers append "/" and a path themselves.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && plain) return url.href.replace(/\/+$/, '');
  } catch {
    // Not an address.
  }
  return '';
}

/** GET returning the status and the parsed JSON body; every failure is a ProviderError. */
export async function getJson(
  url: string,
  options: OutboundOptions,
): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    // The time limit also covers reading the body, and a redirect counts as a failure instead of
    // being followed.
    response = await options.fetch(url, {
      headers: { accept: 'application/json', ...options.headers },
      signal: AbortSignal.timeout(options.timeoutMs),
      redirect: 'error',
    });
  } catch {
    throw new ProviderError('unavailable', 'The engine could not be reached.');
  }
  const text = await readCapped(response, options.maxBytes);
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new ProviderError('unavailable', `The engine answered ${response.status} without JSON.`);
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  // A missing header gives 0 and an unreadable one NaN; neither exceeds the limit, so the count
  // below decides.
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new ProviderError('unavailable', 'The engine’s answer is too large.');
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => {});
        throw new ProviderError('unavailable', 'The engine’s answer is too large.');
      }
      chunks.push(value);
    }
  } catch (error) {
    // Keeps the "too large" error from inside the loop from being reported as a broken-off answer.
    if (error instanceof ProviderError) throw error;
    throw new ProviderError('unavailable', 'The engine’s answer broke off.');
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}
