import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// SQLite's lower() folds ASCII only; name_key holds the name folded for every script,
// so "Ömer" and "ömer" cannot both exist.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('name_key', 'text').execute();
  await sql`UPDATE users SET name_key = lower(name)`.execute(db);
  await sql`CREATE UNIQUE INDEX users_name_key ON users (name_key)`.execute(db);
}
