import type SqliteDatabase from 'better-sqlite3';
import type { ClosePromptEntry } from '@velko/common';
import { statement } from './statements';

type Sqlite = SqliteDatabase.Database;

// Synchronous: the close-out timer runs these from the event loop, one activity at a time.

// Still open to a prompt: not cancelled, not ended, not prompted yet.
const UNPROMPTED = `end_time IS NOT NULL AND cancelled = 0 AND status <> 'ended' AND close_prompted = 0`;

/** The earliest end among activities still to be prompted, or null. */
export function nextUnpromptedEnd(sqlite: Sqlite): string | null {
  const row = statement(sqlite, `SELECT MIN(end_time) AS at FROM activities WHERE ${UNPROMPTED}`).get() as
    { at: string | null } | undefined;
  return row?.at ?? null;
}

/** Activities that ended at or before the time and were not prompted yet, soonest ended first. */
export function unpromptedEndedBy(sqlite: Sqlite, atIso: string): ClosePromptEntry[] {
  return statement(
    sqlite,
    `SELECT id, type, title, end_time FROM activities WHERE ${UNPROMPTED} AND end_time <= ? ORDER BY end_time, id`,
  ).all(atIso) as ClosePromptEntry[];
}

/** Inactive and prompted, once: false when someone else (or a restart) got there first. */
export function markPrompted(sqlite: Sqlite, activityId: number, atIso: string): boolean {
  return (
    statement(
      sqlite,
      `UPDATE activities SET inactive = 1, close_prompted = 1, updated_at = ? WHERE id = ? AND ${UNPROMPTED}`,
    ).run(atIso, activityId).changes === 1
  );
}

/** The creator, and the owner and admins of a group ride's group: who is asked to close it out. */
export function closeOutManagers(sqlite: Sqlite, activityId: number): number[] {
  const rows = statement(
    sqlite,
    `SELECT created_by AS id FROM activities WHERE id = ?
     UNION SELECT m.user_id AS id FROM activities a JOIN group_members m ON m.group_id = a.group_id
      WHERE a.id = ? AND m.role IN ('owner', 'admin')`,
  ).all(activityId, activityId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Prompts waiting for this rider, soonest ended first. */
export function pendingPromptsFor(sqlite: Sqlite, riderId: number): ClosePromptEntry[] {
  return statement(
    sqlite,
    `SELECT a.id, a.type, a.title, a.end_time FROM activities a
      WHERE a.close_prompted = 1 AND a.cancelled = 0 AND a.status <> 'ended'
        AND (a.created_by = ? OR EXISTS (SELECT 1 FROM group_members m
              WHERE m.group_id = a.group_id AND m.user_id = ? AND m.role IN ('owner', 'admin')))
      ORDER BY a.end_time, a.id`,
  ).all(riderId, riderId) as ClosePromptEntry[];
}

export interface CloseOutState {
  id: number;
  type: 'ride' | 'event';
  status: 'planned' | 'live' | 'ended';
  cancelled: number;
  close_prompted: number;
  group_id: number | null;
}

export function closeOutState(sqlite: Sqlite, activityId: number): CloseOutState | undefined {
  return statement(
    sqlite,
    'SELECT id, type, status, cancelled, close_prompted, group_id FROM activities WHERE id = ?',
  ).get(activityId) as CloseOutState | undefined;
}

/** Closed out: it ends for everyone on it. */
export function closeActivity(sqlite: Sqlite, activityId: number, atIso: string): void {
  statement(sqlite, `UPDATE activities SET status = 'ended', updated_at = ? WHERE id = ?`).run(
    atIso,
    activityId,
  );
}

/** Still going: active again with a new end, to be prompted again after it. */
export function keepGoing(sqlite: Sqlite, activityId: number, endIso: string, atIso: string): void {
  statement(
    sqlite,
    `UPDATE activities SET end_time = ?, inactive = 0, close_prompted = 0, updated_at = ? WHERE id = ?`,
  ).run(endIso, atIso, activityId);
}

/** Whose lists show the activity: everyone for an open one; a group ride's members and riders. */
export function listAudience(sqlite: Sqlite, activityId: number): number[] | 'all' {
  const row = statement(sqlite, 'SELECT group_id FROM activities WHERE id = ?').get(activityId) as
    { group_id: number | null } | undefined;
  if (!row) return [];
  if (row.group_id === null) return 'all';
  const rows = statement(
    sqlite,
    `SELECT user_id AS id FROM group_members WHERE group_id = ?
     UNION SELECT user_id AS id FROM activity_participants WHERE activity_id = ?`,
  ).all(row.group_id, activityId) as { id: number }[];
  return rows.map((r) => r.id);
}

export function participantIdsSync(sqlite: Sqlite, activityId: number): number[] {
  return (
    statement(sqlite, 'SELECT user_id FROM activity_participants WHERE activity_id = ?').all(activityId) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);
}
