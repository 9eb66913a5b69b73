import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStorage } from '../../service/src/db/connection';
import { FIX_INTERVAL_MS } from '../simulator/rider';
import type { Fixture, SeedOptions } from './fixture';
import { seedBenchRiders } from './fixture';
import { Histogram } from './histogram';
import type { RedisWindow } from './redis-info';
import { redisInfo, redisWindow } from './redis-info';
import type { Placement } from './placement';
import type {
  FromHost,
  FromLoad,
  HostMemory,
  HostSample,
  LoadStats,
  Schedule,
  ToHost,
  ToLoad,
} from './protocol';

const root = path.resolve(import.meta.dirname, '../..');
/** The service, the bare relay, or the bare relay over the Redis adapter (a cluster's baseline). */
export type Target = 'service' | 'relay' | 'adapter-relay';

export interface LiveOptions {
  riders: number;
  groupSize: number;
  /** The measured window, after the warm-up. */
  durationMs: number;
  warmupMs: number;
  /** How long deliveries of the window's last fixes may take before they count as lost. */
  drainMs: number;
  loadgens: number;
  seed: string;
  /** Each group raises an alert this often. */
  alertEveryMs: number;
  /** The share of riders who share with everyone nearby, and how many groups ride in each town (as seeded). */
  everyone?: number;
  groupsPerArea?: number;
  /** Pause after the measured process starts, before its idle memory is taken. */
  settleMs?: number;
  /** How the load generators' riders connect: the lean client (default) or socket.io-client. */
  client?: 'lean' | 'socket.io';
  /** A folder for CPU profiles of the measured process (`.cpuprofile`, for Chrome's profiler). */
  profileDir?: string;
  /** Measured processes side by side (a cluster: needs `env` with DATABASE_URL and REDIS_URL). */
  processes?: number;
  /** Environment of the measured processes. */
  env?: Record<string, string>;
  /** Node's flags for the measured processes, beside the benchmark's own. */
  nodeFlags?: readonly string[];
  /** How riders are spread over the processes (default dealt, the worst case). */
  placement?: Placement;
  /** The cluster's Redis, whose own CPU and commands are taken over the window. */
  redisUrl?: string;
  /** Started once the riders are connected, stopped after the window: load beside the riders' own. */
  disturb?: (url: string) => Disturbance;
}

export interface Disturbance {
  /** Ends the disturbance (and its processes). */
  stop(): Promise<void>;
}

export interface Conditions {
  riders: number;
  groupSize: number;
  fixEveryMs: number;
  measuredMs: number;
  warmupMs: number;
  loadgens: number;
  alertEveryMs: number;
  /** The share of riders sharing with everyone, and groups per town (everyone in a town is near). */
  everyone?: number;
  groupsPerArea?: number;
  cores: number;
  cpu: string;
  node: string;
  transport: 'websocket';
  /** The load generators' client (socket.io-client before this was recorded). */
  client?: 'lean' | 'socket.io';
}

export interface RunResult {
  target: Target;
  conditions: Conditions;
  connected: number;
  /** Riders whose connection failed (the client's 20 s limit), and why. */
  notConnected: number;
  connectError?: string;
  dropped: number;
  /** From a rider's `location` to each other group member's `presence:update`, ms. */
  delivery: { p50: number; p99: number; max: number; mean: number; count: number };
  /** Positions sent in the window, and the deliveries they should make by the service's audience rule. */
  fixes?: number;
  expected: number;
  lost: number;
  extra: number;
  alerts: {
    sent: number;
    p50: number;
    p99: number;
    max: number;
    lost: number;
    failures: number;
    reachedWrong: number;
  };
  /** CPU time over wall time in the window: 1 is one core busy all the time. */
  cpuCores: number;
  /** The share of the measured processes' loops spent in collector pauses over the window. */
  gcShare?: number;
  placement?: Placement;
  lag: { p50: number; p99: number; max: number };
  /** Per rider: resident memory (what the machine pays) and live JS heap (steadier at small sizes). */
  memory: {
    idleRss: number;
    loadedRss: number;
    perRiderKB: number;
    heapUsed: number;
    heapPerRiderKB: number;
  };
  loadgenLagP99: number;
  /** Measured processes (1 unless a cluster). */
  processes?: number;
  /** The machine during the window: cores busy (everything on it, other work included) and load average. */
  machine?: { busyCores?: number; load1?: number };
  /** Redis over the window, when the run went through it. */
  redis?: RedisWindow;
}

