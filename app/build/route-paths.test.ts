/*
 * Compares the light route table that the app gets with the full one, then checks the generators
 * of its module source on small tables. The full table is loaded by path through a separate
 * runner, past the app's plugins, so the two sides really differ.
 */
import { ROUTES } from '@velko/common';
import { runnerImport } from 'vite';
import { describe, expect, it } from 'vitest';
import type { RouteEntry } from '../../common/src/wire/routes/define.ts';
import { routeRefModule, routeRefsModule, TABLE_FILE } from './route-paths';

describe('the route table the app runs', () => {
  it('has every entry of the one table, with its method and path and nothing else', async () => {
    // The app's tests load through the app's plugins, so `ROUTES` here is the app's form.
    const { module } = await runnerImport<{ ROUTES: Record<string, RouteEntry> }>(TABLE_FILE);
    const table = module.ROUTES;
    const light: Record<string, unknown> = ROUTES;
    // Sorted on both sides, since a module namespace lists its names alphabetically whatever order
    // the table has.
    expect(Object.keys(light).sort()).toEqual(Object.keys(table).sort());
    for (const [name, { method, path }] of Object.entries(table)) {
      expect(light[name], name).toEqual({ method, path });
    }
    // The schemas stayed behind: the test would pass on the whole table too without this.
    expect(table.signup?.body).toBeDefined();
  });

  it('makes a module of each entry, and none for a name the table lacks', () => {
    const table = {
      me: { method: 'GET', path: '/me', access: 'signed-in', answer: {} },
      toString: undefined,
    } as unknown as Record<string, RouteEntry>;
    expect(routeRefModule(table, 'me')).toBe('export default {"method":"GET","path":"/me"};\n');
    expect(routeRefModule(table, 'nope')).toBeNull();
    // Every plain object inherits `constructor`, so a bare lookup would find a function; only the
    // table's own keys count.
    expect(routeRefModule(table, 'constructor')).toBeNull();
  });

  it('refuses a route name that cannot be an export name', () => {
    const entry = { method: 'GET', path: '/x', access: 'public', answer: {} } as unknown as RouteEntry;
    expect(routeRefsModule({ ok: entry })).toContain('export { default as ok }');
    // The name is written unquoted into an export statement, where a hyphen would be a syntax
    // error.
    expect(() => routeRefsModule({ 'no-such': entry })).toThrow('"no-such" is not an identifier');
  });
});
