import type SqliteDatabase from 'better-sqlite3';
import { statement } from './statements';

type Sqlite = SqliteDatabase.Database;

export interface StoredPoliceMark {
  id: number;
  user_id: number | null;
  lat: number;
  lng: number;
  created_at: string;
  expires_at: string;
}

export function insertPoliceMark(
  sqlite: Sqlite,
  mark: { userId: number; lat: number; lng: number; createdAt: string; expiresAt: string },
): number {
  const result = statement(
    sqlite,
    'INSERT INTO police_marks (user_id, lat, lng, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mark.userId, mark.lat, mark.lng, mark.createdAt, mark.expiresAt);
  return Number(result.lastInsertRowid);
}

/** Marks still standing at the given time, oldest first. */
export function standingPoliceMarks(sqlite: Sqlite, atIso: string): StoredPoliceMark[] {
  return statement(sqlite, 'SELECT * FROM police_marks WHERE expires_at > ? ORDER BY id').all(
    atIso,
  ) as StoredPoliceMark[];
}

export function deletePoliceMarksUpTo(sqlite: Sqlite, atIso: string): void {
  statement(sqlite, 'DELETE FROM police_marks WHERE expires_at <= ?').run(atIso);
}

export function deletePoliceMark(sqlite: Sqlite, id: number): void {
  statement(sqlite, 'DELETE FROM police_marks WHERE id = ?').run(id);
}