export interface Prepared {
  dir: string;
  fixture: Fixture;
  cleanup(): void;
}

/** Riders sharing with everyone, and groups per town, unless a run says otherwise. */
export const DEFAULT_LAYOUT = { everyone: 0.05, groupsPerArea: 5 } as const;

/**
 * A throwaway data folder with the riders seeded (there, or in the Postgres database given)
 * and the fixture the relay and load generators read.
 */
export async function prepare(
  riders: number,
  groupSize: number,
  databaseUrl?: string,
  layout: Pick<SeedOptions, 'everyone' | 'groupsPerArea'> = DEFAULT_LAYOUT,
): Promise<Prepared> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-bench-'));
  const storage = await openStorage(dir, { databaseUrl });
  const fixture = await seedBenchRiders(storage, { riders, groupSize, ...layout });
  await storage.close();
  fs.writeFileSync(path.join(dir, 'fixture.json'), JSON.stringify(fixture));
  return { dir, fixture, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export function tsChild(
  file: string,
  args: string[],
  extra: string[] = [],
  env: Record<string, string> = {},
): ChildProcess {
  return spawn(
    process.execPath,
    [...extra, '--import', 'tsx', path.join(import.meta.dirname, file), ...args],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, ...env },
    },
  );
}

/** The child's next message of that type; fails when the child exits first or time runs out. */
export function next<M extends { type: string }, T extends M['type']>(
  child: ChildProcess,
  type: T,
  timeoutMs: number,
): Promise<Extract<M, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`no ${type} within ${timeoutMs} ms`)), timeoutMs);
    const onMessage = (message: M) => {
      if (message.type === type) done(null, message as Extract<M, { type: T }>);
    };
    const onExit = (code: number | null) =>
      done(new Error(`a benchmark process exited (${code}) before ${type}`));
    function done(error: Error | null, message?: Extract<M, { type: T }>) {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(message!);
    }
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

/** Splits the groups into `count` nearly equal runs of whole groups. */
export function slices(groups: number, count: number): [number, number][] {
  const n = Math.max(1, Math.min(groups, count));
  return Array.from({ length: n }, (_, i) => [
    Math.floor((i * groups) / n),
    Math.floor(((i + 1) * groups) / n),
  ]);
}

/**
 * Runs of whole towns as group ranges: a load generator drives everyone a sharer of its
 * towns may reach, so it can count what each position should make.
 */
