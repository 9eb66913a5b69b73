import type { Socket as NetSocket } from 'node:net';
import type { Server } from 'socket.io';

interface WsTransport {
  name: string;
  send(packets: unknown[]): void;
  socket?: { _socket?: NetSocket };
}

interface EngineSocket {
  transport: WsTransport;
  on(event: 'upgrade', listener: () => void): void;
}

/**
 * Every position fans out to many sockets, and a socket often gets several frames in one
 * event-loop turn when the service is busy. Holding each socket's writes until the turn ends
 * sends them in one system call instead of one per frame; an idle service adds no delay, since
 * the turn ends as soon as the frame is queued.
 */
export function writeOncePerTurn(io: Server): void {
  const held: NetSocket[] = [];
  let releasing = false;
  const release = () => {
    releasing = false;
    for (const socket of held.splice(0)) if (!socket.destroyed) socket.uncork();
  };
  const hold = (socket: NetSocket) => {
    if (socket.writableCorked > 0 || socket.destroyed) return;
    socket.cork();
    held.push(socket);
    if (!releasing) {
      releasing = true;
      setImmediate(release);
    }
  };
  const wrap = (transport: WsTransport) => {
    if (transport.name !== 'websocket') return;
    const send = transport.send.bind(transport);
    transport.send = (packets) => {
      const socket = transport.socket?._socket;
      if (socket) hold(socket);
      send(packets);
    };
  };
  io.engine.on('connection', (engineSocket: EngineSocket) => {
    wrap(engineSocket.transport);
    engineSocket.on('upgrade', () => wrap(engineSocket.transport));
  });
}
