/*
 * Reads and changes a rider's settings for one kind of light, held in one row per rider and kind.
 * Reading falls back to defaults when there is no row; the first change creates it, and later ones
 * touch just the columns they name. A formation look is kept as JSON beside the id of its ride,
 * and that id is how riders showing the ride are found.
 */
import type { LightLookRecord } from '@velko/common';
import type { Db } from './connection';
import type { LightKind } from './lights';
import type { LightSettingsTable } from './schema';

export interface LightSettings {
  mode: LightSettingsTable['mode'];
  leaderOk: boolean;
  match: boolean;
  riding: 'solid' | 'off';
  /** The formation look a leader applied, while the rider is in that ride. */
  rideLook: LightLookRecord | null;
  rideId: number | null;
}

// A glow starts dark: its owner turns it on.
const defaults = (kind: LightKind): LightSettings => ({
  mode: kind === 'glow' ? 'off' : 'solid',
  leaderOk: true,
  match: false,
  riding: 'solid',
  rideLook: null,
  rideId: null,
});

/**
 * Null, empty, malformed or incomplete JSON all read as no look, so a bad value does not make
 * reading the settings fail. Mode need only be a string.
 */
function readLook(json: string | null): LightLookRecord | null {
  if (!json) return null;
  try {
    const value = JSON.parse(json) as LightLookRecord;
    return typeof value?.color === 'string' && typeof value.mode === 'string' ? value : null;
  } catch {
    return null;
  }
}

export async function lightSettings(db: Db, userId: number, kind: LightKind): Promise<LightSettings> {
  const row = await db
    .selectFrom('light_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!row) return defaults(kind);
  return {
    mode: row.mode,
    leaderOk: row.leader_ok === 1,
    match: row.match === 1,
    riding: row.riding === 'off' ? 'off' : 'solid',
    rideLook: readLook(row.ride_look),
    rideId: row.ride_id,
  };
}

export interface LightSettingsChange {
  mode?: LightSettings['mode'];
  leaderOk?: boolean;
  match?: boolean;
  riding?: 'solid' | 'off';
  /** null leaves the ride's look. */
  ride?: { look: LightLookRecord; activityId: number } | null;
}

export async function changeLightSettings(
  db: Db,
  userId: number,
  kind: LightKind,
  change: LightSettingsChange,
): Promise<void> {
  const set: {
    mode?: LightSettings['mode'];
    leader_ok?: number;
    match?: number;
    riding?: 'solid' | 'off';
    ride_look?: string | null;
    ride_id?: number | null;
  } = {};
  if (change.mode !== undefined) set.mode = change.mode;
  if (change.leaderOk !== undefined) set.leader_ok = change.leaderOk ? 1 : 0;
  if (change.match !== undefined) set.match = change.match ? 1 : 0;
  if (change.riding !== undefined) set.riding = change.riding;
  // Look and ride id are set or cleared together; a change without ride leaves both as they are.
  if (change.ride !== undefined) {
    set.ride_look = change.ride ? JSON.stringify(change.ride.look) : null;
    set.ride_id = change.ride ? change.ride.activityId : null;
  }
  // With nothing to set, the conflict update below would have no columns.
  if (Object.keys(set).length === 0) return;
  // The base values count for the insert only. A first change of just match to true on a glow
  // stores mode off and match 1; on an existing row it updates match alone.
  const base = defaults(kind);
  await db
    .insertInto('light_settings')
    .values({
      user_id: userId,
      kind,
      mode: base.mode,
      ride_look: null,
      ride_id: null,
      ...set,
    })
    .onConflict((c) => c.columns(['user_id', 'kind']).doUpdateSet(set))
    .execute();
}

/** Riders whose lights show this ride's formation look. */
export async function ridersShowing(db: Db, activityId: number, riders: readonly number[]) {
  // PostgreSQL rejects an empty list after "in", so no riders means no query.
  if (riders.length === 0) return [];
  return db
    .selectFrom('light_settings')
    .select(['user_id', 'kind'])
    .where('ride_id', '=', activityId)
    .where('user_id', 'in', riders)
    .execute();
}
