import { tidyRiderText } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { riderFor } from './auth-guard';
import { fail, HttpError } from './errors';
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

/** Deeper than any body the app sends; JSON.parse on a deeper one costs the event loop dearly. */
export const MAX_JSON_DEPTH = 32;

/** True when `text` nests arrays and objects deeper than `max`; one pass, brackets in strings skipped. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Body fields that are secrets or data, not rider text: taken exactly as sent. */
const VERBATIM_FIELD = /password|token|image/i;

/**
 * Applies the stored-text rule to every text of a body (in place), except verbatim fields:
 * no NUL, escape sequences or direction overrides reach storage, and invisible-only text
 * arrives as '' so the route's own "empty" check refuses it.
 */
export function tidyBodyTexts(body: unknown): void {
  const stack: unknown[] = [body];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (typeof value === 'string') {
        if (!VERBATIM_FIELD.test(key)) record[key] = tidyRiderText(value);
      } else if (typeof value === 'object' && value !== null) stack.push(value);
    }
  }
}

const partOf = (request: FastifyRequest, part: Part): unknown =>
  part === 'params' ? request.params : part === 'querystring' ? request.query : request.body;

/**
 * Rules every /api route keeps: the caller is known, as the route table's access asks,
 * before the body is even read (so a dead token gets 401, never 400, and costs no parsing),
 * bodies nest no deeper than `MAX_JSON_DEPTH`, and the numbers they sent are finite.
 */
export function installRequestGuards(api: Api, ctx: ServiceContext): void {
  // The standard parser (prototype poisoning refused), behind a cheap depth check.
  const parseJson = api.getDefaultJsonParser('error', 'error');
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'The request body nests too deep.'), undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  // Routes come from the table through `serve`, which marks each with its access.
  api.addHook('onRoute', (route) => {
    if (!route.config?.access)
      throw new Error(`${route.method} ${route.url} is not served from the route table.`);
  });
  api.decorateRequest('rider', null);
  api.addHook('onRequest', async (request) => {
    if (request.is404) return;
    request.rider = await riderFor(ctx.storage, request, request.routeOptions.config.access ?? 'confirmed');
  });

  api.addHook('preValidation', async (request) => {
    tidyBodyTexts(request.body);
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
