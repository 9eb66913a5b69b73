import cluster from 'node:cluster';
import os from 'node:os';
import { openStorage } from './db/connection';
import { readSettings } from './settings';

// `npm run start:cluster`: several service processes on this machine, sharing PostgreSQL
// (DATABASE_URL) and Redis (REDIS_URL). They take turns at one port, or with
// CLUSTER_SEPARATE_PORTS=1 listen at PORT, PORT+1, … for a load balancer in front.

const settings = readSettings();

if (cluster.isPrimary) {
  if (!settings.redisUrl || !settings.databaseUrl) {
    console.error('start:cluster needs DATABASE_URL (postgres://…) and REDIS_URL (redis://…).');
    process.exit(1);
  }
  const wanted = Number(process.env.CLUSTER_PROCESSES);
  const count = Number.isInteger(wanted) && wanted > 0 ? wanted : Math.min(4, os.availableParallelism());
  const separate = process.env.CLUSTER_SEPARATE_PORTS === '1';
  // Migrate once here, so the processes do not race each other to it.
  await (await openStorage(settings.dataDir, { databaseUrl: settings.databaseUrl })).close();

  let stopping = false;
  const start = (index: number) => {
    const port = separate ? settings.port + index : settings.port;
    const worker = cluster.fork({ PORT: String(port), CLUSTER_INDEX: String(index) });
    worker.on('exit', (code) => {
      if (stopping) return;
      console.error(`Service process ${index} ended (${code}); starting it again.`);
      setTimeout(() => start(index), 1_000);
    });
  };
  for (let i = 0; i < count; i += 1) start(i);
  console.log(
    `Velko cluster: ${count} processes on ${separate ? `ports ${settings.port}–${settings.port + count - 1}` : `port ${settings.port}`}`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
    });
  }
} else {
  await import('./main');
}
