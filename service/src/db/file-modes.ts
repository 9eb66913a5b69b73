import fs from 'node:fs';

/** Rider data on disk is for the service's own user only. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

/**
 * Makes the database file (created if missing) readable by its owner only, before SQLite
 * opens it: SQLite gives its WAL and shared-memory files the database file's mode. Files
 * left by an older run get the same mode.
 */
export function restrictDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, PRIVATE_FILE);
  }
}

/** A folder of the service's own (media, outbox), created or narrowed to its owner. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(dir, PRIVATE_DIR);
}
