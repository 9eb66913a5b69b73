import type { FetchFn, HttpRequestInit, HttpResponse } from './http';

/** How the fake service answers one request; times in ms, run on the (fake) timers. */
export type FakeReply =
  'offline' | { status: number; body?: unknown; raw?: string; answerAfter?: number; bodyAfter?: number };

export interface FakeCall extends HttpRequestInit {
  url: string;
  /** The method and the path after the base, such as "GET /api/me". */
  route: string;
}

/** A stand-in for the service behind `fetch`, keyed by "METHOD url". Unknown routes are offline. */
export class FakeService {
  readonly calls: FakeCall[] = [];
  private readonly replies = new Map<string, (call: FakeCall) => FakeReply>();

  on(route: string, reply: FakeReply | ((call: FakeCall) => FakeReply)): this {
    this.replies.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  routes(): string[] {
    return this.calls.map((call) => call.route);
  }

  fetch: FetchFn = (url, init) => {
    const call: FakeCall = { ...init, url, route: `${init.method} ${url}` };
    this.calls.push(call);
    const reply = this.replies.get(call.route)?.(call) ?? 'offline';
    if (reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const response: HttpResponse = {
      status: reply.status,
      text: () => later(reply.bodyAfter ?? 0, text, init.signal),
      blob: () => later(reply.bodyAfter ?? 0, new Blob([text]), init.signal),
    };
    return later(reply.answerAfter ?? 0, response, init.signal);
  };
}

function later<T>(ms: number, value: T, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new DOMException('Aborted', 'AbortError'));
    if (ms === 0) return resolve(value);
    const timer = setTimeout(() => resolve(value), ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new DOMException('Aborted', 'AbortError'));
    });
  });
}
