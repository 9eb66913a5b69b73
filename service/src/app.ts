import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { ServiceContext } from './context';
import { openStorage } from './db/connection';
import type { Storage } from './db/connection';
import { installErrorHandling } from './http/errors';
import { installRequestGuards } from './http/request-guards';
import { routeModules } from './http/routes';
import type { Clock } from './realtime/clock';
import { soloCluster } from './realtime/cluster';
import { socketEmitter } from './realtime/emitter';
import { createLive } from './realtime/live';
import { joinCluster } from './realtime/redis-cluster';
import { attachRealtime } from './realtime/server';
import type { RealtimeServer } from './realtime/types';
import type { Settings } from './settings';

export interface BuiltService {
  app: FastifyInstance;
  ctx: ServiceContext;
  close(): Promise<void>;
}

/** Builds the whole service around its settings; tests pass a temporary data folder (and may pass a clock). */
export async function buildService(
  settings: Settings,
  storage?: Storage,
  clock?: Clock,
): Promise<BuiltService> {
  const store = storage ?? (await openStorage(settings.dataDir, { databaseUrl: settings.databaseUrl }));
  const app = Fastify({
    logger: process.env.LOG_LEVEL ? { level: process.env.LOG_LEVEL } : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
  });
  const io: RealtimeServer = new Server(app.server, { serveClient: false, cors: { origin: false } });
  const cluster = settings.redisUrl ? await joinCluster(io, settings.redisUrl, settings.redisPrefix) : null;
  const emitter = socketEmitter(io);
  const link = cluster?.link ?? soloCluster();
  const ctx: ServiceContext = {
    settings,
    storage: store,
    db: store.db,
    io,
    emitter,
    live: createLive(emitter, store, link, clock),
    shared: link.shared,
  };
  await ctx.live.start();
  installErrorHandling(app);

  await app.register(
    async (api) => {
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      installRequestGuards(typed, ctx);
      for (const register of routeModules) register(typed, ctx);
    },
    { prefix: '/api' },
  );

  const mediaDir = path.join(settings.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
  });
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', wildcard: false });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    // The app's own routes (/map, /ride/12…) load the page, which then routes itself.
    if (hasApp && request.method === 'GET' && !url.startsWith('/api') && !url.startsWith('/media/')) {
      return reply.type('text/html').sendFile('index.html', settings.appDir);
    }
    return reply.status(404).send({ error: 'Not found.' });
  });

  const writes = attachRealtime(io, ctx, app.log);
  await app.ready();

  return {
    app,
    ctx,
    async close() {
      await ctx.live.stop();
      await io.close();
      await writes.stop();
      await app.close();
      await cluster?.close();
      await store.close();
    },
  };
}
