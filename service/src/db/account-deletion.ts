import type SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './connection';
import { takeOut } from './formation';

export interface Deletion {
  /** The photo file to remove ('' for none). */
  avatar: string;
  /** Riders whose groups, rides or formations changed. */
  affected: number[];
}

/**
 * Deletes a rider and everything that is theirs alone, in one transaction. What other riders
 * rely on stays without them: groups they owned pass to the longest-standing admin, else
 * member, else beginner (and go when nobody is left); formations they stood in close the gap;
 * their chat messages and reports keep no link to them. Rides they created go with them.
 * Null when the rider is already gone.
 */
export async function deleteRider(db: Db, id: number): Promise<Deletion | null> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('users').select('avatar').where('id', '=', id).executeTakeFirst();
    if (!row) return null;
    const affected = new Set<number>();
    const note = (rows: readonly { user_id: number }[]) => rows.forEach((r) => affected.add(r.user_id));

    const groups = await trx
      .selectFrom('group_members')
      .select('group_id')
      .where('user_id', '=', id)
      .execute();
    for (const { group_id } of groups) {
      note(
        await trx.selectFrom('group_members').select('user_id').where('group_id', '=', group_id).execute(),
      );
    }

    const owned = await trx.selectFrom('groups').select('id').where('owner_id', '=', id).execute();
    for (const group of owned) {
      const heir = await trx
        .selectFrom('group_members')
        .select('user_id')
        .where('group_id', '=', group.id)
        .where('user_id', '!=', id)
        .orderBy(sql`CASE role WHEN 'admin' THEN 0 WHEN 'member' THEN 1 ELSE 2 END`)
        .orderBy('joined_at')
        .orderBy('user_id')
        .executeTakeFirst();
      if (heir) {
        await trx.updateTable('groups').set({ owner_id: heir.user_id }).where('id', '=', group.id).execute();
        await trx
          .updateTable('group_members')
          .set({ role: 'owner' })
          .where('group_id', '=', group.id)
          .where('user_id', '=', heir.user_id)
          .execute();
      } else {
        // Nobody else was in it: its rides and chat go with it (foreign keys cascade).
        await trx.deleteFrom('groups').where('id', '=', group.id).execute();
      }
    }

    const created = await trx.selectFrom('activities').select('id').where('created_by', '=', id).execute();
    for (const activity of created) {
      note(
        await trx
          .selectFrom('activity_participants')
          .select('user_id')
          .where('activity_id', '=', activity.id)
          .execute(),
      );
    }
    const joined = await trx
      .selectFrom('activity_participants as p')
      .innerJoin('activities as a', 'a.id', 'p.activity_id')
      .select('p.activity_id')
      .where('p.user_id', '=', id)
      .where('a.created_by', '!=', id)
      .execute();
    for (const { activity_id } of joined) {
      for (const left of (await takeOut(trx, activity_id, id)) ?? []) affected.add(left);
    }

    // A report about the rider keeps its reason, not the name and profile copied into it.
    await trx
      .updateTable('reports')
      .set({ subject_title: '', subject_body: '' })
      .where('subject', '=', 'rider')
      .where('target_user_id', '=', id)
      .execute();

    // Sessions, memberships, blocks, read marks, area, identities, codes and light settings
    // cascade; messages, police marks, reports and lights keep their rows with no owner.
    await trx.deleteFrom('users').where('id', '=', id).execute();
    affected.delete(id);
    return { avatar: row.avatar, affected: [...affected] };
  });
}

/**
 * Moves everything written so far into the database file and empties the write-ahead log,
 * so deleted rows (zeroed in the file, see the connection) leave no copy behind in it either.
 */
export function flushLog(sqlite: SqliteDatabase.Database): void {
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
}
