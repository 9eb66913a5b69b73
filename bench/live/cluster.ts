import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, databaseUrlFor } from '../../service/src/db/connection';
import type { Placement } from './placement';
import type { LiveOptions, RunResult, Target } from './run';
import { DEFAULT_LAYOUT, prepare, runTarget } from './run';

/** How the service writes its frames: from a thread of its own (the default with several cores) or from its loop. */
export type Writer = 'off-loop' | 'on-loop';

/** Node's flags `npm run start:cluster` gives the service processes: the benchmark runs them with the same. */
export const CLUSTER_NODE_FLAGS: readonly string[] = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../scripts/cluster-node-flags.json'), 'utf8'),
) as string[];

export interface ClusterOptions extends Omit<
  LiveOptions,
  'riders' | 'processes' | 'env' | 'redisUrl' | 'placement' | 'nodeFlags'
> {
  sizes: readonly number[];
  processes: readonly number[];
  runs: number;
  /** What is measured (default all three); the plain relay only ever at one process. */
  targets?: readonly Target[];
  /** The service with each of these writers (default the off-loop one). */
  writers?: readonly Writer[];
  /** Each of these placements of riders on processes (default dealt); at one process only the first. */
  placements?: readonly Placement[];
  /** The service processes' Node flags, when not start:cluster's (to compare them). */
  nodeFlags?: readonly string[];
  /** A Postgres server the benchmark may make a database on, and a Redis server. */
  databaseUrl: string;
  redisUrl: string;
  out?: string;
  log?: (line: string) => void;
}

export interface ClusterRun {
  target: Target;
  /** The service's writer (the service only). */
  writer?: Writer;
  placement?: Placement;
  /** The service processes' Node flags, when not start:cluster's. */
  nodeFlags?: readonly string[];
  riders: number;
  processes: number;
  run: number;
  /** The machine's 1-minute load average as the run started and once its processes ended. */
  load?: { before: number; after: number };
  result: RunResult;
}

/**
 * For each size, one database seeded once; then, for each count of processes, the service
 * (with each writer asked for) and the bare relay over the same Redis adapter, `runs` times
 * each (the plain bare relay once per run at one process, as the single-machine baseline);
 * the runs of one size take turns, so a change in the machine's load falls on all of them.
 * Every run gets Redis keys of its own, so no budget carries over from one to the next.
 */
export async function runCluster(o: ClusterOptions): Promise<ClusterRun[]> {
  const all: ClusterRun[] = [];
  const save = () => {
    if (!o.out) return;
    fs.mkdirSync(path.dirname(o.out), { recursive: true });
    fs.writeFileSync(o.out, `${JSON.stringify({ at: new Date().toISOString(), runs: all }, null, 2)}\n`);
  };
  for (const riders of o.sizes) {
    const name = `velko_bench_${randomBytes(6).toString('hex')}`;
    await createDatabase(o.databaseUrl, name);
    const databaseUrl = databaseUrlFor(o.databaseUrl, name);
    try {
      o.log?.(`${riders} riders: seeding…`);
      const layout = {
        everyone: o.everyone ?? DEFAULT_LAYOUT.everyone,
        groupsPerArea: o.groupsPerArea ?? DEFAULT_LAYOUT.groupsPerArea,
      };
      const prep = await prepare(riders, o.groupSize, databaseUrl, layout);
      const wanted = o.targets ?? ['relay', 'adapter-relay', 'service'];
      try {
        for (let run = 1; run <= o.runs; run += 1) {
          for (const processes of o.processes) {
            const targets = wanted.filter((t) => t !== 'relay' || processes === 1);
            for (const target of targets) {
              const placements = o.placements ?? ['dealt'];
              for (const writer of target === 'service' ? (o.writers ?? ['off-loop']) : [undefined])
                for (const placement of processes === 1 ? placements.slice(0, 1) : placements) {
                  const label = [
                    writer ? `${target} (${writer} writer)` : target,
                    `${placement} placement`,
                  ].join(', ');
                  o.log?.(`${riders} riders, ${processes} process(es), ${label}, run ${run}…`);
                  const env: Record<string, string> =
                    target === 'relay'
                      ? {}
                      : {
                          DATABASE_URL: databaseUrl,
                          REDIS_URL: o.redisUrl,
                          REDIS_PREFIX: `velko_bench_${randomBytes(6).toString('hex')}`,
                          ...(writer ? { OFF_LOOP_WRITES: String(writer === 'off-loop') } : {}),
                        };
                  const before = os.loadavg()[0]!;
                  const result = await runTarget(target, prep, {
                    ...o,
                    ...layout,
                    riders,
                    processes,
                    env,
                    redisUrl: target === 'relay' ? undefined : o.redisUrl,
                    placement,
                    nodeFlags: target === 'service' ? (o.nodeFlags ?? CLUSTER_NODE_FLAGS) : [],
                  });
                  const load = { before, after: os.loadavg()[0]! };
                  all.push({
                    target,
                    writer,
                    placement,
                    ...(o.nodeFlags ? { nodeFlags: o.nodeFlags } : {}),
                    riders,
                    processes,
                    run,
                    load,
                    result,
                  });
                  o.log?.(`  ${line(result)}, load ${r1(load.before)} → ${r1(load.after)}`);
                  save();
                }
            }
          }
        }
      } finally {
        prep.cleanup();
      }
    } finally {
      await createDatabase(o.databaseUrl, name, true);
    }
  }
  return all;
}

