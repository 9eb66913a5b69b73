import path from 'node:path';
import type { Plugin } from 'vite';
import type { RouteSpec } from '../../common/src/wire/routes/define';
import { ROUTES } from '../../common/src/wire/routes/index';

/** The route table module as the service loads it; the app gets its light form in its place. */
const TABLE_MODULE = 'common/src/wire/routes/index.ts';

/** What the app's client reads of an entry at run time. */
export type RouteRef = Pick<RouteSpec, 'method' | 'path'>;

/** Each entry of a table cut down to its method and path. */
export function routeRefs(routes: Record<string, RouteSpec>): Record<string, RouteRef> {
  return Object.fromEntries(
    Object.entries(routes).map(([name, { method, path }]) => [name, { method, path }]),
  );
}

const REFS = '\0velko-route-refs';
const ENTRY = '\0velko-route:';
const NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * The route table module the app runs: the helpers as they are, and `ROUTES` with each entry's
 * method and path only. The typecheck still sees the whole table; only the schemas, and TypeBox
 * with them, stay out of the app.
 */
export function lightTableModule(): string {
  return [
    "export * from './define';",
    "export * from './call';",
    `import * as ROUTES from '${REFS}';`,
    'export { ROUTES };',
    '',
  ].join('\n');
}

/**
 * `ROUTES` as a module namespace whose every entry is a module of its own, so that an entry
 * called only by a lazy screen loads with that screen.
 */
export function routeRefsModule(routes: Record<string, RouteSpec>): string {
  return Object.keys(routes)
    .map((name) => {
      if (!NAME.test(name)) throw new Error(`Route name ${JSON.stringify(name)} is not an identifier.`);
      return `export { default as ${name} } from '${ENTRY}${name}';\n`;
    })
    .join('');
}

/** One entry's module: its method and path. */
export function routeRefModule(routes: Record<string, RouteSpec>, name: string): string | null {
  const spec = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!spec) return null;
  const { method, path } = spec;
  return `export default ${JSON.stringify({ method, path })};\n`;
}

/**
 * Serves the route table to the app (build, dev server and its unit tests alike) as entries of
 * method and path, taken from the one table when the config loads.
 */
export function routePaths(): Plugin {
  let table = '';
  return {
    name: 'velko-route-paths',
    enforce: 'pre',
    configResolved(config) {
      table = path.resolve(config.root, '..', TABLE_MODULE);
    },
    resolveId(id) {
      return id === REFS || id.startsWith(ENTRY) ? id : null;
    },
    load(id) {
      if (id === REFS) return routeRefsModule(ROUTES);
      if (id.startsWith(ENTRY)) return routeRefModule(ROUTES, id.slice(ENTRY.length));
      if (id.split('?')[0] === table) return lightTableModule();
      return null;
    },
  };
}
