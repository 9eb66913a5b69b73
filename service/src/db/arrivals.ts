import type SqliteDatabase from 'better-sqlite3';
import { statement } from './statements';

type Sqlite = SqliteDatabase.Database;

export interface ArrivalEventRow {
  id: number;
  title: string;
  arrival_message: string;
  location_name: string;
  lat: number;
  lng: number;
  start_time: string;
  end_time: string | null;
}

/**
 * Pinned events a rider may arrive at from now until `startsBy`: not cancelled, ended or closed
 * out, and not over.
 */
export function arrivalEvents(sqlite: Sqlite, nowIso: string, startsByIso: string): ArrivalEventRow[] {
  return statement(
    sqlite,
    `SELECT id, title, arrival_message, location_name, lat, lng, start_time, end_time FROM activities
      WHERE type = 'event' AND lat IS NOT NULL AND lng IS NOT NULL AND cancelled = 0
        AND status <> 'ended' AND inactive = 0 AND start_time <= ? AND (end_time IS NULL OR end_time > ?)`,
  ).all(startsByIso, nowIso) as ArrivalEventRow[];
}

/** Riders already greeted at the event. */
export function arrivedRiders(sqlite: Sqlite, activityId: number): number[] {
  return (
    statement(sqlite, 'SELECT user_id FROM event_arrivals WHERE activity_id = ?').all(activityId) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);
}

/**
 * A rider reached an event's place. When the arrival is new, answers every rider who has reached
 * it (the badges of each of them may turn on this one); else none.
 */
export function recordArrival(sqlite: Sqlite, activityId: number, riderId: number, atIso: string): number[] {
  const added = statement(
    sqlite,
    'INSERT OR IGNORE INTO event_arrivals (activity_id, user_id, arrived_at) VALUES (?, ?, ?)',
  ).run(activityId, riderId, atIso).changes;
  return added ? arrivedRiders(sqlite, activityId) : [];
}
