import { sql } from 'kysely';
import type { Db } from './connection';
import { nowIso } from './connection';

export async function insertChatMessage(
  db: Db,
  groupId: number,
  userId: number,
  body: string,
): Promise<number> {
  const row = await db
    .insertInto('chat_messages')
    .values({ group_id: groupId, user_id: userId, body, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Moves the read mark forward; a mark never goes down. */
export async function markRead(db: Db, userId: number, groupId: number, lastId: number): Promise<void> {
  await db
    .insertInto('chat_reads')
    .values({ user_id: userId, group_id: groupId, last_id: lastId })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'group_id'])
        .doUpdateSet({ last_id: sql<number>`MAX(chat_reads.last_id, excluded.last_id)` }),
    )
    .execute();
}

/**
 * Unread messages per group of the rider: above their read mark, leaving out their own,
 * deleted ones and those of riders they blocked. Groups with none are left out.
 */
export async function unreadCounts(db: Db, userId: number): Promise<Record<number, number>> {
  const rows = await db
    .selectFrom('chat_messages as m')
    .innerJoin('group_members as gm', (j) =>
      j.onRef('gm.group_id', '=', 'm.group_id').on('gm.user_id', '=', userId),
    )
    .leftJoin('chat_reads as r', (j) => j.onRef('r.group_id', '=', 'm.group_id').on('r.user_id', '=', userId))
    .select(['m.group_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('m.deleted_at', 'is', null)
    .whereRef('m.id', '>', sql<number>`COALESCE(r.last_id, 0)`)
    .where((eb) =>
      eb.or([
        eb('m.user_id', 'is', null),
        eb.and([
          eb('m.user_id', '<>', userId),
          eb(
            'm.user_id',
            'not in',
            eb.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', userId),
          ),
        ]),
      ]),
    )
    .groupBy('m.group_id')
    .execute();
  const counts: Record<number, number> = {};
  for (const row of rows) counts[row.group_id] = Number(row.n);
  return counts;
}