export function townSlices(groupAreas: readonly number[], count: number): [number, number][] {
  const firsts: number[] = [];
  groupAreas.forEach((area, i) => {
    if (i === 0 || area !== groupAreas[i - 1]) firsts.push(i);
  });
  return slices(firsts.length, count).map(([from, to]) => [firsts[from]!, firsts[to] ?? groupAreas.length]);
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** One measured run against the service or the bare relay. */
export async function runTarget(target: Target, prep: Prepared, o: LiveOptions): Promise<RunResult> {
  const children: ChildProcess[] = [];
  const stops: (() => Promise<void>)[] = [];
  try {
    const profile = o.profileDir
      ? ['--cpu-prof', `--cpu-prof-dir=${path.join(o.profileDir, `${target}-${o.riders}`)}`]
      : [];
    const hosts = Array.from({ length: o.processes ?? 1 }, () =>
      tsChild('host.ts', [target, prep.dir], ['--expose-gc', ...(o.nodeFlags ?? []), ...profile], o.env),
    );
    children.push(...hosts);
    const ports = await Promise.all(
      hosts.map(async (h) => (await next<FromHost, 'ready'>(h, 'ready', 60_000)).port),
    );
    const askOne = async <T extends 'sample' | 'memory'>(host: ChildProcess, type: T) => {
      // A saturated loop answers late: its timers and messages wait behind the sockets.
      const answer = next<FromHost, T>(host, type, 120_000);
      host.send({ type } satisfies ToHost);
      return answer;
    };
    const samples = async () =>
      (await Promise.all(hosts.map((h) => askOne(h, 'sample')))).map((m) => m.sample);
    const memories = async () =>
      (await Promise.all(hosts.map((h) => askOne(h, 'memory')))).map((m) => m.memory);
    // Start-up garbage (compiling, migrations) settles before the idle figure.
    await new Promise((resolve) => setTimeout(resolve, o.settleMs ?? 1_500));
    const idle = sumMemory(await memories());

    const url = ports.map((port) => `http://127.0.0.1:${port}`).join(',');
    const loads = townSlices(
      prep.fixture.groups.map((g) => g.area),
      o.loadgens,
    ).map(([from, to]) =>
      tsChild(
        'loadgen.ts',
        [
          path.join(prep.dir, 'fixture.json'),
          url,
          String(from),
          String(to),
          o.seed,
          String(o.alertEveryMs),
          o.client ?? 'lean',
          o.placement ?? 'dealt',
        ],
        o.profileDir
          ? ['--cpu-prof', `--cpu-prof-dir=${path.join(o.profileDir, `loadgen-${o.riders}`)}`]
          : [],
      ),
    );
    children.push(...loads);
    const connectLimit = 60_000 + o.riders * 20;
    const connects = await Promise.all(
      loads.map((l) => next<FromLoad, 'connected'>(l, 'connected', connectLimit)),
    );
    // Riders who could not connect are reported, and the run goes on with the others.
    const notConnected = connects.reduce((n, c) => n + c.failed, 0);
    const connectError = connects.find((c) => c.error)?.error;

    const disturbance = o.disturb?.(url);
    if (disturbance) stops.push(() => disturbance.stop());

    const measureFrom = Date.now() + o.warmupMs;
    const schedule: Schedule = { measureFrom, measureUntil: measureFrom + o.durationMs, drainMs: o.drainMs };
    const finished = loads.map((l) =>
      next<FromLoad, 'done'>(l, 'done', o.warmupMs + o.durationMs + o.drainMs + 60_000),
    );
    for (const l of loads) l.send({ type: 'go', schedule } satisfies ToLoad);
    await sleepUntil(schedule.measureFrom);
    for (const h of hosts) h.send({ type: 'mark' } satisfies ToHost);
    const machineFrom = machineCpu();
    const redisFrom = o.redisUrl ? await redisInfo(o.redisUrl) : null;
    const redisAt = Date.now();
    await sleepUntil(schedule.measureUntil);
    const sample = sumSamples(await samples());
    const machine = machineCpu(machineFrom);
    const redis =
      o.redisUrl && redisFrom
        ? redisWindow(redisFrom, await redisInfo(o.redisUrl), Date.now() - redisAt)
        : undefined;
    const loaded = sumMemory(await memories());
    const stats = (await Promise.all(finished)).map((m) => m.stats);
    await Promise.all(stops.splice(0).map((stop) => stop()));
    return {
      ...summarise(target, o, loads.length, stats, sample, idle, loaded),
      notConnected,
      connectError,
      processes: hosts.length,
      machine,
      redis,
    };
  } finally {
    await Promise.all(stops.map((stop) => stop()));
    // SIGTERM lets a profiled host write its profile on the way out.
    await Promise.all(children.map((child) => stopChild(child)));
  }
}

const sumMemory = (all: HostMemory[]): HostMemory => ({
  rss: all.reduce((n, m) => n + m.rss, 0),
  heapUsed: all.reduce((n, m) => n + m.heapUsed, 0),
});

/** Several processes' windows as one: CPU adds up; lag is the worst process's. */
const sumSamples = (all: HostSample[]): HostSample => ({
  cpuMs: all.reduce((n, x) => n + x.cpuMs, 0),
  wallMs: Math.max(...all.map((x) => x.wallMs)),
  lagP50: Math.max(...all.map((x) => x.lagP50)),
  lagP99: Math.max(...all.map((x) => x.lagP99)),
  lagMax: Math.max(...all.map((x) => x.lagMax)),
  lagSamples: all.reduce((n, x) => n + x.lagSamples, 0),
  gcMs: all.reduce((n, x) => n + (x.gcMs ?? 0), 0),
});

interface MachineCpu {
  busy: number;
  total: number;
}

/** The whole machine's CPU over a window (from /proc/stat): other work on it shows here. */
function machineCpu(from?: MachineCpu): MachineCpu & { busyCores?: number; load1?: number } {
  let busy = 0;
  let total = 0;
  try {
    const line = fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]!
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    total = line.reduce((n, x) => n + x, 0);
    busy = total - line[3]! - (line[4] ?? 0);
  } catch {
    // Not Linux: no machine figure.
  }
  if (!from) return { busy, total };
  const cores = os.cpus().length;
  return {
    busy,
    total,
    busyCores: total > from.total ? ((busy - from.busy) / (total - from.total)) * cores : Number.NaN,
    load1: os.loadavg()[0],
  };
}

