/*
 * Sets up riders, rides and sockets for realtime tests. Rows go straight into storage; a test then
 * either drives a live state in process through a sign-in load and attach, or opens a websocket to
 * a running service. The fake emitter holds a set of room names per socket id and turns sends into
 * recorded deliveries, which tests read and clear by socket and event. A socket has to join a room
 * before a send to that room can reach it.
 */
import type { AppToServer, ServerToApp } from '@velko/common';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { createActivity } from '../db/activities';
import type { NewActivity } from '../db/activities';
import type { Storage } from '../db/connection';
import { createSession } from '../db/sessions';
import { createUser } from '../db/users';
import { EVERYONE, riderRooms } from './emitter';
import type { LiveEmitter } from './emitter';
import type { LiveState } from './live';
import type { EventArgs, EventName } from './types';

/**
 * Raised before the first await in `addRider`, so riders created concurrently still get separate
 * numbers for name and e-mail.
 */
let serial = 0;

/** A rider straight in the database, with a session token. */
export async function addRider(
  storage: Pick<Storage, 'db'>,
  fields: { name?: string; share_with?: 'crew' | 'everyone'; color?: string } = {},
): Promise<{ id: number; token: string }> {
  serial += 1;
  const name = fields.name ?? `Rider ${serial}`;
  const row = await createUser(storage.db, {
    email: `rider${serial}-${Date.now()}@example.test`,
    name,
    password_hash: null,
    color: fields.color ?? '#336699',
    avatar: '',
    bike: 'Bike',
    instagram: '',
    youtube: '',
    tiktok: '',
    share_with: fields.share_with ?? 'crew',
  });
  return { id: row.id, token: await createSession(storage.db, row.id) };
}

const HOUR_MS = 3_600_000;

/** An open ride straight in the database, from tomorrow for three hours, with no pins; returns its id. */
export function plantActivity(
  storage: Pick<Storage, 'db'>,
  createdBy: number,
  fields: Partial<NewActivity> = {},
): Promise<number> {
  const inHours = (h: number) => new Date(Date.now() + h * HOUR_MS).toISOString();
  // `fields` is spread last, so a given value replaces its default. The two times are independent:
  // moving `start_time` alone leaves `end_time` 27 hours ahead.
  return createActivity(storage.db, {
    type: 'ride',
    title: 'Planted',
    start_time: inHours(24),
    end_time: inHours(27),
    lat: null,
    lng: null,
    dest_lat: null,
    dest_lng: null,
    group_id: null,
    created_by: createdBy,
    vip_alert_at: null,
    ...fields,
  });
}

/** A socket of the rider connects to the live state: its sign-in load, then the attach. */
export async function attachRider(live: LiveState, riderId: number, socketId: string): Promise<boolean> {
  // A refused load skips the attach, so true means both steps succeeded.
  return (await live.presence.preload(riderId)) && live.presence.attach(riderId, socketId);
}

