import type { Server } from 'socket.io';

/**
 * Disconnects a rider's live sockets: all of them, or only those opened with the
 * token whose hash is given (the realtime side keeps it in `socket.data.tokenHash`).
 */
export async function dropSockets(io: Server, userId: number, tokenHash?: string): Promise<void> {
  const sockets = await io.in(`user:${userId}`).fetchSockets();
  for (const socket of sockets) {
    if (tokenHash === undefined || (socket.data as { tokenHash?: string }).tokenHash === tokenHash) {
      socket.disconnect(true);
    }
  }
}
