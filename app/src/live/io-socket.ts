import { io } from 'socket.io-client';
import type { LiveSocket, SocketFactory } from './connection';

/** The Socket.IO client; the event maps are ours, the library does not check them. */
export const createIoSocket: SocketFactory = (url, options) =>
  (url === undefined ? io(options) : io(url, options)) as LiveSocket;
