import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createDatabase, databaseUrlFor } from '../../service/src/db/connection';
import type { LiveOptions, RunResult, Target } from './run';
import { prepare, runTarget } from './run';

export interface ClusterOptions extends Omit<LiveOptions, 'riders' | 'processes' | 'env'> {
  sizes: readonly number[];
  processes: readonly number[];
  runs: number;
  /** A Postgres server the benchmark may make a database on, and a Redis server. */
  databaseUrl: string;
  redisUrl: string;
  out?: string;
  log?: (line: string) => void;
}

export interface ClusterRun {
  target: Target;
  riders: number;
  processes: number;
  run: number;
  result: RunResult;
}

/**
 * For each size, one database seeded once; then, for each count of processes, the service
 * and the bare relay over the same Redis adapter, `runs` times each (the plain bare relay
 * once per run at one process, as the single-machine baseline). Every run gets Redis keys of
 * its own, so no budget carries over from one to the next.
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
      const prep = await prepare(riders, o.groupSize, databaseUrl);
      try {
        for (let run = 1; run <= o.runs; run += 1) {
          for (const processes of o.processes) {
            const targets: Target[] =
              processes === 1 ? ['relay', 'adapter-relay', 'service'] : ['adapter-relay', 'service'];
            for (const target of targets) {
              o.log?.(`${riders} riders, ${processes} process(es), ${target}, run ${run}…`);
              const env: Record<string, string> =
                target === 'relay'
                  ? {}
                  : {
                      DATABASE_URL: databaseUrl,
                      REDIS_URL: o.redisUrl,
                      REDIS_PREFIX: `velko_bench_${randomBytes(6).toString('hex')}`,
                    };
              const result = await runTarget(target, prep, { ...o, riders, processes, env });
              all.push({ target, riders, processes, run, result });
              o.log?.(`  ${line(result)}`);
              save();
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
    `${Math.round(deliveriesPerCpuSecond(r))} deliveries/cpu-s`,
    `machine ${r1(r.machine?.busyCores ?? NaN)} cores busy, load ${r1(r.machine?.load1 ?? NaN)}`,
  ].join(', ');
}

const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (xs: number[], f: (n: number) => string) => {
  const s = xs.filter(Number.isFinite);
  return s.length ? `${f(median(s))} (${f(Math.min(...s))}–${f(Math.max(...s))})` : '–';
};

/** A Markdown table: each figure the median of the runs, with the lowest and highest. */
export function formatCluster(runs: ClusterRun[]): string {
  const keys = [...new Set(runs.map((r) => `${r.riders}|${r.target}|${r.processes}`))];
  const rows = keys.map((key) => {
    const [riders, target, processes] = key.split('|');
    const these = runs.filter((r) => `${r.riders}|${r.target}|${r.processes}` === key).map((r) => r.result);
    const perCpu = these.map(deliveriesPerCpuSecond);
    const base = runs
      .filter((r) => `${r.riders}` === riders && r.target === target && r.processes === 1)
      .map((r) => deliveriesPerCpuSecond(r.result));
    const efficiency = median(base) > 0 ? median(perCpu) / median(base) : Number.NaN;
    return [
      riders,
      target,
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
        these.map((r) => r.cpuCores),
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
        these.map((r) => r.machine?.load1 ?? NaN),
        r1,
      ),
    ].join(' | ');
  });
  return [
    '| riders | target | processes | runs | p50 ms | p99 ms | lost | CPU cores | CPU µs per delivery | deliveries per CPU-s | efficiency vs 1 | machine cores busy | load (1 min) |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r} |`),
  ].join('\n');
}
