import type { ServiceContext } from '../context';
import { hashToken, userIdForToken } from '../db/sessions';
import { writeOffTheLoop } from './off-loop-writes';
import type { OffLoopWrites } from './off-loop-writes';
import type { RealtimeServer } from './types';

const REFUSED = 'Please sign in again.';
const FAILED = 'Something went wrong on our side. Try again in a moment.';

const attached = (attach: () => boolean) => {
  try {
    return attach();
  } catch {
    return false;
  }
};

/** Authenticates every socket by its handshake token and wires its events to the live state. */
export function attachRealtime(io: RealtimeServer, ctx: ServiceContext): OffLoopWrites {
  const { live } = ctx;
  const writes = writeOffTheLoop(io);
  io.use((socket, next) => {
    const raw = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const token = typeof raw === 'string' ? raw : '';
    userIdForToken(ctx.db, token).then(
      (id) => {
        if (id === null) return next(new Error(REFUSED));
        socket.data.userId = id;
        socket.data.tokenHash = hashToken(token);
        next();
      },
      () => next(new Error(REFUSED)),
    );
  });

  io.on('connection', (socket) => {
    const riderId = socket.data.userId;
    // Joins `user:<id>` and the rider's channel rooms, and sends the presence snapshot.
    if (!attached(() => live.presence.attach(riderId, socket.id))) {
      socket.disconnect(true);
      return;
    }
    socket.emit('police:marks', live.police.list());

    socket.on('location', (report) => live.location(riderId, report));
    socket.on('location:stop', () => live.presence.stop(riderId));
    socket.on('nav', (channel) => live.presence.nav(riderId, socket.id, channel));
    socket.on('alert', (request, ack) => {
      let answer;
      try {
        answer = live.alerts.send(riderId, request);
      } catch {
        answer = { error: FAILED };
      }
      if (typeof ack === 'function') ack(answer);
    });
    socket.on('disconnect', () => live.presence.detach(riderId, socket.id));
  });
  return writes;
}
