import type SqliteDatabase from 'better-sqlite3';

type Sqlite = SqliteDatabase.Database;

const cache = new WeakMap<Sqlite, Map<string, SqliteDatabase.Statement>>();

/** A prepared statement, compiled once per connection; for the synchronous hot paths. */
export function statement(sqlite: Sqlite, text: string): SqliteDatabase.Statement {
  let byText = cache.get(sqlite);
  if (!byText) cache.set(sqlite, (byText = new Map()));
  let prepared = byText.get(text);
  if (!prepared) byText.set(text, (prepared = sqlite.prepare(text)));
  return prepared;
}
