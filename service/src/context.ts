import type { Server } from 'socket.io';
import type { Db, Storage } from './db/connection';
import type { Settings } from './settings';

/** What every route module and realtime handler is handed. */
export interface ServiceContext {
  settings: Settings;
  storage: Storage;
  db: Db;
  io: Server;
}
