// npm run bench:cluster [-- --riders 4000 --processes 1,2,4 --runs 3 --duration 20 --warmup 5 --loadgens 6]
//   [--targets relay,adapter-relay,service --writers off-loop,on-loop --everyone 0.05 --town 5 --out cluster.json]
//   [--profile dir: a CPU profile of every measured process] [--client lean|socket.io: the load generators' riders]
//   [--placement dealt,group: riders dealt over the processes, or each group on one (a balancer hashing on `route`)]
//   [--semi-space 32|default: the service processes' young generation in MB instead of start:cluster's flags]
// Needs a PostgreSQL server it may make databases on (BENCH_DATABASE_URL) and Redis (BENCH_REDIS_URL).
import os from 'node:os';
import path from 'node:path';
import { numberArg, profileDirArg, readArgs } from '../simulator/args';
import type { Writer } from './cluster';
import { formatCluster, runCluster } from './cluster';
import type { Placement } from './placement';
import { PLACEMENTS } from './placement';
import type { Target } from './run';
import { DEFAULT_LAYOUT } from './run';

const args = readArgs(process.argv.slice(2));
const list = (name: string, fallback: string) =>
  (args.get(name) ?? fallback).split(',').map((s) => {
    const n = Number(s);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants counts like 1,2,4, not ${s}`);
    return n;
  });
const names = <T extends string>(name: string, known: readonly T[], fallback: string): T[] =>
  (args.get(name) ?? fallback).split(',').map((s) => {
    if (!known.includes(s as T)) throw new Error(`--${name} knows ${known.join(', ')}, not ${s}`);
    return s as T;
  });
const databaseUrl = process.env.BENCH_DATABASE_URL || 'postgres://velko:velko@127.0.0.1:5432/postgres';
const redisUrl = process.env.BENCH_REDIS_URL || 'redis://127.0.0.1:6379';
const out = path.resolve(import.meta.dirname, '../results', args.get('out') ?? 'cluster.json');
const profileDir = profileDirArg(args);
const started = Date.now();
const runs = await runCluster({
  sizes: list('riders', '4000'),
  processes: list('processes', '1,2,4'),
  runs: numberArg(args, 'runs', 3),
  targets: names<Target>('targets', ['relay', 'adapter-relay', 'service'], 'relay,adapter-relay,service'),
  writers: names<Writer>('writers', ['off-loop', 'on-loop'], 'off-loop'),
  placements: names<Placement>('placement', PLACEMENTS, 'dealt'),
  ...(args.has('semi-space')
    ? {
        nodeFlags:
          args.get('semi-space') === 'default'
            ? []
            : [`--max-semi-space-size=${numberArg(args, 'semi-space', 16)}`],
      }
    : {}),
  groupSize: numberArg(args, 'group', 20),
  durationMs: numberArg(args, 'duration', 20) * 1000,
  warmupMs: numberArg(args, 'warmup', 5) * 1000,
  drainMs: numberArg(args, 'drain', 5) * 1000,
  loadgens: numberArg(args, 'loadgens', Math.max(1, Math.min(6, os.cpus().length - 6))),
  seed: args.get('seed') ?? '1',
  alertEveryMs: numberArg(args, 'alert-every', 10) * 1000,
  everyone: numberArg(args, 'everyone', DEFAULT_LAYOUT.everyone),
  groupsPerArea: numberArg(args, 'town', DEFAULT_LAYOUT.groupsPerArea),
  profileDir,
  client: names<'lean' | 'socket.io'>('client', ['lean', 'socket.io'], 'lean')[0],
  databaseUrl,
  redisUrl,
  out,
  log: (line) => console.log(line),
});
console.log(
  `\n${formatCluster(runs)}\n\nWritten to ${path.relative(process.cwd(), out)} (${Math.round((Date.now() - started) / 1000)} s).`,
);
