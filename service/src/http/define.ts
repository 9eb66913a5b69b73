import { SMALL_BODY } from '@velko/common';
import type { Access, AnswerOf, BodyOf, ParamsOf, QueryOf, RouteEntry } from '@velko/common';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Api } from './types';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set from the route table; a route registered without it counts as `confirmed`. */
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in rider, set before the body is read; null on public routes without one. */
    rider: number | null;
  }
}

type RiderOf<R extends RouteEntry> = R['access'] extends 'public' ? number | null : number;

/** A request to the route `R`: its params, query and body as the table types them, and the rider. */
export type RouteRequest<R extends RouteEntry> = Omit<
  FastifyRequest<{ Params: ParamsOf<R>; Querystring: QueryOf<R>; Body: BodyOf<R> }>,
  'rider'
> & { rider: RiderOf<R> };

export type RouteHandler<R extends RouteEntry> = (
  request: RouteRequest<R>,
  reply: FastifyReply,
) => Promise<AnswerOf<R>>;

export interface ServeOptions {
  /** Checks of the route's own that run before the body is validated (a rider's allowance). */
  preValidation?: (request: FastifyRequest) => Promise<void>;
}

/** Registers the table entry `entry` with its handler: the path, method and schemas come only from the table. */
export function serve<R extends RouteEntry>(
  api: Api,
  entry: R,
  handler: NoInfer<RouteHandler<R>>,
  options: ServeOptions = {},
): void {
  const schema: NonNullable<RouteOptions['schema']> = {};
  if (entry.params) schema.params = entry.params;
  if (entry.query) schema.querystring = entry.query;
  if (entry.body) schema.body = entry.body;
  if (entry.answer.schema) schema.response = { 200: entry.answer.schema };
  api.route({
    method: entry.method,
    url: entry.path,
    config: { access: entry.access },
    // Read no more than the route needs; the service's own limit stays the ceiling.
    bodyLimit: Math.min(entry.bodyLimit ?? SMALL_BODY, api.initialConfig.bodyLimit ?? Infinity),
    schema,
    ...(options.preValidation ? { preValidation: options.preValidation } : {}),
    handler: handler as unknown as RouteOptions['handler'],
  });
}
