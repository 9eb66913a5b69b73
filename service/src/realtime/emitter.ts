import type { EventArgs, EventName, RealtimeServer } from './types';

/** Every connected socket, said on purpose: an empty list of riders or rooms reaches nobody. */
export const EVERYONE = 'everyone';

/**
 * How live state reaches sockets, for the realtime side and for routes alike; rooms are
 * `user:<id>` and the channels `group:<id>`, `activity:<id>`. One rule for every method: an
 * empty list of rooms or riders means nobody, never everyone.
 */
export interface LiveEmitter {
  /** One broadcast to every socket in any of `rooms` but none of `except`: encoded once, each socket once. */
  send<E extends EventName>(
    rooms: readonly string[],
    except: readonly string[],
    event: E,
    ...args: EventArgs<E>
  ): void;
  /** Every device of each rider, each once; `EVERYONE` for every connected socket. */
  toRiders<E extends EventName>(
    riders: Iterable<number> | typeof EVERYONE,
    event: E,
    ...args: EventArgs<E>
  ): void;
  /** Every connected socket. */
  sendAll<E extends EventName>(event: E, ...args: EventArgs<E>): void;
  /**
   * `send` to this process's own sockets only: for what every process of a cluster works out
   * and sends to its own riders (alone, the same as `send`).
   */
  sendLocal<E extends EventName>(
    rooms: readonly string[],
    except: readonly string[],
    event: E,
    ...args: EventArgs<E>
  ): void;
  /** `sendAll` to this process's own sockets only. */
  sendAllLocal<E extends EventName>(event: E, ...args: EventArgs<E>): void;
  toSocket<E extends EventName>(socketId: string, event: E, ...args: EventArgs<E>): void;
  joinSocket(socketId: string, rooms: readonly string[]): void;
  /** Moves every socket of a rider into or out of rooms. */
  join(riderId: number, rooms: readonly string[]): void;
  leave(riderId: number, rooms: readonly string[]): void;
  /** Disconnects the rider's sockets: all of them, or those opened with the token whose hash is given. */
  disconnect(riderId: number, tokenHash?: string): Promise<void>;
  /** Riders with a socket open now, on any process of the service. */
  onlineRiders(): Promise<Set<number>>;
}

export const userRoom = (riderId: number) => `user:${riderId}`;

/** The rooms of riders, each once. */
export const riderRooms = (riders: Iterable<number>): string[] => [...new Set(riders)].map(userRoom);

type LooseEmit = { emit(event: string, ...args: unknown[]): boolean };

export function socketEmitter(io: RealtimeServer): LiveEmitter {
  const emitter: LiveEmitter = {
    send(rooms, except, event, ...args) {
      // To Socket.IO an empty room list would mean everyone.
      if (rooms.length === 0) return;
      const target = except.length
        ? io.to(rooms as string[]).except(except as string[])
        : io.to(rooms as string[]);
      (target as unknown as LooseEmit).emit(event, ...args);
    },
    toRiders(riders, event, ...args) {
      if (riders === EVERYONE) emitter.sendAll(event, ...args);
      else emitter.send(riderRooms(riders), [], event, ...args);
    },
    sendAll(event, ...args) {
      (io as unknown as LooseEmit).emit(event, ...args);
    },
    sendLocal(rooms, except, event, ...args) {
      if (rooms.length === 0) return;
      const target = except.length
        ? io.local.to(rooms as string[]).except(except as string[])
        : io.local.to(rooms as string[]);
      (target as unknown as LooseEmit).emit(event, ...args);
    },
    sendAllLocal(event, ...args) {
      (io.local as unknown as LooseEmit).emit(event, ...args);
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
    async disconnect(riderId, tokenHash) {
      for (const socket of await io.in(userRoom(riderId)).fetchSockets()) {
        if (tokenHash === undefined || socket.data.tokenHash === tokenHash) socket.disconnect(true);
      }
    },
    async onlineRiders() {
      return new Set((await io.fetchSockets()).map((socket) => socket.data.userId));
    },
  };
  return emitter;
}
