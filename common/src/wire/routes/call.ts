import type { AnswerOf, BodyOf, ParamsOf, QueryOf, RouteEntry } from './define';

type ParamsPart<R extends RouteEntry> = ParamsOf<R> extends undefined ? object : { params: ParamsOf<R> };
type QueryPart<R extends RouteEntry> =
  QueryOf<R> extends undefined
    ? object
    : object extends QueryOf<R>
      ? { query?: QueryOf<R> }
      : { query: QueryOf<R> };
type BodyPart<R extends RouteEntry> = BodyOf<R> extends undefined ? object : { body: BodyOf<R> };

/** What a call to `R` is given: its path parameters, query and body, each only where `R` has one. */
export type CallArgs<R extends RouteEntry> = ParamsPart<R> & QueryPart<R> & BodyPart<R>;

/** Limits of one call, whatever the route. */
export interface CallOptions {
  /** Milliseconds for the whole exchange, body included. */
  timeout?: number;
}

type Args<R extends RouteEntry> =
  object extends CallArgs<R> ? [args?: CallArgs<R> & CallOptions] : [args: CallArgs<R> & CallOptions];

/** Calls the route of a table entry; resolves with the answer the table gives it. */
export type RouteCall = <R extends RouteEntry>(route: R, ...args: Args<R>) => Promise<AnswerOf<R>>;

interface LooseArgs {
  params?: Record<string, unknown>;
  query?: Record<string, unknown>;
  body?: unknown;
  timeout?: number;
}

/**
 * The path under /api of a call: parameters substituted and encoded, the query's defined
 * fields appended. "." and ".." (and an empty value) would be read as path steps by every
 * URL parser whatever the encoding, so they are refused.
 */
export function routeUrl<R extends RouteEntry>(route: R, ...args: Args<R>): string;
export function routeUrl(route: RouteEntry, given?: object): string {
  const args: LooseArgs = given ?? {};
  const path = route.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = args.params?.[name];
    const text = value === undefined || value === null ? '' : String(value);
    if (text === '' || text === '.' || text === '..') throw new Error(`Not a valid ${name}.`);
    return encodeURIComponent(text);
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args.query ?? {})) {
    if (value !== undefined && value !== null) query.set(key, String(value));
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/** A request as the transport makes it: a path under /api, the method, a JSON body. */
export type RawRequest = (
  path: string,
  options?: { method?: RouteEntry['method']; body?: unknown; timeout?: number },
) => Promise<unknown>;

/**
 * Route calls over a raw request. GET calls pass no options at all, and other calls only the
 * method, the body where there is one and the time limit where one is set. Of an entry only
 * `method` and `path` are read: they are all the app's build keeps of one.
 */
export function callVia(request: RawRequest): RouteCall {
  return ((route: RouteEntry, args: LooseArgs = {}) => {
    const path = (routeUrl as (route: RouteEntry, args: object) => string)(route, args);
    const options: { method?: RouteEntry['method']; body?: unknown; timeout?: number } = {};
    if (route.method !== 'GET') options.method = route.method;
    if (args.body !== undefined) options.body = args.body;
    if (args.timeout !== undefined) options.timeout = args.timeout;
    return Object.keys(options).length ? request(path, options) : request(path);
  }) as RouteCall;
}
