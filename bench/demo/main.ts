// npm run demo: the service on a fresh demo database, a seeded crew, and the simulator riding it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { LatLng } from '@velko/common';
import { openStorage } from '../../service/src/db/connection';
import { signIn } from '../simulator/api';
import { centreArg, DEFAULT_CENTRE, numberArg, readArgs } from '../simulator/args';
import { CHAT_LINES, EVERYDAY_ALERTS, ROLE_CHAT_LINES, startSimulation } from '../simulator/simulation';
import type { SimAccount } from '../simulator/simulation';
import { freshDemoDir } from './data-dir';
import { startDemoRoads } from './roads';
import type { DemoSummary } from './seed';
import { describeDemo, seedDemo } from './seed';

const root = path.resolve(import.meta.dirname, '../..');

async function waitForService(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      if ((await fetch(`${url}/api/config`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer at ${url} within a minute`);
}

/** Signs the crew in through the API: the formation rides under the ride, the others under the group. */
async function crewAccounts(url: string, summary: DemoSummary): Promise<SimAccount[]> {
  const accounts: SimAccount[] = [];
  for (const r of summary.crew) {
    const { token } = await signIn(url, r.email, summary.password);
    const channel = r.role !== null ? `activity:${summary.ride.id}` : `group:${summary.group.id}`;
    accounts.push({ id: r.id, token, channel, groupId: summary.group.id, role: r.role });
  }
  return accounts;
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  const port = numberArg(args, 'port', 8080);
  const centre: LatLng = centreArg(args, DEFAULT_CENTRE);
  const url = `http://localhost:${port}`;

  const dataDir = freshDemoDir(root);
  const storage = await openStorage(dataDir);
  const summary = await seedDemo(storage, { centre });
  await storage.close();
  // Turn-by-turn guidance over the simulator's loops; a real router, when set, wins.
  const roads = process.env.ROUTER_URL ? null : await startDemoRoads(centre);

  const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/src/main.ts')], {
    cwd: root,
    // This machine only: the demo password is printed for anyone to read.
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      ...(roads ? { ROUTER_URL: roads.url } : {}),
      // Payments go through the service's own test checkout unless Stripe is set up.
      ...(process.env.STRIPE_SECRET_KEY ? {} : { PAY_TEST_CHECKOUT: '1' }),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let stopping = false;
  service.on('exit', (code) => {
    if (!stopping) console.error(`The demo service stopped (exit code ${code ?? 'none'}).`);
    process.exit(code ?? 0);
  });
  const stop = (sim?: { stop(): void }) => {
    stopping = true;
    sim?.stop();
    void roads?.close();
    service.kill('SIGTERM');
  };

  try {
    await waitForService(url, service);
    const sim = startSimulation({
      url,
      seed: args.get('seed') ?? 'demo',
      centre,
      accounts: await crewAccounts(url, summary),
      gapM: 70,
      alerts: { everyMs: [120_000, 300_000], types: EVERYDAY_ALERTS },
      chat: { everyMs: [90_000, 240_000], lines: CHAT_LINES, byRole: ROLE_CHAT_LINES },
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(sim));
    console.log(describeDemo(summary, url));
  } catch (error) {
    stop();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
