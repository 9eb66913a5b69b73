/*
 * Writes activities: one function creates an activity together with its first participant, the
 * other sets its destination. Both stamp the times themselves, so callers never supply them.
 */
import type { Insertable } from 'kysely';
import type { Db } from './connection';
import { nowIso } from './connection';
import type { ActivitiesTable } from './schema';

export type NewActivity = Omit<Insertable<ActivitiesTable>, 'created_at' | 'updated_at'>;

/** Creates an activity with its creator as the first participant, role `lead`; returns its id. */
export async function createActivity(db: Db, activity: NewActivity): Promise<number> {
  // One transaction, so a failed participant insert leaves no activity without its lead. Both rows
  // share one timestamp.
  return db.transaction().execute(async (trx) => {
    const at = nowIso();
    const row = await trx
      .insertInto('activities')
      .values({ ...activity, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('activity_participants')
      .values({ activity_id: row.id, user_id: activity.created_by, role: 'lead', position: 1, joined_at: at })
      .execute();
    return row.id;
  });
}

export interface SharedDestination {
  dest_name: string;
  dest_lat: number;
  dest_lng: number;
}

/** The activity's shared destination; false when the activity is gone. */
export async function setActivityDestination(
  db: Db,
  activityId: number,
  destination: SharedDestination,
): Promise<boolean> {
  const result = await db
    .updateTable('activities')
    .set({ ...destination, updated_at: nowIso() })
    .where('id', '=', activityId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n. An unknown id matches no row and gives false
  // instead of an error.
  return result.numUpdatedRows > 0n;
}
