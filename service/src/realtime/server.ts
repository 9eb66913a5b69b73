import type { AlertAck } from '@velko/common';
import type { ServiceContext } from '../context';
import type { ClusterLink } from './cluster';
import { soloCluster } from './cluster';
import { activeRestriction } from '../db/bans';
import { hashToken, userIdForToken } from '../db/sessions';
import { awaitsEmailCheck } from '../db/users';
import { systemClock } from './clock';
import { LaggardWatch } from './laggards';
import { attachSocketWrites } from './off-loop-writes';
import type { SocketWrites } from './off-loop-writes';
import { readAuthToken } from './payloads';
import type { RealtimeServer } from './types';

const REFUSED = 'Please sign in again.';
const UNCONFIRMED = 'Confirm your email first.';
const CROWDED = 'Too many connections for this account. Close the app on another device.';

/** Sockets one rider may hold at once: a handful of devices (ours). */
export const MAX_SOCKETS_PER_RIDER = 5;

interface EngineInternals {
  writeBuffer?: unknown[];
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  close(discard?: boolean): void;
}
const FAILED = 'Something went wrong on our side. Try again in a moment.';

/** The part of the service's logger (pino) the socket side writes to. */
export interface RealtimeLog {
  error(fields: object, message: string): void;
}

/** Authenticates every socket by its handshake token and wires its events to the live state. */
export function attachRealtime(
  io: RealtimeServer,
  ctx: ServiceContext,
  log: RealtimeLog,
  cluster: ClusterLink = soloCluster(),
): SocketWrites {
  const { live } = ctx;
  const writes = attachSocketWrites(io, { offLoop: ctx.settings.offLoopWrites });
  live.presence.failed = (event, error) => log.error({ err: error, event }, 'realtime work failed');
  // Counted from admission, not from `connection`, so handshakes in flight count too.
  const socketsOf = new Map<number, number>();
  const release = (riderId: number) => {
    const left = (socketsOf.get(riderId) ?? 1) - 1;
    if (left > 0) socketsOf.set(riderId, left);
    else socketsOf.delete(riderId);
  };
  // A rider's sockets count on every process, so spreading connections over them gains nothing.
  cluster.on('live:sockets-held', (riderId: number) => socketsOf.get(riderId) ?? 0);
  const heldElsewhere = async (riderId: number): Promise<number> => {
    if (!cluster.clustered) return 0;
    // Without an answer the rider is not locked out: the limit is against floods, not a count.
    const counts = await cluster.ask<unknown>('live:sockets-held', riderId).catch(() => []);
    return counts.reduce<number>((sum, n) => sum + (typeof n === 'number' ? n : 0), 0);
  };
  const laggards = new LaggardWatch(systemClock, function* () {
    for (const socket of io.sockets.sockets.values()) {
      const conn = socket.conn as unknown as EngineInternals;
      yield {
        id: socket.id,
        backlog: () => ({
          bytes: conn.transport?.socket?.bufferedAmount ?? 0,
          packets: conn.writeBuffer?.length ?? 0,
        }),
        cut: () => {
          socket.disconnect(true);
          // Waiting for the closing handshake would wait on the very reader that is gone.
          conn.close(true);
          conn.transport?.socket?.terminate?.();
        },
      };
    }
  });
  laggards.start();
  /** Whether the token still opens a live session for the rider: not revoked, and no ban in force. */
  const admitted = async (token: string, id: number) =>
    (await userIdForToken(ctx.db, token)) === id && (await activeRestriction(ctx.db, 'bans', id)) === null;
  // The handshake's token, kept for the check once the socket has joined its rider's room.
  const tokens = new WeakMap<object, string>();
  io.use((socket, next) => {
    const token = readAuthToken(socket.handshake.auth);
    // The live session stays closed behind the e-mail check, as every confirmed route does.
    const admit = async (): Promise<number | string> => {
      const id = await userIdForToken(ctx.db, token);
      if (id === null) return REFUSED;
      if ((await activeRestriction(ctx.db, 'bans', id)) !== null) return REFUSED;
      if (await awaitsEmailCheck(ctx.db, id)) return UNCONFIRMED;
      // The rider's state is read here, before the socket may send anything, so the handlers
      // below decide from memory alone.
      return (await live.presence.preload(id)) ? id : REFUSED;
    };
    admit().then(
      async (id) => {
        if (typeof id === 'string') return next(new Error(id));
        // Reserved before asking the other processes, so handshakes in flight here count too.
        socketsOf.set(id, (socketsOf.get(id) ?? 0) + 1);
        const closed = () => release(id);
        // A handshake that fails after this point never reaches `disconnect`.
        socket.conn.once('close', closed);
        if ((socketsOf.get(id) ?? 0) + (await heldElsewhere(id)) > MAX_SOCKETS_PER_RIDER) {
          socket.conn.off('close', closed);
          release(id);
          return next(new Error(CROWDED));
        }
        socket.data.userId = id;
        socket.data.tokenHash = hashToken(token);
        tokens.set(socket, token);
        next();
      },
      (error: unknown) => {
        log.error({ err: error }, 'realtime sign-in failed');
        next(new Error(REFUSED));
      },
    );
  });

  io.on('connection', (socket) => {
    const riderId = socket.data.userId;
    /** A thrown handler must not take the service down, nor pass unnoticed. */
    const failed = (event: string, error: unknown) =>
      log.error({ err: error, event, riderId }, 'realtime handler failed');
    const guard =
      <A extends unknown[]>(event: string, handler: (...args: A) => void | Promise<void>) =>
      (...args: A) => {
        try {
          const done = handler(...args);
          if (done) done.catch((error: unknown) => failed(event, error));
        } catch (error) {
          failed(event, error);
        }
      };

    let attached = false;
    try {
      // Joins `user:<id>` and the rider's channel rooms, and sends the presence snapshot.
      attached = live.presence.attach(riderId, socket.id);
    } catch (error) {
      failed('connection', error);
    }
    if (!attached) {
      socket.disconnect(true);
      return;
    }
    // A ban or sign-out that landed while this handshake was under way found no socket of the
    // rider's to drop. Now that this one is in the rider's room, either the session is already
    // gone here or its drop still reaches the room.
    admitted(tokens.get(socket) ?? '', riderId).then(
      (ok) => {
        if (!ok) socket.disconnect(true);
      },
      (error: unknown) => {
        failed('connection', error);
        socket.disconnect(true);
      },
    );
    socket.emit('police:marks', live.police.list());

    socket.on(
      'location',
      guard('location', (report: unknown) => live.location(riderId, report)),
    );
    socket.on(
      'location:stop',
      guard('location:stop', () => live.presence.stop(riderId)),
    );
    socket.on(
      'nav',
      guard('nav', (channel: unknown) => live.presence.nav(riderId, socket.id, channel)),
    );
    socket.on('alert', (request: unknown, ack: unknown) => {
      const answer = (a: AlertAck) => {
        if (typeof ack === 'function') (ack as (answer: AlertAck) => void)(a);
      };
      // A throw as much as a rejection is answered.
      new Promise<AlertAck>((resolve) => resolve(live.alerts.send(riderId, request))).then(
        answer,
        (error: unknown) => {
          failed('alert', error);
          answer({ error: FAILED });
        },
      );
    });
    socket.on(
      'disconnect',
      guard('disconnect', () => live.presence.detach(riderId, socket.id)),
    );
  });
  return {
    stop: async () => {
      laggards.stop();
      await writes.stop();
    },
  };
}
