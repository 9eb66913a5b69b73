import type { BackgroundTasks } from './background';
import type { Db, Storage } from './db/connection';
import type { SharedState } from './domain/shared-state';
import type { LiveEmitter } from './realtime/emitter';
import type { LiveState } from './realtime/live';
import type { RealtimeServer } from './realtime/types';
import type { Settings } from './settings';

/** What every route module and realtime handler is handed. */
export interface ServiceContext {
  settings: Settings;
  storage: Storage;
  db: Db;
  /** The socket server itself; routes send through `emitter`, never through this. */
  io: RealtimeServer;
  /** Every socket emit from a route goes through it. */
  emitter: LiveEmitter;
  /** Presence, alerts and police marks; routes tell it about membership and profile changes. */
  live: LiveState;
  /** Rate-limit buckets and claims every process of the service shares (in memory when alone). */
  shared: SharedState;
  /** Work that must not hold up (or show in the timing of) the answer, such as mail. */
  tasks: BackgroundTasks;
}
