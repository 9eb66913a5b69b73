import type { Db, Storage } from './db/connection';
import type { LiveState } from './realtime/live';
import type { RealtimeServer } from './realtime/types';
import type { Settings } from './settings';

/** What every route module and realtime handler is handed. */
export interface ServiceContext {
  settings: Settings;
  storage: Storage;
  db: Db;
  io: RealtimeServer;
  /** Presence, alerts and police marks; routes tell it about membership and profile changes. */
  live: LiveState;
}
