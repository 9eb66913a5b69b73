import type { Db } from './connection';

export interface AuditWrite {
  actorId: number;
  action: string;
  targetUserId?: number | null;
  /** The target as it should read later ("#12 Mara Lind", a group's name). */
  target?: string | null;
  reason?: string;
}

/** Control-panel times: "YYYY-MM-DD HH:MM:SS" in UTC, no zone mark. */
export const panelTime = (iso: string) => iso.slice(0, 19).replace('T', ' ');

/** Every staff write lands here, after it took effect. */
export async function audit(db: Db, entry: AuditWrite, now = Date.now()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: new Date(now).toISOString(),
      actor_id: entry.actorId,
      action: entry.action,
      target_user_id: entry.targetUserId ?? null,
      target: entry.target ?? null,
      reason: entry.reason ?? '',
    })
    .execute();
}

const LOG_PAGE = 500;

function entries(db: Db) {
  return db
    .selectFrom('audit_log as l')
    .leftJoin('users as u', 'u.id', 'l.actor_id')
    .select(['l.id', 'l.at', 'u.name as by', 'l.action', 'l.target', 'l.reason'])
    .orderBy('l.id', 'desc');
}

const withReason = (action: string, reason: string) => (reason ? `${action} (${reason})` : action);

/** The newest entries first. */
export async function auditLog(db: Db) {
  const rows = await entries(db).limit(LOG_PAGE).execute();
  return rows.map((r) => ({
    id: r.id,
    at: panelTime(r.at),
    by: r.by,
    action: withReason(r.action, r.reason),
    target: r.target,
  }));
}

/** What staff did to one rider, newest first. */
export async function moderationHistory(db: Db, userId: number) {
  const rows = await entries(db).where('l.target_user_id', '=', userId).limit(LOG_PAGE).execute();
  return rows.map((r) => ({ at: panelTime(r.at), by: r.by, action: withReason(r.action, r.reason) }));
}
