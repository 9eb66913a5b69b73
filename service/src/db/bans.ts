import type { Db } from './connection';

/** Bans and chat mutes: one row per rider each, `until` null for good. */
export type RestrictionKind = 'bans' | 'mutes';

export interface Restriction {
  /** ISO time, or null for good. */
  until: string | null;
  reason: string;
}

/** Puts a ban or mute in place, replacing one the rider already has. */
export async function restrict(
  db: Db,
  kind: RestrictionKind,
  userId: number,
  r: Restriction & { byId: number },
  now = Date.now(),
): Promise<void> {
  const row = {
    user_id: userId,
    until: r.until,
    reason: r.reason,
    by_id: r.byId,
    created_at: new Date(now).toISOString(),
  };
  await db
    .insertInto(kind)
    .values(row)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        until: r.until,
        reason: r.reason,
        by_id: r.byId,
        created_at: row.created_at,
      }),
    )
    .execute();
}

/** Lifts it; false when there was none in force. */
export async function lift(
  db: Db,
  kind: RestrictionKind,
  userId: number,
  now = Date.now(),
): Promise<boolean> {
  const active = await activeRestriction(db, kind, userId, now);
  await db.deleteFrom(kind).where('user_id', '=', userId).execute();
  return active !== null;
}

/** The ban or mute in force on the rider, or null; one that has run out counts as none. */
export async function activeRestriction(
  db: Db,
  kind: RestrictionKind,
  userId: number,
  now = Date.now(),
): Promise<Restriction | null> {
  const row = await db
    .selectFrom(kind)
    .select(['until', 'reason'])
    .where('user_id', '=', userId)
    .where((w) => w.or([w('until', 'is', null), w('until', '>', new Date(now).toISOString())]))
    .executeTakeFirst();
  return row ?? null;
}
