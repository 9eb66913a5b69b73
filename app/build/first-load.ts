import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type ChunkGroup = NonNullable<
  Exclude<Rollup.OutputOptions['codeSplitting'], boolean | undefined>['groups']
>[number];
type OutputChunk = Rollup.OutputChunk;

/** Pages of their own beside the app (the car map page): never part of the app's first load. */
export const SIDE_ENTRIES: ReadonlySet<string> = new Set(['car']);

/** What the first load may weigh: the JavaScript a rider fetches before the map shows. */
export const FIRST_LOAD_BUDGET_BYTES = 150 * 1024;

export interface FirstLoad {
  /** The entry chunks and every chunk they import statically, in load order. */
  files: { file: string; gzip_bytes: number }[];
  gzip_bytes: number;
  budget_bytes: number;
}

/** The first load of a build: the app's entries and their static imports (lazy chunks come later). */
export function firstLoad(
  bundle: OutputBundle,
  /** The shipped text of a chunk (the written file; the chunk's own code by default). */
  shipped: (chunk: OutputChunk) => string | Buffer = (chunk) => chunk.code,
  budget = FIRST_LOAD_BUDGET_BYTES,
): FirstLoad {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = chunks.get(imported);
      if (next) visit(next);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry && !SIDE_ENTRIES.has(chunk.name)) visit(chunk);
  const files = [...seen].map((file) => {
    const chunk = chunks.get(file);
    return { file, gzip_bytes: chunk ? gzipSync(shipped(chunk), { level: 9 }).length : 0 };
  });
  return { files, gzip_bytes: files.reduce((sum, f) => sum + f.gzip_bytes, 0), budget_bytes: budget };
}

/** The module graph as the chunking step sees it. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `root` imports statically, directly or through others (`root` too). */
function staticallyReached(root: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [root];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Chunk groups that put the app's start-up modules in one file, `first-load`, beside one
 * `shared` file of what a side page also runs at its start. Left to itself the bundler splits
 * the start-up into a file per set of lazy screens sharing a module: dozens of small files,
 * each compressed apart, with import glue between them.
 */
export function firstLoadChunks(appEntry: string, sideEntries: readonly string[]): ChunkGroup[] {
  const reach = new WeakMap<ModuleGraph, { app: Set<string>; side: Set<string> }>();
  const reached = (graph: ModuleGraph) => {
    let known = reach.get(graph);
    if (!known) {
      const side = new Set(sideEntries.flatMap((entry) => [...staticallyReached(entry, graph)]));
      known = { app: staticallyReached(appEntry, graph), side };
      reach.set(graph, known);
    }
    return known;
  };
  // The entry modules stay in their entry chunks.
  const startUp = (id: string, graph: ModuleGraph) =>
    id !== appEntry && !sideEntries.includes(id) && reached(graph).app.has(id);
  return [
    {
      name: (id, graph) => (startUp(id, graph) && reached(graph).side.has(id) ? 'shared' : null),
      tags: ['$initial'],
      priority: 2,
    },
    {
      name: (id, graph) => (startUp(id, graph) ? 'first-load' : null),
      tags: ['$initial'],
      priority: 1,
    },
  ];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Prints the first load's gzipped JavaScript against its budget after each build and records
 * it for the benchmark report (rewritten only when a figure changes). Over budget, the build
 * fails, after recording.
 */
export function firstLoadBudget(resultFile: string, budget = FIRST_LOAD_BUDGET_BYTES): Plugin {
  return {
    name: 'velko-first-load',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      const load = firstLoad(bundle, (chunk) => fs.readFileSync(path.join(dir, chunk.fileName)), budget);
      const over = load.gzip_bytes > load.budget_bytes;
      const line =
        `first load: ${kb(load.gzip_bytes)} of JavaScript gzipped in ${load.files.length} ` +
        `file${load.files.length === 1 ? '' : 's'} (budget ${kb(load.budget_bytes)})`;
      record(resultFile, load);
      if (over) this.error(`${line}: OVER BUDGET, load more of the app lazily`);
      this.info(line);
    },
  };
}

function record(file: string, load: FirstLoad): void {
  const before = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { at?: string }) : null;
  if (before && JSON.stringify({ ...before, at: undefined }) === JSON.stringify({ at: undefined, ...load }))
    return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify({ at: new Date().toISOString(), ...load }, null, 2)}\n`);
}
