// npm run bench [-- --only live,hostile,chat,map,map-floor,bundle,cluster,chat-cluster] [live benchmark options, e.g. --riders 1000]
// The cluster benchmarks run by default only with BENCH_DATABASE_URL and BENCH_REDIS_URL set.
// Runs the benchmarks one after the other, each in its own process so none disturbs another's
// figures, then gathers their latest results into bench/results/REPORT.md.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gatherReport } from './gather';

const here = import.meta.dirname;
const BENCHMARKS = {
  live: path.join(here, '../live/main.ts'),
  hostile: path.join(here, '../hostile/main.ts'),
  chat: path.join(here, '../chat/run.ts'),
  map: path.join(here, '../map-render/main.ts'),
  'map-floor': path.join(here, '../map-render/floor.ts'),
  bundle: path.join(here, '../bundle/main.ts'),
  cluster: path.join(here, '../live/cluster-main.ts'),
  'chat-cluster': path.join(here, '../chat/cluster.ts'),
} as const;
const NEEDS_SERVERS = ['cluster', 'chat-cluster'];
const servers = !!process.env.BENCH_DATABASE_URL && !!process.env.BENCH_REDIS_URL;
type Name = keyof typeof BENCHMARKS;

const argv = process.argv.slice(2);
const onlyAt = argv.indexOf('--only');
const only =
  onlyAt >= 0
    ? (argv[onlyAt + 1] ?? '').split(',')
    : Object.keys(BENCHMARKS).filter((name) => servers || !NEEDS_SERVERS.includes(name));
const liveArgs = onlyAt >= 0 ? argv.filter((_, i) => i !== onlyAt && i !== onlyAt + 1) : argv;
const unknown = only.filter((name) => !(name in BENCHMARKS));
if (unknown.length > 0)
  throw new Error(`--only knows ${Object.keys(BENCHMARKS).join(', ')}, not ${unknown.join(', ')}`);

const failed: string[] = [];
for (const name of only as Name[]) {
  console.log(`\n== ${name} ==`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', BENCHMARKS[name], ...(name === 'live' || name === 'hostile' ? liveArgs : [])],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) failed.push(name);
}

const resultsDir = path.join(here, '../results');
const report = path.join(resultsDir, 'REPORT.md');
fs.writeFileSync(report, gatherReport(resultsDir));
console.log(
  `\nGathered into bench/results/REPORT.md.${failed.length ? ` Failed or missed a target: ${failed.join(', ')}.` : ''}`,
);
if (failed.length > 0) process.exitCode = 1;
