// Group chat across a cluster: sends over HTTP with sign-in and the send limits on, and the
// newest page of a long chat, against several service processes on PostgreSQL and Redis.
//   node --import tsx bench/chat/cluster.ts [--processes 1,4] [--runs 3] [--riders 10000]
//     [--history 100000] [--senders 6] [--concurrency 48] [--seconds 10]
// Needs BENCH_DATABASE_URL (a server it may make a database on) and BENCH_REDIS_URL.
// Writes bench/results/chat-cluster.json.
import { randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import type { AppToServer, ServerToApp } from '@velko/common';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { createDatabase, databaseUrlFor, openStorage } from '../../service/src/db/connection';
import type { BenchGroup } from '../live/fixture';
import { seedBenchRiders } from '../live/fixture';
import type { FromHost, HostSample, ToHost } from '../live/protocol';
import { redisInfo, redisWindow } from '../live/redis-info';
import { next, stopChild, tsChild } from '../live/run';
import type { ChatClusterRun, ClusterSendResult, ClusterSendTask, ClusterSendWindow } from './protocol';
import { quantile } from './protocol';
import { postmasterOn, serverCpuMs } from './server-cpu';

const { values } = parseArgs({
  options: {
    processes: { type: 'string', default: '1,4' },
    runs: { type: 'string', default: '3' },
    riders: { type: 'string', default: '10000' },
    history: { type: 'string', default: '100000' },
    senders: { type: 'string', default: '6' },
    concurrency: { type: 'string', default: '48' },
    seconds: { type: 'string', default: '10' },
    reads: { type: 'string', default: '3000' },
    out: { type: 'string', default: 'chat-cluster.json' },
    // Writes CPU profiles of the service processes to this folder.
    profile: { type: 'string' },
  },
});
const PROCESSES = values.processes.split(',').map(Number);
const RUNS = Number(values.runs);
const RIDERS = Number(values.riders);
const HISTORY = Number(values.history);
const SENDERS = Number(values.senders);
const CONCURRENCY = Number(values.concurrency);
const SECONDS = Number(values.seconds);
const READS = Number(values.reads);
const SEND_TARGET_PER_S = 5000;
const WARMUP_MS = 2_000;

const databaseUrl = process.env.BENCH_DATABASE_URL || 'postgres://velko:velko@127.0.0.1:5432/postgres';
const redisUrl = process.env.BENCH_REDIS_URL || 'redis://127.0.0.1:6379';
const round = (ms: number) => Math.round(ms * 1000) / 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An address of its own for each rider, as the load balancer in front would report it. */
const addressOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

async function runOnce(
  processes: number,
  run: number,
  dbUrl: string,
  groups: BenchGroup[],
  historyGroup: BenchGroup,
): Promise<ChatClusterRun> {
  const children: ChildProcess[] = [];
  const sockets: Socket<ServerToApp, AppToServer>[] = [];
  const before = os.loadavg()[0]!;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-chat-cluster-'));
  try {
    const env = {
      DATABASE_URL: dbUrl,
      REDIS_URL: redisUrl,
      REDIS_PREFIX: `velko_bench_${randomBytes(6).toString('hex')}`,
    };
    const hosts = Array.from({ length: processes }, () =>
      tsChild(
        'host.ts',
        ['service', dataDir],
        values.profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(values.profile)}`] : [],
        env,
      ),
    );
    children.push(...hosts);
    const ports = await Promise.all(
      hosts.map(async (h) => (await next<FromHost, 'ready'>(h, 'ready', 60_000)).port),
    );
    const urls = ports.map((p) => `http://127.0.0.1:${p}`);

    // One member socket per group, dealt over the processes: every send fans out through Redis.
    let received = 0;
    await Promise.all(
      groups.map((g, i) => {
        const rider = g.riders[1] ?? g.riders[0]!;
        const socket = connectClient(urls[i % urls.length]!, {
          auth: { token: rider.token, navAlerts: true },
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
        }) as Socket<ServerToApp, AppToServer>;
        sockets.push(socket);
        socket.on('chat:message', () => (received += 1));
        return new Promise((resolve) => socket.once('presence:snapshot', resolve));
      }),
    );

    // The newest page of the long chat, one request at a time, the processes in turn.
    const reader = historyGroup.riders[0]!;
    const page = async (i: number) => {
      const res = await fetch(`${urls[i % urls.length]}/api/groups/${historyGroup.id}/messages`, {
        headers: { authorization: `Bearer ${reader.token}` },
      });
      if (res.status !== 200) throw new Error(`the newest page answered ${res.status}`);
      await res.arrayBuffer();
    };
    for (let i = 0; i < 300; i += 1) await page(i);
    const reads: number[] = [];
    for (let i = 0; i < READS; i += 1) {
      const started = performance.now();
      await page(i);
      reads.push(performance.now() - started);
    }

    // Sends: every rider once first (outside the window), then every rider once in a while,
    // each from their own address, never near their own budget.
    const riders = groups.flatMap((g) =>
      g.riders.map((r) => ({ token: r.token, groupId: g.id, address: addressOf(r.id) })),
    );
    const senders = Array.from({ length: SENDERS }, (_, s) => {
      const child = tsChild('../chat/cluster-sender.ts', []);
      children.push(child);
      const task: ClusterSendTask = {
        urls,
        riders: riders.filter((_, i) => i % SENDERS === s),
        concurrency: CONCURRENCY,
      };
      const primed = next<{ type: 'primed' }, 'primed'>(child, 'primed', 300_000);
      child.send(task);
      return { child, primed };
    });
    await Promise.all(senders.map((x) => x.primed));
    const start = Date.now() + 500;
    const from = start + WARMUP_MS;
    const until = from + SECONDS * 1000;
    const results = senders.map(({ child }) => {
      const answer = new Promise<ClusterSendResult>((resolve, reject) => {
        child.once('message', (m: ClusterSendResult) => resolve(m));
        child.once('exit', (code) => reject(new Error(`a sender ended early (${code})`)));
      });
      child.send({ start, from, until } satisfies ClusterSendWindow);
      return answer;
    });
    await sleep(from - Date.now());
    for (const h of hosts) h.send({ type: 'mark' } satisfies ToHost);
    const postmaster = postmasterOn(new URL(databaseUrl).port || '5432');
    const postgresFrom = postmaster === null ? 0 : serverCpuMs(postmaster);
    const redisFrom = await redisInfo(redisUrl);
    const redisAt = Date.now();
    await sleep(until - Date.now());
    const samples = await Promise.all(
      hosts.map(async (h) => {
        const answer = next<FromHost, 'sample'>(h, 'sample', 60_000);
        h.send({ type: 'sample' } satisfies ToHost);
        return (await answer).sample as HostSample;
      }),
    );
    const postgresMs = postmaster === null ? null : serverCpuMs(postmaster) - postgresFrom;
    const redis = redisWindow(redisFrom, await redisInfo(redisUrl), Date.now() - redisAt);
    const sent = await Promise.all(results);
    // Every stored message reaches its group's member socket; the last ones get a moment.
    const stored = sent.reduce((n, r) => n + r.allSent, 0);
    const deadline = Date.now() + 10_000;
    while (received < stored && Date.now() < deadline) await sleep(50);

    const counted = sent.reduce((n, r) => n + r.sent, 0);
    const latencies = sent.flatMap((r) => r.latencies);
    const cpuMs = samples.reduce((n, x) => n + x.cpuMs, 0);
    return {
      processes,
      run,
      load: { before, after: os.loadavg()[0]! },
      newestPage: {
        samples: reads.length,
        p50_ms: round(quantile(reads, 0.5)),
        p99_ms: round(quantile(reads, 0.99)),
        max_ms: round(Math.max(...reads)),
      },
      send: {
        messages_per_s: Math.round(counted / SECONDS),
        limited: sent.reduce((n, r) => n + r.limited, 0),
        failed: sent.reduce((n, r) => n + r.failed, 0),
        request_p50_ms: round(quantile(latencies, 0.5)),
        request_p99_ms: round(quantile(latencies, 0.99)),
        service_cpu_us_per_message: Math.round((cpuMs * 1000) / Math.max(1, counted)),
        service_cpu_cores: Math.round((cpuMs / (SECONDS * 1000)) * 100) / 100,
        senders_cpu_cores: Math.round((sent.reduce((n, r) => n + r.cpuMs, 0) / (SECONDS * 1000)) * 100) / 100,
        postgres_cpu_cores:
          postgresMs === null ? null : Math.round((postgresMs / (SECONDS * 1000)) * 100) / 100,
        deliveries_expected: stored,
        deliveries_received: received,
      },
      redis,
    };
  } finally {
    for (const s of sockets) s.disconnect();
    await Promise.all(children.map((c) => stopChild(c)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const name = `velko_bench_${randomBytes(6).toString('hex')}`;
  await createDatabase(databaseUrl, name);
  const dbUrl = databaseUrlFor(databaseUrl, name);
  const runs: ChatClusterRun[] = [];
  const out = path.resolve(import.meta.dirname, '../results', values.out);
  try {
    const seeding = performance.now();
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-chat-cluster-'));
    const storage = await openStorage(seedDir, { databaseUrl: dbUrl });
    const { groups } = await seedBenchRiders(storage, { riders: RIDERS, groupSize: 20 });
    const historyGroup = groups[0]!;
    await sql`INSERT INTO chat_messages (group_id, user_id, body, created_at)
      SELECT ${historyGroup.id}, ${historyGroup.riders[0]!.id}, 'Bench message ' || g || ' — see you at the fuel stop', ${new Date().toISOString()}
      FROM generate_series(1, ${HISTORY}) AS g`.execute(storage.db);
    await sql`ANALYZE`.execute(storage.db);
    await storage.close();
    fs.rmSync(seedDir, { recursive: true, force: true });
    console.log(
      `${RIDERS} riders in ${groups.length} groups, ${HISTORY} messages in one, seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
    );
    for (let run = 1; run <= RUNS; run += 1) {
      for (const processes of PROCESSES) {
        const r = await runOnce(processes, run, dbUrl, groups, historyGroup);
        runs.push(r);
        console.log(
          `${processes} process(es), run ${run}: ${r.send.messages_per_s} messages/s, ${r.send.limited} limited, ` +
            `${r.send.failed} failed, request p99 ${r.send.request_p99_ms} ms, ` +
            `${r.send.service_cpu_us_per_message} µs CPU per message (${r.send.service_cpu_cores} cores), ` +
            `senders ${r.send.senders_cpu_cores} cores, postgres ${r.send.postgres_cpu_cores ?? '–'} cores, ` +
            `${r.send.deliveries_received}/${r.send.deliveries_expected} delivered; newest page p99 ${r.newestPage.p99_ms} ms; ` +
            `redis ${r.redis?.cpuCores.toFixed(2)} cores; load ${r.load.before.toFixed(1)} → ${r.load.after.toFixed(1)}`,
        );
        fs.writeFileSync(
          out,
          `${JSON.stringify(
            {
              at: new Date().toISOString(),
              machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? '', node: process.version },
              conditions: {
                riders: RIDERS,
                groups: groups.length,
                history: HISTORY,
                senders: SENDERS,
                concurrency_each: CONCURRENCY,
                seconds: SECONDS,
                target_per_s: SEND_TARGET_PER_S,
                limits: 'on: 10 at once then 1/s per rider, 100 then 20/s per address',
              },
              runs,
            },
            null,
            2,
          )}\n`,
        );
      }
    }
  } finally {
    await createDatabase(databaseUrl, name, true);
  }
  console.log(`written ${path.relative(process.cwd(), out)}`);
}

await main();