function summarise(
  target: Target,
  o: LiveOptions,
  loadgens: number,
  stats: LoadStats[],
  sample: HostSample,
  idle: HostMemory,
  loaded: HostMemory,
): Omit<RunResult, 'notConnected' | 'connectError' | 'processes' | 'machine' | 'redis'> {
  const sum = (f: (s: LoadStats) => number) => stats.reduce((n, s) => n + f(s), 0);
  const delays = Histogram.merge(stats.map((s) => s.delays));
  const alertDelays = Histogram.merge(stats.map((s) => s.alertDelays));
  const cpus = os.cpus();
  return {
    target,
    conditions: {
      riders: o.riders,
      groupSize: o.groupSize,
      fixEveryMs: FIX_INTERVAL_MS,
      measuredMs: o.durationMs,
      warmupMs: o.warmupMs,
      loadgens,
      alertEveryMs: o.alertEveryMs,
      everyone: o.everyone ?? DEFAULT_LAYOUT.everyone,
      groupsPerArea: o.groupsPerArea ?? DEFAULT_LAYOUT.groupsPerArea,
      cores: cpus.length,
      cpu: cpus[0]?.model.trim() ?? 'unknown',
      node: process.version,
      transport: 'websocket',
      client: o.client ?? 'lean',
    },
    connected: sum((s) => s.connected),
    dropped: sum((s) => s.dropped),
    delivery: {
      p50: delays.percentile(50),
      p99: delays.percentile(99),
      max: delays.max,
      mean: delays.mean(),
      count: delays.count,
    },
    fixes: sum((s) => s.fixesMeasured),
    expected: sum((s) => s.expected),
    lost: sum((s) => s.lost),
    extra: sum((s) => s.extra),
    alerts: {
      sent: sum((s) => s.alertsSent),
      p50: alertDelays.percentile(50),
      p99: alertDelays.percentile(99),
      max: alertDelays.max,
      lost: sum((s) => s.alertsLost),
      failures: sum((s) => s.alertFailures),
      reachedWrong: sum((s) => s.alertReachedWrong),
    },
    cpuCores: sample.cpuMs / sample.wallMs,
    gcShare: (sample.gcMs ?? 0) / (sample.wallMs * (o.processes ?? 1)),
    placement: o.placement ?? 'dealt',
    lag: { p50: sample.lagP50, p99: sample.lagP99, max: sample.lagMax },
    memory: {
      idleRss: idle.rss,
      loadedRss: loaded.rss,
      perRiderKB: (loaded.rss - idle.rss) / o.riders / 1024,
      heapUsed: loaded.heapUsed,
      heapPerRiderKB: (loaded.heapUsed - idle.heapUsed) / o.riders / 1024,
    },
    loadgenLagP99: Math.max(...stats.map((s) => s.ownLagP99)),
  };
}
