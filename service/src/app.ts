/*
 * Assembles one service from its settings: storage, the HTTP server, the socket server on top of
 * it, and the context object handed to the routes and realtime handlers. The context has to exist
 * before either of those is attached. Requests that match no route or file end in the not-found
 * handler. The caller gets an app that is ready but not yet listening, and a close function that
 * takes the parts down in order.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { BackgroundTasks } from './background';
import type { ServiceContext } from './context';
import { openStorage } from './db/connection';
import type { Storage } from './db/connection';
import { privateDir } from './db/file-modes';
import { pruneSessions } from './db/sessions';
import { installErrorHandling } from './http/errors';
import { serveAppLinks } from './http/app-links';
import { servePublicPages } from './http/public-pages';
import { installRequestGuards } from './http/request-guards';
import { loggerOptions } from './http/request-log';
import { installSecurityHeaders } from './http/security-headers';
import { buildValidator } from './http/validation';
import { routeModules } from './http/routes';
import type { Clock } from './realtime/clock';
import { soloCluster } from './realtime/cluster';
import { socketEmitter } from './realtime/emitter';
import { createLive } from './realtime/live';
import { joinCluster } from './realtime/redis-cluster';
import { attachRealtime } from './realtime/server';
import type { RealtimeServer } from './realtime/types';
import type { Settings } from './settings';

const SESSION_PRUNE_MS = 86_400_000;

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
    logger: process.env.LOG_LEVEL ? loggerOptions(process.env.LOG_LEVEL) : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    schemaController: { compilersFactory: { buildValidator } },
  });
  const io: RealtimeServer = new Server(app.server, { serveClient: false, cors: { origin: false } });
  // Stays null without a Redis URL; the link from soloCluster then takes its place.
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
    tasks: new BackgroundTasks((error, what) => app.log.error({ err: error }, `${what} failed`)),
  };
  await ctx.live.start();
  installErrorHandling(app);
  installSecurityHeaders(app, settings);

  await app.register(
    async (api) => {
      // Fastify scopes hooks to the plugin that adds them, so hooks added here do not reach the
      // pages and photos registered outside.
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      installRequestGuards(typed, ctx);
      for (const register of routeModules) register(typed, ctx);
    },
    { prefix: '/api' },
  );

  servePublicPages(app, settings.pagesDir);
  serveAppLinks(app, settings);

  const mediaDir = path.join(settings.dataDir, 'media');
  privateDir(mediaDir);
  // decorateReply is off because sendFile can be added to replies only once, and the app's
  // registration below adds it.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // Only the photos the service stored, always as pictures that can run nothing.
    allowedPath: (pathName) => /^\/avatars\/[0-9a-f]{32}\.jpg$/.test(pathName),
    setHeaders: (res) => {
      res.setHeader('content-type', 'image/jpeg');
      res.setHeader('content-security-policy', "default-src 'none'; sandbox");
    },
  });
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'));
  // With wildcard off, files are listed once at registration and get their own routes, so any
  // other path reaches the not-found handler.
  if (hasApp) await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', wildcard: false });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    // The app's own routes (/map, /ride/12…) load the page, which then routes itself.
    if (hasApp && request.method === 'GET' && !url.startsWith('/api') && !url.startsWith('/media/')) {
      // sendFile exists here only because hasApp means the app's registration ran. GET /ride/12
      // gets the page; POST /ride/12 and GET /api/x get the JSON 404.
      return reply.type('text/html').sendFile('index.html', settings.appDir);
    }
    return reply.status(404).send({ error: 'Not found.' });
  });

  const writes = attachRealtime(io, ctx, app.log, link);
  await app.ready();

  // Long-idle sessions go once a day (and at start), so the table does not keep every sign-in.
  const prune = () => ctx.tasks.run('session pruning', async () => void (await pruneSessions(ctx.db)));
  // Runs as a background task, so a slow or failing prune neither delays the start nor stops it.
  prune();
  const pruning = setInterval(prune, SESSION_PRUNE_MS).unref();

  return {
    app,
    ctx,
    // The order matters: the timer goes first so no new prune starts, running tasks finish while
    // the database is still open, and storage closes last, even when the caller passed it in.
    async close() {
      clearInterval(pruning);
      await ctx.live.stop();
      await ctx.tasks.settled();
      await io.close();
      await writes.stop();
      await app.close();
      await cluster?.close();
      await store.close();
    },
  };
}
