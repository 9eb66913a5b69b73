/** The part of `fetch` the client uses; a real `fetch` fits, and tests pass a fake. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type FetchFn = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;
