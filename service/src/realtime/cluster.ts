import { LocalState } from '../domain/shared-state';
import type { SharedState } from '../domain/shared-state';

export type { SharedState };

/**
 * What the service processes of one deployment share beyond the database. Alone, a process
 * holds it all in memory; in a cluster, the budgets and claims live in Redis and the
 * processes talk through the socket adapter's own server-to-server events.
 */

/** The other processes. Handlers run for events from others, never for the process's own. */
export interface ClusterLink {
  readonly shared: SharedState;
  /** True when other processes may exist: the live state then tells them what it does. */
  readonly clustered: boolean;
  /** Every other process runs the event; fire and forget. */
  tell(event: string, payload: unknown): void;
  /** Every other process runs the event and answers; resolves with the answers that came in time. */
  ask<T>(event: string, payload: unknown): Promise<T[]>;
  on(event: string, handler: (payload: never) => unknown): void;
  /**
   * The other processes' sockets in any of `rooms` (channel and rider rooms, a handful) but
   * none of `except` get the event, each once; only processes with a socket in one of the
   * rooms hear it. This process's own sockets are the caller's to send to.
   */
  publish(rooms: readonly string[], except: readonly string[], event: string, ...args: unknown[]): void;
}

export function soloCluster(): ClusterLink {
  return {
    shared: new LocalState(),
    clustered: false,
    tell() {},
    async ask() {
      return [];
    },
    on() {},
    publish() {},
  };
}
