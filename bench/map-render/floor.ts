// What this browser itself takes to redraw 500 moving markers, with none of the app around them:
// the floor under the map benchmark's figure.
//   npx tsx bench/map-render/floor.ts   (writes bench/results/map-floor.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import type { FloorKind, FloorRun } from './floor-run';
import { KINDS, MARKERS, MOVED, measureFloor } from './floor-run';

const browser = await launchBrowser();
const version = browser.version();
const results: Record<string, FloorRun> = {};
try {
  for (const kind of Object.keys(KINDS) as FloorKind[]) {
    const run = await measureFloor(browser, kind);
    results[kind] = run;
    console.log(
      `${kind}: ${MOVED} of ${MARKERS} markers moved per redraw, main thread p50 ${run.p50_ms} ms, p95 ${run.p95_ms} ms`,
    );
  }
} finally {
  await browser.close();
}
const out = path.resolve(import.meta.dirname, '../results/map-floor.json');
const machine = { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? '', node: process.version };
fs.writeFileSync(
  out,
  `${JSON.stringify({ at: new Date().toISOString(), machine, browser: version, markers: MARKERS, moved_per_redraw: MOVED, kinds: results, load: os.loadavg() }, null, 2)}\n`,
);
console.log('Written to bench/results/map-floor.json.');
