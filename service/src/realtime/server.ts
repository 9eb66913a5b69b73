import type { AlertAck } from '@velko/common';
import type { ServiceContext } from '../context';
import { hashToken, userIdForToken } from '../db/sessions';
import { attachSocketWrites } from './off-loop-writes';
import type { SocketWrites } from './off-loop-writes';
import { readAuthToken } from './payloads';
import type { RealtimeServer } from './types';

const REFUSED = 'Please sign in again.';
const FAILED = 'Something went wrong on our side. Try again in a moment.';

/** The part of the service's logger (pino) the socket side writes to. */
export interface RealtimeLog {
  error(fields: object, message: string): void;
}

/** Authenticates every socket by its handshake token and wires its events to the live state. */
export function attachRealtime(io: RealtimeServer, ctx: ServiceContext, log: RealtimeLog): SocketWrites {
  const { live } = ctx;
  const writes = attachSocketWrites(io, { offLoop: ctx.settings.offLoopWrites });
  live.presence.failed = (event, error) => log.error({ err: error, event }, 'realtime work failed');
  io.use((socket, next) => {
    const token = readAuthToken(socket.handshake.auth);
    // The rider's state is read here, before the socket may send anything, so the handlers
    // below decide from memory alone.
    const signIn = async () => {
      const id = await userIdForToken(ctx.db, token);
      if (id === null || !(await live.presence.preload(id))) return null;
      return id;
    };
    signIn().then(
      (id) => {
        if (id === null) return next(new Error(REFUSED));
        socket.data.userId = id;
        socket.data.tokenHash = hashToken(token);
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
  return writes;
}
