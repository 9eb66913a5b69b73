// The measured process: the real service, or the bare relay, alone in its own process so its
// CPU and memory are its own.  node --import tsx --expose-gc bench/live/host.ts service|relay|adapter-relay
// With DATABASE_URL and REDIS_URL in its environment the service is one process of a cluster;
// `adapter-relay` is the bare relay over the same Redis adapter.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { Server } from 'socket.io';
import { buildService } from '../../service/src/app';
import { readSettings } from '../../service/src/settings';
import type { Fixture } from './fixture';
import { LagProbe } from './lag-probe';
import type { FromHost, HostSample, ToHost } from './protocol';
import { attachRelay, relayOverRedis } from './relay';

async function listen(mode: string, dataDir: string): Promise<number> {
  if (mode === 'service') {
    const settings = readSettings({
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      DATABASE_URL: process.env.DATABASE_URL,
      REDIS_URL: process.env.REDIS_URL,
      REDIS_PREFIX: process.env.REDIS_PREFIX,
      OFF_LOOP_WRITES: process.env.OFF_LOOP_WRITES,
    });
    const service = await buildService(settings);
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    return (service.app.server.address() as AddressInfo).port;
  }
  const fixture = JSON.parse(fs.readFileSync(path.join(dataDir, 'fixture.json'), 'utf8')) as Fixture;
  const server = http.createServer();
  const io = new Server(server, { serveClient: false });
  if (mode === 'adapter-relay')
    await relayOverRedis(io, process.env.REDIS_URL ?? '', process.env.REDIS_PREFIX);
  attachRelay(io, fixture);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const send = (message: FromHost) => process.send!(message);

const [mode = '', dataDir = ''] = process.argv.slice(2);
const port = await listen(mode, dataDir);
const lag = new LagProbe();
lag.start();
let cpuFrom = process.cpuUsage();
let wallFrom = performance.now();
let gcMs = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcMs += entry.duration;
}).observe({ entryTypes: ['gc'] });

process.on('message', (message: ToHost) => {
  if (message.type === 'mark') {
    lag.reset();
    cpuFrom = process.cpuUsage();
    wallFrom = performance.now();
    gcMs = 0;
  } else if (message.type === 'sample') {
    const cpu = process.cpuUsage(cpuFrom);
    const lagged = lag.settle();
    const sample: HostSample = {
      cpuMs: (cpu.user + cpu.system) / 1000,
      wallMs: performance.now() - wallFrom,
      lagP50: lagged.percentile(50),
      lagP99: lagged.percentile(99),
      lagMax: lagged.max,
      lagSamples: lagged.count,
      gcMs,
    };
    send({ type: 'sample', sample });
  } else if (message.type === 'memory') {
    // Twice, a moment apart, so garbage held by the first pass's finalisers goes too.
    globalThis.gc?.();
    setTimeout(() => {
      globalThis.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      send({ type: 'memory', memory: { rss, heapUsed } });
    }, 200);
  }
});
// The parent going away, or asking, ends the run; exiting (not dying) writes a CPU profile when one is taken.
process.on('disconnect', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
send({ type: 'ready', port });
