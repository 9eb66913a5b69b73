import type { LiveSocket, SocketFactory } from './connection';
import { deferredSocket } from './deferred-socket';

/**
 * The Socket.IO client, loaded once a rider is signed in rather than with the app's start; the
 * event maps are ours, the library does not check them.
 */
export const createIoSocket: SocketFactory = (url, options) =>
  deferredSocket(() =>
    import('socket.io-client').then(
      ({ io }) => (url === undefined ? io(options) : io(url, options)) as LiveSocket,
    ),
  );
