import type { EventArgs, EventName, RealtimeServer } from './types';

/** How live state reaches sockets; rooms are `user:<id>` and the channels `group:<id>`, `activity:<id>`. */
export interface LiveEmitter {
  /** One broadcast to every socket in any of `rooms` but none of `except`: encoded once, each socket once. */
  send<E extends EventName>(
    rooms: readonly string[],
    except: readonly string[],
    event: E,
    ...args: EventArgs<E>
  ): void;
  /** Every connected socket. */
  sendAll<E extends EventName>(event: E, ...args: EventArgs<E>): void;
  toSocket<E extends EventName>(socketId: string, event: E, ...args: EventArgs<E>): void;
  joinSocket(socketId: string, rooms: readonly string[]): void;
  /** Moves every socket of a rider into or out of rooms. */
  join(riderId: number, rooms: readonly string[]): void;
  leave(riderId: number, rooms: readonly string[]): void;
}

export const userRoom = (riderId: number) => `user:${riderId}`;

type LooseEmit = { emit(event: string, ...args: unknown[]): boolean };

export function socketEmitter(io: RealtimeServer): LiveEmitter {
  return {
    send(rooms, except, event, ...args) {
      // An empty room list would mean "everyone" to Socket.IO.
      if (rooms.length === 0) return;
      const target = except.length
        ? io.to(rooms as string[]).except(except as string[])
        : io.to(rooms as string[]);
      (target as unknown as LooseEmit).emit(event, ...args);
    },
    sendAll(event, ...args) {
      (io as unknown as LooseEmit).emit(event, ...args);
    },
    toSocket(socketId, event, ...args) {
      (io.sockets.sockets.get(socketId) as unknown as LooseEmit | undefined)?.emit(event, ...args);
    },
    joinSocket(socketId, rooms) {
      void io.sockets.sockets.get(socketId)?.join(rooms as string[]);
    },
    join(riderId, rooms) {
      if (rooms.length) io.in(userRoom(riderId)).socketsJoin(rooms as string[]);
    },
    leave(riderId, rooms) {
      if (rooms.length) io.in(userRoom(riderId)).socketsLeave(rooms as string[]);
    },
  };
}
