import type { Storage } from './connection';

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
export function arrivalEvents(
  storage: Storage,
  nowIso: string,
  startsByIso: string,
): Promise<ArrivalEventRow[]> {
  return storage.query<ArrivalEventRow>(
    `SELECT id, title, arrival_message, location_name, lat, lng, start_time, end_time FROM activities
      WHERE type = 'event' AND lat IS NOT NULL AND lng IS NOT NULL AND cancelled = 0
        AND status <> 'ended' AND inactive = 0 AND start_time <= ? AND (end_time IS NULL OR end_time > ?)`,
    [startsByIso, nowIso],
  );
}

/** Riders already greeted at the event. */
export async function arrivedRiders(storage: Storage, activityId: number): Promise<number[]> {
  const rows = await storage.query<{ user_id: number }>(
    'SELECT user_id FROM event_arrivals WHERE activity_id = ?',
    [activityId],
  );
  return rows.map((r) => r.user_id);
}

/**
 * A rider reached an event's place. When the arrival is new (in a cluster: new to every
 * process), answers every rider who has reached it (the badges of each of them may turn on
 * this one); else none.
 */
export async function recordArrival(
  storage: Storage,
  activityId: number,
  riderId: number,
  atIso: string,
): Promise<number[]> {
  const added = await storage.query(
    `INSERT INTO event_arrivals (activity_id, user_id, arrived_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING user_id`,
    [activityId, riderId, atIso],
  );
  return added.length ? arrivedRiders(storage, activityId) : [];
}