const r1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');

/** Deliveries per second of CPU the measured processes spent. */
export const deliveriesPerCpuSecond = (r: RunResult) =>
  r.delivery.count / ((r.cpuCores * r.conditions.measuredMs) / 1000);

function line(r: RunResult): string {
  return [
    `p50 ${r1(r.delivery.p50)} ms`,
    `p99 ${r1(r.delivery.p99)} ms`,
    `lost ${r.lost}/${r.expected}`,
    `cpu ${r1(r.cpuCores)} cores`,
    `gc ${r1((r.gcShare ?? NaN) * 100)}% of the loops`,
    `${Math.round(deliveriesPerCpuSecond(r))} deliveries/cpu-s`,
    `machine ${r1(r.machine?.busyCores ?? NaN)} cores busy, load ${r1(r.machine?.load1 ?? NaN)}`,
    ...(r.redis
      ? [`redis ${r1(r.redis.cpuCores)} cores, ${Math.round(r.redis.commandsPerSecond)} commands/s`]
      : []),
    ...(r.notConnected ? [`${r.notConnected} not connected (${r.connectError ?? '–'})`] : []),
  ].join(', ');
}

export const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
export const spread = (xs: number[], f: (n: number) => string) => {
  const s = xs.filter(Number.isFinite);
  return s.length ? `${f(median(s))} (${f(Math.min(...s))}–${f(Math.max(...s))})` : '–';
};

/** A Markdown table: each figure the median of the runs, with the lowest and highest. */
export function formatCluster(runs: ClusterRun[]): string {
  const baseOf = (r: ClusterRun) =>
    [
      r.writer === 'on-loop' ? `${r.target}, on-loop writer` : r.target,
      ...(r.nodeFlags ? [r.nodeFlags.join(' ') || 'no flags'] : []),
    ].join(', ');
  // One process has one placement: every placement's efficiency is over it.
  const labelOf = (r: ClusterRun) =>
    r.processes === 1 ? baseOf(r) : `${baseOf(r)}, ${r.placement ?? 'dealt'} placement`;
  const keyOf = (r: ClusterRun) => `${r.riders}|${labelOf(r)}|${r.processes}`;
  const keys = [...new Set(runs.map(keyOf))];
  const rows = keys.map((key) => {
    const [riders, label, processes] = key.split('|');
    const group = runs.filter((r) => keyOf(r) === key);
    const these = group.map((r) => r.result);
    const perCpu = these.map(deliveriesPerCpuSecond);
    const base = runs
      .filter((r) => `${r.riders}` === riders && baseOf(r) === baseOf(group[0]!) && r.processes === 1)
      .map((r) => deliveriesPerCpuSecond(r.result));
    const efficiency = median(base) > 0 ? median(perCpu) / median(base) : Number.NaN;
    return [
      riders,
      label,
      processes,
      these.length,
      spread(
        these.map((r) => r.delivery.p50),
        r1,
      ),
      spread(
        these.map((r) => r.delivery.p99),
        r1,
      ),
      spread(
        these.map((r) => r.lost),
        String,
      ),
      spread(
        these.map((r) => r.notConnected + r.dropped),
        String,
      ),
      spread(
        these.map((r) => r.expected / (r.conditions.measuredMs / 1000)),
        (n) => String(Math.round(n)),
      ),
      spread(
        these.map((r) => r.cpuCores),
        r1,
      ),
      spread(
        these.map((r) => (r.gcShare ?? NaN) * 100),
        r1,
      ),
      spread(
        these.map((r) => (r.cpuCores * r.conditions.measuredMs * 1000) / Math.max(1, r.delivery.count)),
        (n) => n.toFixed(1),
      ),
      spread(perCpu, (n) => String(Math.round(n))),
      Number.isFinite(efficiency) ? efficiency.toFixed(2) : '–',
      spread(
        these.map((r) => r.machine?.busyCores ?? NaN),
        r1,
      ),
      spread(
        group.map((r) => r.load?.before ?? NaN),
        r1,
      ),
      spread(
        group.map((r) => r.load?.after ?? NaN),
        r1,
      ),
      spread(
        these.map((r) => r.redis?.cpuCores ?? NaN),
        (n) => n.toFixed(2),
      ),
    ].join(' | ');
  });
  return [
    '| riders | target | processes | runs | p50 ms | p99 ms | lost | riders not connected or dropped | deliveries expected per s | CPU cores | GC % of loops | CPU µs per delivery | deliveries per CPU-s | efficiency vs 1 | machine cores busy | load before | load after | Redis cores |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r} |`),
  ].join('\n');
}
