/*
 * Stores riders' police marks through plain SQL and reads them back while they stand. A mark is
 * inserted with its own expiry, counts as standing until that moment, and leaves the table by id
 * or in a sweep of expired ones.
 */
import type { Storage } from './connection';

export interface StoredPoliceMark {
  id: number;
  user_id: number | null;
  lat: number;
  lng: number;
  created_at: string;
  expires_at: string;
}

export async function insertPoliceMark(
  storage: Storage,
  mark: { userId: number; lat: number; lng: number; createdAt: string; expiresAt: string },
): Promise<number> {
  const [row] = await storage.query<{ id: number }>(
    'INSERT INTO police_marks (user_id, lat, lng, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [mark.userId, mark.lat, mark.lng, mark.createdAt, mark.expiresAt],
  );
  // A driver may return a 64-bit id as a string, so it is converted to match the declared type.
  return Number(row!.id);
}

/** Marks still standing at the given time, oldest first. */
export function standingPoliceMarks(storage: Storage, atIso: string): Promise<StoredPoliceMark[]> {
  return storage.query<StoredPoliceMark>('SELECT * FROM police_marks WHERE expires_at > ? ORDER BY id', [
    atIso,
  ]);
}

/** The rider's newest mark, for the cool-down: the database is what every process agrees on. */
export async function newestPoliceMarkOf(storage: Storage, userId: number): Promise<string | undefined> {
  // Expired marks count too until they are deleted; with no row left the result is undefined.
  const rows = await storage.query<{ created_at: string }>(
    'SELECT created_at FROM police_marks WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    [userId],
  );
  return rows[0]?.created_at;
}

/**
 * The exact complement of the standing query: a mark expiring at 12:00:00.000Z no longer stands at
 * that instant and is deleted by a sweep given it.
 */
export async function deletePoliceMarksUpTo(storage: Storage, atIso: string): Promise<void> {
  await storage.query('DELETE FROM police_marks WHERE expires_at <= ?', [atIso]);
}

export async function deletePoliceMark(storage: Storage, id: number): Promise<void> {
  await storage.query('DELETE FROM police_marks WHERE id = ?', [id]);
}
