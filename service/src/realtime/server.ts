import type { Server } from 'socket.io';
import type { ServiceContext } from '../context';
import { hashToken, userIdForToken } from '../db/sessions';

/** Authenticates every socket by its handshake token and puts it in its rider's room. */
export function attachRealtime(io: Server, ctx: ServiceContext): void {
  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    userIdForToken(ctx.db, typeof token === 'string' ? token : '').then(
      (id) => {
        if (id === null) return next(new Error('Please sign in again.'));
        socket.data.userId = id;
        socket.data.tokenHash = hashToken(token as string);
        next();
      },
      () => next(new Error('Please sign in again.')),
    );
  });
  io.on('connection', (socket) => {
    void socket.join(`user:${socket.data.userId as number}`);
  });
}
