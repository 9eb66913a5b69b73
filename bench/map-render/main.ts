// npx tsx bench/map-render/main.ts [--riders 500 --period 2 --rounds 10 --bursts 10 --profile [dir] --no-floor]
// (MAP_BENCH_MINIFY=0 builds the page unminified, for readable names in a profile)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { numberArg, profileDirArg, readArgs } from '../simulator/args';
import { formatMapRender, runMapRender } from './run';

const args = readArgs(process.argv.slice(2));
const profileDir = profileDirArg(args);
/**
 * Stays undefined without a profile directory, which also turns off the trace callback and the
 * last message below.
 */
const tracePath = profileDir && path.join(profileDir, 'map-render.trace.json');
/**
 * The period is given in seconds and passed on in ms, so the default 2 becomes 2000. The trace is
 * handed over before the bursts begin, so it is on disk even if a later step throws.
 */
const result = await runMapRender({
  riders: numberArg(args, 'riders', 500),
  periodMs: numberArg(args, 'period', 2) * 1000,
  rounds: numberArg(args, 'rounds', 10),
  bursts: numberArg(args, 'bursts', 10),
  warmup: numberArg(args, 'warmup', 2),
  renamed: numberArg(args, 'renamed', 10),
  floor: !args.has('no-floor'),
  profile: profileDir !== undefined,
  onTrace: tracePath ? (trace) => fs.writeFileSync(tracePath, trace) : undefined,
  log: (line) => console.log(line),
});
const out = path.resolve(import.meta.dirname, '../results/map-render.json');
fs.mkdirSync(path.dirname(out), { recursive: true });
const machine = { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? '', node: process.version };
fs.writeFileSync(out, `${JSON.stringify({ at: new Date().toISOString(), machine, ...result }, null, 2)}\n`);
console.log(`\n${formatMapRender(result)}\n\nWritten to bench/results/map-render.json.`);
if (tracePath) console.log(`Trace of the measured periods (DevTools, Perfetto): ${tracePath}`);
// Set only after the results are written, so a failed run still leaves its figures. Setting the
// code instead of exiting lets pending output finish.
if (!result.passed) process.exitCode = 1;
