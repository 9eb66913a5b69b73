import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Migration, MigrationProvider, Transaction } from 'kysely';
import pg from 'pg';
import { restrictDatabaseFiles } from './file-modes';
import { migrations } from './migrations';
import { PortableSchemaPlugin } from './portable-schema';
import type { Database } from './schema';

export type Db = Kysely<Database>;
/** The database or an open transaction on it: what raw queries run on. */
export type Executor = Kysely<Database> | Transaction<Database>;
export type Engine = 'sqlite' | 'postgres';

export interface Storage {
  db: Db;
  engine: Engine;
  /**
   * Raw SQL with `?` placeholders, for the few hot paths that skip the query builder's work;
   * served by both engines (on SQLite the statement is prepared once and reused).
   */
  query<T>(text: string, params: readonly unknown[], on?: Executor): Promise<T[]>;
  /** SQLite only: the raw connection, for bulk fixtures of the benchmarks. */
  sqlite?: SqliteDatabase.Database;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** postgres://… selects PostgreSQL; unset, SQLite in dataDir (or in memory). */
  databaseUrl?: string;
  /** Postgres only: connections in this process's pool. */
  poolSize?: number;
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

/** `?` placeholders as Postgres numbers them; our raw texts hold no `?` of their own. */
const numbered = new Map<string, string>();
function dollarPlaceholders(text: string): string {
  let out = numbered.get(text);
  if (out === undefined) {
    let n = 0;
    out = text.replace(/\?/g, () => `$${++n}`);
    if (numbered.size < 2000) numbered.set(text, out);
  }
  return out;
}

// Counts and 64-bit columns arrive from pg as text by default; every one of ours fits a double.
const asNumber = (text: string) => Number(text);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return asNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

/** A database name from our own code or a test; anything else would change what the SQL does. */
const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function migrate(db: Db, migrationTableSchema?: string): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

async function openPostgres(url: string, options: StorageOptions): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes });
  pool.on('error', () => {
    // An idle connection dropped by the server; the pool opens a new one when asked.
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new PortableSchemaPlugin()],
  });
  // Named, the migrator looks for its own tables in our schema only, not in any schema of the
  // database that happens to hold tables of the same names.
  const { rows } = await pool.query<{ schema: string }>('SELECT current_schema() AS schema');
  await migrate(db, rows[0]?.schema);
  return {
    db,
    engine: 'postgres',
    async query<T>(text: string, params: readonly unknown[], on: Executor = db) {
      if (on !== db) {
        const result = await on.executeQuery<T>(CompiledQuery.raw(dollarPlaceholders(text), [...params]));
        return result.rows as T[];
      }
      // Outside a transaction, straight to the pool as a named statement: each connection
      // parses and plans it once, not at every call.
      const result = await pool.query<T & pg.QueryResultRow>({
        name: statementName(text),
        text: dollarPlaceholders(text),
        values: [...params],
      });
      return result.rows;
    },
    close: () => db.destroy(),
  };
}

/** Names for our raw texts, so Postgres keeps them prepared; texts past the first 2000 go unnamed. */
const statementNames = new Map<string, string>();
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < 2000) {
    name = `velko_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

async function openSqlite(dataDir: string | ':memory:'): Promise<Storage> {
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
  await migrate(db);
  return {
    db,
    engine: 'sqlite',
    sqlite,
    async query<T>(text: string, params: readonly unknown[], on: Executor = db) {
      const result = await on.executeQuery<T>(CompiledQuery.raw(text, [...params]));
      return result.rows as T[];
    },
    close: () => db.destroy(),
  };
}

/**
 * PostgreSQL when a database URL is given, else SQLite: the file under dataDir, or an
 * in-memory one. Either way migrated to the latest schema.
 */
export async function openStorage(
  dataDir: string | ':memory:',
  options: StorageOptions = {},
): Promise<Storage> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options);
  return openSqlite(dataDir);
}

/** Postgres only: makes (or drops) a database on the server of `url`, for tests that want one each. */
export async function createDatabase(url: string, name: string, drop = false): Promise<void> {
  if (!DATABASE_NAME.test(name)) throw new Error(`Bad database name: ${name}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(drop ? `DROP DATABASE IF EXISTS ${name} WITH (FORCE)` : `CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
}

/** The same server's address for another database. */
export function databaseUrlFor(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

export const nowIso = () => new Date().toISOString();

/**
 * What a write that broke a unique index collided with (the index or column, as the engine
 * names it), or null for any other error. SQLite says "UNIQUE constraint failed: …";
 * Postgres says "duplicate key value violates unique constraint …", so the code decides.
 */
export function uniqueClash(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const { code, constraint } = error as Error & { code?: unknown; constraint?: unknown };
  if (code === '23505') return typeof constraint === 'string' ? constraint : error.message;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return error.message;
  return null;
}
