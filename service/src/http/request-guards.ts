import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { riderFor } from './auth-guard';
import { fail } from './errors';
import type { Api } from './types';

type Part = 'params' | 'querystring' | 'body';

/**
 * The path of the first number in `value` that is not finite, or too large to be exact (no
 * id, count or coordinate is; Postgres refuses such ids outright), or null. Iterative: bodies nest deep.
 */
export function nonFiniteField(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, path] = stack.pop()!;
    if (typeof item === 'number') {
      if (!Number.isFinite(item) || Math.abs(item) > Number.MAX_SAFE_INTEGER) return path;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, inner] of Object.entries(item)) stack.push([inner, path ? `${path}.${key}` : key]);
    }
  }
  return null;
}

const partOf = (request: FastifyRequest, part: Part): unknown =>
  part === 'params' ? request.params : part === 'querystring' ? request.query : request.body;

/**
 * Rules every /api route keeps: the caller is known, as the route table's access asks,
 * before the body is even read (so a dead token gets 401, never 400), and the numbers
 * they sent are finite.
 */
export function installRequestGuards(api: Api, ctx: ServiceContext): void {
  // Routes come from the table through `serve`, which marks each with its access.
  api.addHook('onRoute', (route) => {
    if (!route.config?.access)
      throw new Error(`${route.method} ${route.url} is not served from the route table.`);
  });
  api.decorateRequest('rider', null);
  api.addHook('onRequest', async (request) => {
    if (request.is404) return;
    request.rider = await riderFor(ctx.db, request, request.routeOptions.config.access ?? 'confirmed');
  });

  // Type coercion turns texts such as "Infinity" or "1e400" into numbers, and those pass
  // the schemas' minimum and maximum.
  api.addHook('preHandler', async (request) => {
    const schema = request.routeOptions.schema;
    if (!schema) return;
    for (const part of ['params', 'querystring', 'body'] as const) {
      if (!schema[part]) continue;
      const field = nonFiniteField(partOf(request, part));
      if (field !== null) fail(400, `Check ${field || part}: it must be a finite number in range.`);
    }
  });
}
