import { randomBytes } from 'node:crypto';
import { createDatabase, databaseUrlFor, openStorage } from './connection';
import type { Storage } from './connection';

/** The Postgres server the suite runs against instead of SQLite, when set. */
export const testDatabaseUrl = () => process.env.VELKO_TEST_DATABASE_URL || '';

/** A database of its own on the test Postgres server; `drop` removes it again. */
export async function freshTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = testDatabaseUrl();
  const name = `velko_test_${randomBytes(8).toString('hex')}`;
  await createDatabase(server, name);
  return { url: databaseUrlFor(server, name), drop: () => createDatabase(server, name, true) };
}

/**
 * A fresh, migrated database for one test: SQLite in memory, or with VELKO_TEST_DATABASE_URL
 * a database of its own on that Postgres server, dropped again by close().
 */
export async function openTestStorage(): Promise<Storage> {
  if (!testDatabaseUrl()) return openStorage(':memory:');
  const database = await freshTestDatabase();
  const storage = await openStorage(':memory:', { databaseUrl: database.url, poolSize: 4 });
  return {
    ...storage,
    async close() {
      await storage.close();
      await database.drop();
    },
  };
}