/** A rider's socket on a running service, once the service has sent it the first presence snapshot. */
export async function connectRider(url: string, token: string): Promise<Socket<ServerToApp, AppToServer>> {
  // `forceNew` gives each call a connection of its own, so one rider can hold several sockets in a
  // test. Without reconnection, a dropped socket stays dropped.
  const socket: Socket<ServerToApp, AppToServer> = connectClient(url, {
    auth: { token, navAlerts: true },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  // Needs a token the service admits: a refused socket gets no snapshot and this promise stays
  // pending.
  await new Promise((resolve) => socket.once('presence:snapshot', resolve));
  return socket;
}

export interface Delivery {
  socket: string;
  event: EventName;
  args: unknown[];
}

/** Socket rooms without sockets: records what each socket would have been sent. */
export class FakeEmitter implements LiveEmitter {
  /**
   * Keyed by socket id, holding the rooms that socket joined. Having an entry is what counts as
   * connected, even when its set is empty.
   */
  private readonly rooms = new Map<string, Set<string>>();
  deliveries: Delivery[] = [];

  /**
   * Walks sockets rather than rooms, so a socket in two of the target rooms gets one delivery.
   * Being in any `except` room wins over being in a target room.
   */
  send<E extends EventName>(
    rooms: readonly string[],
    except: readonly string[],
    event: E,
    ...args: EventArgs<E>
  ) {
    if (rooms.length === 0) return;
    for (const [socket, joined] of this.rooms) {
      if (rooms.some((r) => joined.has(r)) && !except.some((r) => joined.has(r)))
        this.deliver(socket, event, args);
    }
  }

  /**
   * `EVERYONE` also reaches sockets that joined no room, which a send by rooms would miss.
   */
  toRiders<E extends EventName>(riders: Iterable<number> | typeof EVERYONE, event: E, ...args: EventArgs<E>) {
    if (riders === EVERYONE) this.sendAll(event, ...args);
    else this.send(riderRooms(riders), [], event, ...args);
  }

  sendAll<E extends EventName>(event: E, ...args: EventArgs<E>) {
    for (const socket of this.rooms.keys()) this.deliver(socket, event, args);
  }

  /**
   * One emitter stands for one process here, so a local send reaches the same sockets as `send`.
   */
  sendLocal<E extends EventName>(
    rooms: readonly string[],
    except: readonly string[],
    event: E,
    ...args: EventArgs<E>
  ) {
    this.send(rooms, except, event, ...args);
  }

  sendAllLocal<E extends EventName>(event: E, ...args: EventArgs<E>) {
    this.sendAll(event, ...args);
  }

  toSocket<E extends EventName>(socket: string, event: E, ...args: EventArgs<E>) {
    if (this.rooms.has(socket)) this.deliver(socket, event, args);
  }

  joinSocket(socket: string, rooms: readonly string[]) {
    let joined = this.rooms.get(socket);
    if (!joined) this.rooms.set(socket, (joined = new Set()));
    for (const r of rooms) joined.add(r);
  }

  /**
   * Finds the rider's sockets by their `user:<id>` room, so that room must be joined through
   * `joinSocket` first; for a rider without sockets nothing happens.
   */
  join(riderId: number, rooms: readonly string[]) {
    for (const joined of this.rooms.values())
      if (joined.has(`user:${riderId}`)) for (const r of rooms) joined.add(r);
  }

  leave(riderId: number, rooms: readonly string[]) {
    for (const joined of this.rooms.values())
      if (joined.has(`user:${riderId}`)) for (const r of rooms) joined.delete(r);
  }

  async disconnect(riderId: number) {
    // Deleting the current entry while iterating a Map doesn't skip the others, so all of the
    // rider's sockets go.
    for (const [socket, joined] of this.rooms) if (joined.has(`user:${riderId}`)) this.drop(socket);
  }

  async onlineRiders() {
    const online = new Set<number>();
    for (const joined of this.rooms.values())
      for (const room of joined) if (room.startsWith('user:')) online.add(Number(room.slice(5)));
    return online;
  }

  /** The socket is gone: it receives nothing more. */
  drop(socket: string) {
    // Earlier deliveries stay recorded, so `take` still works for a dropped socket.
    this.rooms.delete(socket);
  }

  /** What the socket received of one event since the last call, oldest first; forgets them. */
  take(socket: string, event: EventName): unknown[] {
    // Keeps just the first argument of each delivery; later arguments are discarded with it.
    const taken = this.deliveries
      .filter((d) => d.socket === socket && d.event === event)
      .map((d) => d.args[0]);
    this.deliveries = this.deliveries.filter((d) => !(d.socket === socket && d.event === event));
    return taken;
  }

  private deliver(socket: string, event: EventName, args: unknown[]) {
    // Arguments are stored by reference, so an object changed after sending shows the change here.
    this.deliveries.push({ socket, event, args });
  }
}
