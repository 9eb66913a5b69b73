import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';
import type { RouteEntry } from '../../common/src/wire/routes/define.ts';

/** The route table module as the service loads it; the app gets its light form in its place. */
export const TABLE_FILE = fileURLToPath(new URL('../../common/src/wire/routes/index.ts', import.meta.url));
const REFS = '\0velko-route-refs';
const ENTRY = '\0velko-route:';
const NAME = /^[A-Za-z_$][\w$]*$/;

type Table = Record<string, RouteEntry>;

/**
 * The route table module the app runs: the helpers as they are, and `ROUTES` with each entry's
 * method and path only, all the app's client reads of an entry. The typecheck still sees the
 * whole table; the schemas, and TypeBox with them, stay out of the app.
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
export function routeRefsModule(routes: Table): string {
  return Object.keys(routes)
    .map((name) => {
      if (!NAME.test(name)) throw new Error(`Route name ${JSON.stringify(name)} is not an identifier.`);
      return `export { default as ${name} } from '${ENTRY}${name}';\n`;
    })
    .join('');
}

/** One entry's module: its method and path. */
export function routeRefModule(routes: Table, name: string): string | null {
  const entry = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!entry) return null;
  const { method, path } = entry;
  return `export default ${JSON.stringify({ method, path })};\n`;
}

/**
 * Serves the route table to the app (build, dev server and the app's unit tests alike) as
 * entries of method and path, read from the one table itself.
 */
export function routePaths(): Plugin {
  let loaded: Promise<{ routes: Table; dependencies: string[] }> | undefined;
  const table = () =>
    (loaded ??= runnerImport<{ ROUTES: Table }>(TABLE_FILE).then(({ module, dependencies }) => ({
      routes: module.ROUTES,
      dependencies: [TABLE_FILE, ...dependencies],
    })));
  return {
    name: 'velko-route-paths',
    enforce: 'pre',
    watchChange(id) {
      if (loaded && id.includes('/common/src/')) loaded = undefined;
    },
    resolveId(id) {
      return id === REFS || id.startsWith(ENTRY) ? id : null;
    },
    async load(id) {
      if (id !== REFS && !id.startsWith(ENTRY) && id.split('?')[0] !== TABLE_FILE) return null;
      const { routes, dependencies } = await table();
      for (const dependency of dependencies) this.addWatchFile(dependency);
      if (id === REFS) return routeRefsModule(routes);
      if (id.startsWith(ENTRY)) return routeRefModule(routes, id.slice(ENTRY.length));
      return lightTableModule();
    },
  };
}
