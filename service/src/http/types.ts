/*
 * Gives route modules their shared types: a Fastify instance whose handlers take their request
 * types from TypeBox schemas, and the function shape that registers routes on it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ServiceContext } from '../context';

/** The /api scope with TypeBox schemas typing each request. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type RouteModule = (api: Api, ctx: ServiceContext) => void;
