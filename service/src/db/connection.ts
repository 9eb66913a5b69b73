import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import { restrictDatabaseFiles } from './file-modes';
import { migrations } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export interface Storage {
  db: Db;
  /** The raw connection, for the few hot paths that want prepared statements. */
  sqlite: SqliteDatabase.Database;
  close(): Promise<void>;
}

const provider: MigrationProvider = {
  async getMigrations() {
    return Object.fromEntries(migrations.map(([name, m]) => [name, m as Migration]));
  },
};

/**
 * The query builder prepares every query anew; preparing costs more than running most of
 * ours, so the connection hands back the statement it prepared for the same text before.
 */
function reusingStatements(sqlite: SqliteDatabase.Database) {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        // Queries with variable-length lists make new texts; don't keep those forever.
        if (prepared.size < 2000) prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens (or creates) the database file under dataDir, or an in-memory one, and migrates it. */
export async function openStorage(dataDir: string | ':memory:'): Promise<Storage> {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'velko.db');
    restrictDatabaseFiles(file);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Deleted rows are zeroed in the file, so a deleted account leaves nothing readable behind.
  sqlite.pragma('secure_delete = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return { db, sqlite, close: () => db.destroy() };
}

export const nowIso = () => new Date().toISOString();
