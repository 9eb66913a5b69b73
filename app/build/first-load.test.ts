/*
 * Checks how the start-up JavaScript is measured, grouped into files and held to a budget.
 * Hand-made bundles and a small import graph take the place of a real build, so each expected file
 * and name can be traced by eye. The budget cases do write to disk, because the plugin weighs the
 * written file and not the chunk's code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import type { ModuleGraph } from './first-load';
import { firstLoad, firstLoadBudget, firstLoadChunks } from './first-load';

/**
 * Only the fields that the measuring code reads matter here, hence the cast. `dynamicImports`
 * stays empty even for a chunk that loads another lazily, as the walk follows `imports` alone.
 */
const chunk = (fileName: string, code: string, imports: string[], isEntry = false, name = 'index') =>
  ({
    type: 'chunk',
    fileName,
    name,
    code,
    imports,
    dynamicImports: [],
    isEntry,
  }) as unknown as Rollup.OutputChunk;

describe('first load', () => {
  it('counts the entry and what it imports statically, once each, and leaves lazy chunks out', () => {
    const bundle = {
      'index.js': chunk(
        'index.js',
        'import "./shared.js"; import("./chat.js");'.repeat(50),
        ['shared.js', 'vendor.js'],
        true,
      ),
      'shared.js': chunk('shared.js', 'export const shared = 1;', ['vendor.js']),
      'vendor.js': chunk('vendor.js', 'export const vendor = 2;', []),
      'chat.js': chunk('chat.js', 'x'.repeat(10_000), ['shared.js']),
      // The car map page is an entry of its own: it and its own imports stay out.
      'car.js': chunk('car.js', 'y'.repeat(10_000), ['shared.js', 'leaflet.js'], true, 'car'),
      'leaflet.js': chunk('leaflet.js', 'z'.repeat(10_000), []),
      'index.css': { type: 'asset', fileName: 'index.css', source: 'body{}' },
    } as unknown as Rollup.OutputBundle;
    const load = firstLoad(bundle, undefined, 100);
    // The order is that of a depth-first walk: index.js leads to shared.js, which leads to
    // vendor.js, so index.js's own import of vendor.js finds it already seen and adds nothing.
    expect(load.files.map((f) => f.file)).toEqual(['index.js', 'shared.js', 'vendor.js']);
    expect(load.gzip_bytes).toBe(load.files.reduce((sum, f) => sum + f.gzip_bytes, 0));
    // Gzipped, not raw: fifty repeats weigh little more than one.
    expect(load.files[0]!.gzip_bytes).toBeLessThan(200);
    expect(load.budget_bytes).toBe(100);
  });
});

describe('the start-up chunks', () => {
  it('puts what the app imports statically at start in one file, what the car page shares in another', () => {
    // main → map → geo, main → session; car → geo, car → view; map ⇢ chat (lazy) → chat-model.
    const imports: Record<string, string[]> = {
      main: ['map', 'session'],
      map: ['geo', 'map'],
      session: [],
      geo: [],
      car: ['geo', 'view'],
      view: [],
      chat: ['chat-model', 'session'],
      'chat-model': [],
    };
    // An id without an entry gives null, which the walk takes as a module with no imports. `map`
    // lists itself above, so the walk must also end on a cycle.
    const graph: ModuleGraph = {
      getModuleInfo: (id) => (imports[id] ? { importedIds: imports[id] } : null),
    };
    const [shared, first] = firstLoadChunks('main', ['car']);
    // Asks the groups in the order of their priority. It matters for `geo`, which both would
    // claim: the app and the car page each reach it, so `shared` has to answer before
    // `first-load`.
    const nameOf = (id: string) => {
      for (const group of [shared!, first!]) {
        const name = typeof group.name === 'function' ? group.name(id, graph as never) : group.name;
        if (name) return name;
      }
      return null;
    };
    expect(Object.fromEntries(Object.keys(imports).map((id) => [id, nameOf(id)]))).toEqual({
      // The entries stay in their own chunks, lazy screens in theirs.
      main: null,
      car: null,
      chat: null,
      'chat-model': null,
      map: 'first-load',
      session: 'first-load',
      geo: 'shared',
      view: null,
    });
    // `nameOf` fixes its own order, so it would not notice swapped priorities; the bundler goes by
    // these numbers.
    expect(shared!.priority).toBeGreaterThan(first!.priority!);
  });
});

describe('the budget', () => {
  // A written build of one entry file, and the plugin's hook run on it as the bundler would.
  function build(code: string, budget: number) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-'));
    fs.writeFileSync(path.join(dir, 'index.js'), code);
    const bundle = { 'index.js': chunk('index.js', code, [], true) } as unknown as Rollup.OutputBundle;
    // The `results` folder does not exist yet: recording has to create it.
    const result = path.join(dir, 'results', 'bundle.json');
    const logged: string[] = [];
    const context = {
      info: (message: string) => logged.push(message),
      // Throws as the bundler's own `error` does, so nothing after it in the hook runs.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    const hook = firstLoadBudget(result, budget).writeBundle as unknown as (
      this: typeof context,
      options: { dir: string },
      bundle: Rollup.OutputBundle,
    ) => void;
    const run = () => hook.call(context, { dir }, bundle);
    const recorded = () => JSON.parse(fs.readFileSync(result, 'utf8')) as { gzip_bytes: number };
    return { run, logged, recorded };
  }

  it('passes and records a first load within it', () => {
    const { run, logged, recorded } = build('export const a = 1;', 1024);
    run();
    // The budget prints as 1024 / 1024 = 1.0 KB; a gzipped size under about 51 bytes rounds to 0.0
    // KB.
    expect(logged).toEqual([expect.stringMatching(/^first load: 0\.0 KB .* \(budget 1\.0 KB\)$/)]);
    expect(recorded().gzip_bytes).toBeGreaterThan(0);
  });

  it('fails the build over it, with the figure recorded for the report', () => {
    // Numbers that do not repeat, so that they do not compress away.
    const { run, recorded } = build(
      `export const a = [${Array.from({ length: 500 }, (_, i) => (i * 7919) % 10007).join()}];`,
      100,
    );
    expect(run).toThrow(/OVER BUDGET/);
    // The file exists although the hook threw, because the figure is written before the error is
    // raised.
    expect(recorded().gzip_bytes).toBeGreaterThan(100);
  });
});
