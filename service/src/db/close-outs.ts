import type { ClosePromptEntry } from '@velko/common';
import type { Storage } from './connection';

// Raw texts both engines run; the close-out timer and its routes read them.

// Still open to a prompt: not cancelled, not ended, not prompted yet.
const UNPROMPTED = `end_time IS NOT NULL AND cancelled = 0 AND status <> 'ended' AND close_prompted = 0`;

/** The earliest end among activities still to be prompted, or null. */
export async function nextUnpromptedEnd(storage: Storage): Promise<string | null> {
  const [row] = await storage.query<{ at: string | null }>(
    `SELECT MIN(end_time) AS at FROM activities WHERE ${UNPROMPTED}`,
    [],
  );
  return row?.at ?? null;
}

/** Activities that ended at or before the time and were not prompted yet, soonest ended first. */
export function unpromptedEndedBy(storage: Storage, atIso: string): Promise<ClosePromptEntry[]> {
  return storage.query<ClosePromptEntry>(
    `SELECT id, type, title, end_time FROM activities WHERE ${UNPROMPTED} AND end_time <= ? ORDER BY end_time, id`,
    [atIso],
  );
}

/**
 * Inactive and prompted, once: false when someone else (another process, or a restart) got
 * there first. The one conditional update is what makes the prompt go out once in a cluster.
 */
export async function markPrompted(storage: Storage, activityId: number, atIso: string): Promise<boolean> {
  const rows = await storage.query(
    `UPDATE activities SET inactive = 1, close_prompted = 1, updated_at = ? WHERE id = ? AND ${UNPROMPTED} RETURNING id`,
    [atIso, activityId],
  );
  return rows.length === 1;
}

/** The creator, and the owner and admins of a group ride's group: who is asked to close it out. */
export async function closeOutManagers(storage: Storage, activityId: number): Promise<number[]> {
  const rows = await storage.query<{ id: number }>(
    `SELECT created_by AS id FROM activities WHERE id = ?
     UNION SELECT m.user_id AS id FROM activities a JOIN group_members m ON m.group_id = a.group_id
      WHERE a.id = ? AND m.role IN ('owner', 'admin')`,
    [activityId, activityId],
  );
  return rows.map((r) => r.id);
}

/** Prompts waiting for this rider, soonest ended first. */
export function pendingPromptsFor(storage: Storage, riderId: number): Promise<ClosePromptEntry[]> {
  return storage.query<ClosePromptEntry>(
    `SELECT a.id, a.type, a.title, a.end_time FROM activities a
      WHERE a.close_prompted = 1 AND a.cancelled = 0 AND a.status <> 'ended'
        AND (a.created_by = ? OR EXISTS (SELECT 1 FROM group_members m
              WHERE m.group_id = a.group_id AND m.user_id = ? AND m.role IN ('owner', 'admin')))
      ORDER BY a.end_time, a.id`,
    [riderId, riderId],
  );
}

export interface CloseOutState {
  id: number;
  type: 'ride' | 'event';
  status: 'planned' | 'live' | 'ended';
  cancelled: number;
  close_prompted: number;
  group_id: number | null;
}

export async function closeOutState(
  storage: Storage,
  activityId: number,
): Promise<CloseOutState | undefined> {
  const [row] = await storage.query<CloseOutState>(
    'SELECT id, type, status, cancelled, close_prompted, group_id FROM activities WHERE id = ?',
    [activityId],
  );
  return row;
}

/** Closed out: it ends for everyone on it. */
export async function closeActivity(storage: Storage, activityId: number, atIso: string): Promise<void> {
  await storage.query(`UPDATE activities SET status = 'ended', updated_at = ? WHERE id = ?`, [
    atIso,
    activityId,
  ]);
}

/** Still going: active again with a new end, to be prompted again after it. */
export async function keepGoing(
  storage: Storage,
  activityId: number,
  endIso: string,
  atIso: string,
): Promise<void> {
  await storage.query(
    `UPDATE activities SET end_time = ?, inactive = 0, close_prompted = 0, updated_at = ? WHERE id = ?`,
    [endIso, atIso, activityId],
  );
}

/**
 * Whose lists a change of the activity touches: a group ride's members and riders; for an
 * open one its riders, and whoever is near its pins (the caller finds them).
 */
export async function listAudience(
  storage: Storage,
  activityId: number,
): Promise<{ riders: number[]; pins: { lat: number; lng: number }[] }> {
  const [row] = await storage.query<{
    group_id: number | null;
    lat: number | null;
    lng: number | null;
    dest_lat: number | null;
    dest_lng: number | null;
  }>('SELECT group_id, lat, lng, dest_lat, dest_lng FROM activities WHERE id = ?', [activityId]);
  if (!row) return { riders: [], pins: [] };
  if (row.group_id === null) {
    const pins: { lat: number; lng: number }[] = [];
    if (row.lat !== null && row.lng !== null) pins.push({ lat: row.lat, lng: row.lng });
    if (row.dest_lat !== null && row.dest_lng !== null) pins.push({ lat: row.dest_lat, lng: row.dest_lng });
    const riders = await storage.query<{ id: number }>(
      'SELECT user_id AS id FROM activity_participants WHERE activity_id = ?',
      [activityId],
    );
    return { riders: riders.map((r) => r.id), pins };
  }
  const rows = await storage.query<{ id: number }>(
    `SELECT user_id AS id FROM group_members WHERE group_id = ?
     UNION SELECT user_id AS id FROM activity_participants WHERE activity_id = ?`,
    [row.group_id, activityId],
  );
  return { riders: rows.map((r) => r.id), pins: [] };
}
