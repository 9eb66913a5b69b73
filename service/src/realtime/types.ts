import type { AppToServer, ServerToApp } from '@velko/common';
import type { Server, Socket } from 'socket.io';

export interface SocketData {
  userId: number;
  /** sha256 of the token the socket signed in with, so a sign-out can drop just that device. */
  tokenHash: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type NoServerEvents = {};

export type RealtimeServer = Server<AppToServer, ServerToApp, NoServerEvents, SocketData>;
export type RealtimeSocket = Socket<AppToServer, ServerToApp, NoServerEvents, SocketData>;

export type EventName = keyof ServerToApp;
export type EventArgs<E extends EventName> = Parameters<ServerToApp[E]>;
