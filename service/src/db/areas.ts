/*
 * Holds at most one coarse position per rider: a new one overwrites the row through the conflict
 * on `user_id`, and clearing deletes it.
 */
import type { Db } from './connection';
import { nowIso } from './connection';

/** Keeps the rider's coarse area, rounded to 0.01° (about a kilometre) whatever was sent. */
export async function setArea(
  db: Db,
  userId: number,
  lat: number,
  lng: number,
): Promise<{ lat: number; lng: number }> {
  // Rounded before the write, so the exact position never reaches the table.
  const area = { lat: roundArea(lat), lng: roundArea(lng) };
  await db
    .insertInto('rider_areas')
    .values({ user_id: userId, ...area, updated_at: nowIso() })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ lat: area.lat, lng: area.lng, updated_at: nowIso() }),
    )
    .execute();
  return area;
}

export async function clearArea(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('rider_areas').where('user_id', '=', userId).execute();
}

/**
 * 52.5163 becomes 5251.63, rounds to 5252 and gives 52.52.
 */
export const roundArea = (degrees: number) => Math.round(degrees * 100) / 100;
