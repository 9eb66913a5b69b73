/*
 * Runs the same checks over every entry of `ROUTES`, so a route added to the table is covered
 * without a test of its own. Paths, bodies and queries are derived from each entry's schemas:
 * `pathOf` fills in well-formed parameters, while `breaking` and `breakingQuery` build input that
 * has to be refused. One service and two riders are shared by all tests, one past the e-mail check
 * and one still behind it.
 */
import { ROUTES } from '@velko/common';
import type { RouteEntry } from '@velko/common';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

let service: TestService;
let confirmed: { token: string };
let gated: { token: string };
beforeAll(async () => {
  service = await startTestService();
  confirmed = await addRider(service.ctx.storage);
  gated = await signUp(service);
});
afterAll(async () => {
  await service.close();
});

/**
 * Puts the JSON Schema keywords on one type as optional fields, so the helpers can probe a schema
 * of any kind after a single cast.
 */
type Schema = TSchema & {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  pattern?: string;
};

const ENTRIES = Object.entries(ROUTES) as [string, RouteEntry][];

/** A value the schema refuses, even after the service's type coercion. */
function breaking(schema: Schema): unknown {
  // Follows only the first property at each level: a schema with `from` holding a numeric `lat`
  // first gives `{ from: { lat: 'abc' } }`.
  const keys = Object.keys(schema.properties ?? {});
  if (schema.type === 'object' && keys.length) return { [keys[0]!]: breaking(schema.properties![keys[0]!]!) };
  if (schema.type === 'object') return 'not an object';
  if (schema.type === 'number' || schema.type === 'integer') return 'abc';
  if (schema.type === 'boolean') return 'maybe';
  // Coercion turns a number or boolean into a string, but not an object, so this still breaks a
  // string field.
  return { not: 'this' };
}

/** A query the schema refuses: a required field left out, else a malformed first field. */
function breakingQuery(schema: Schema): string {
  // Needs at least one property when nothing is required; the destructuring below throws on an
  // empty schema.
  if (schema.required?.length) return '';
  const [key, field] = Object.entries(schema.properties ?? {})[0]!;
  // A string field has to restrict its form for `x!` to be refused, so a query with only optional
  // fields cannot start with free text.
  return `?${key}=${field.type === 'string' ? 'x!' : 'abc'}`;
}

/** The entry's path with well-formed parameters. */
const pathOf = (entry: RouteEntry) =>
  `/api${entry.path.replace(/:(\w+)/g, (_, name: string) => {
    const type = (entry.params as Schema | undefined)?.properties?.[name]?.type;
    return type === 'string' ? 'N1' : '1';
  })}`;

/**
 * The allowed openings keep a raw validator message from passing as readable.
 */
const readable = (error: unknown) => {
  expect(error).toEqual(expect.any(String));
  expect(error).toMatch(/^(Check |Missing |That request )/);
};

describe('the route table', () => {
  it('names every route once, with exactly the path parameters its path has', () => {
    const seen = new Set<string>();
    for (const [name, entry] of ENTRIES) {
      const key = `${entry.method} ${entry.path}`;
      expect(seen.has(key), `${name}: ${key} twice`).toBe(false);
      seen.add(key);
      // Both lists are sorted because only the names have to agree, not their order.
      const inPath = [...entry.path.matchAll(/:(\w+)/g)].map((m) => m[1]).sort();
      const described = Object.keys((entry.params as Schema | undefined)?.properties ?? {}).sort();
      expect(described, name).toEqual(inPath);
    }
  });

  it.each(ENTRIES)('%s is served', (_name, entry) => {
    expect(service.app.hasRoute({ method: entry.method, url: `/api${entry.path}` })).toBe(true);
  });
});

describe('every route knows its caller first', () => {
  it.each(ENTRIES)('%s answers a missing or dead token as its access says', async (name, entry) => {
    const body = entry.body ? breaking(entry.body as Schema) : undefined;
    // The body is broken as well, so a route that validated before checking the token would answer
    // with another error and fail here.
    for (const token of [undefined, 'not-a-token']) {
      const res = await service.request(entry.method, pathOf(entry), { body, token });
      if (entry.access === 'public') expect(res.status, name).not.toBe(401);
      else expect(res.body, name).toEqual({ error: 'Please sign in again.' });
    }
  });

  // Before the body is even parsed: a stranger learns nothing from how their body was read.
  it.each(ENTRIES.filter(([, e]) => e.body && e.access !== 'public'))(
    '%s answers 401 to a stranger sending a body that is not JSON',
    async (name, entry) => {
      // `raw` is text cut off inside a string; parsing it first would end in 400, so 401 shows
      // that the caller was checked before.
      const res = await service.request(entry.method, pathOf(entry), {
        raw: '{"half',
        headers: { 'content-type': 'application/json' },
      });
      expect(res.status, name).toBe(401);
    },
  );

  it.each(ENTRIES.filter(([, e]) => e.access !== 'public'))(
    '%s lets a rider behind the e-mail check in only where it is not confirmed-only',
    async (name, entry) => {
      const body = entry.body ? breaking(entry.body as Schema) : undefined;
      const res = await service.request(entry.method, pathOf(entry), { body, token: gated.token });
      // Entries with any other access may answer with whatever status fits the broken body, as
      // long as it is not the e-mail check.
      if (entry.access === 'confirmed') {
        expect(res.status, name).toBe(403);
        expect(res.body.code).toBe('email_check');
      } else {
        expect(res.body.code, name).not.toBe('email_check');
      }
    },
  );
});

describe('every route checks what it is sent', () => {
  it.each(ENTRIES.filter(([, e]) => e.body))(
    '%s refuses a body that breaks its schema',
    async (name, entry) => {
      // The confirmed rider passes every access check, which leaves the schema as the reason for
      // the 400.
      const res = await service.request(entry.method, pathOf(entry), {
        body: breaking(entry.body as Schema),
        token: confirmed.token,
      });
      expect(res.status, `${name}: ${JSON.stringify(res.body)}`).toBe(400);
      readable(res.body.error);
    },
  );

  it.each(ENTRIES.filter(([, e]) => e.query))(
    '%s refuses a query that breaks its schema',
    async (name, entry) => {
      const res = await service.request(entry.method, pathOf(entry) + breakingQuery(entry.query as Schema), {
        token: confirmed.token,
      });
      expect(res.status, `${name}: ${JSON.stringify(res.body)}`).toBe(400);
      readable(res.body.error);
    },
  );
});
