// npm run bench [-- --riders 1000,2000,5000 --group 20 --duration 20 --warmup 5 --loadgens 8 --profile [dir]]
//   [--everyone 0.05 (share of riders sharing with everyone nearby) --town 5 (groups per town)]
import os from 'node:os';
import path from 'node:path';
import { numberArg, profileDirArg, readArgs } from '../simulator/args';
import { runBenchmark } from './benchmark';
import { formatReport } from './report';
import { DEFAULT_LAYOUT } from './run';

const args = readArgs(process.argv.slice(2));
const sizes = (args.get('riders') ?? '1000,2000,5000').split(',').map((s) => {
  const n = Number(s);
  if (!Number.isInteger(n) || n < 2) throw new Error(`--riders wants counts like 1000,2000, not ${s}`);
  return n;
});
const profileDir = profileDirArg(args);
const started = Date.now();
const results = await runBenchmark({
  sizes,
  groupSize: numberArg(args, 'group', 20),
  durationMs: numberArg(args, 'duration', 20) * 1000,
  warmupMs: numberArg(args, 'warmup', 5) * 1000,
  drainMs: numberArg(args, 'drain', 5) * 1000,
  // The service gets a core of its own; the rest drive the riders.
  loadgens: numberArg(args, 'loadgens', Math.max(1, Math.min(8, os.cpus().length - 2))),
  seed: args.get('seed') ?? '1',
  alertEveryMs: numberArg(args, 'alert-every', 10) * 1000,
  everyone: numberArg(args, 'everyone', DEFAULT_LAYOUT.everyone),
  groupsPerArea: numberArg(args, 'town', DEFAULT_LAYOUT.groupsPerArea),
  profileDir,
  out: path.resolve(import.meta.dirname, '../results', args.get('out') ?? 'live.json'),
  log: (line) => console.log(line),
});
console.log(
  `\n${formatReport(results)}\n\nWritten to bench/results/${args.get('out') ?? 'live.json'} (${Math.round((Date.now() - started) / 1000)} s).`,
);
