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
  // Driven from the rider's memberships, so each group costs a range of the (group_id, id)
  // index above the mark, not a pass over every stored message.
  const rows = await db
    .selectFrom('group_members as gm')
    .leftJoin('chat_reads as r', (j) =>
      j.onRef('r.group_id', '=', 'gm.group_id').onRef('r.user_id', '=', 'gm.user_id'),
    )
    .select((eb) => [
      'gm.group_id',
      eb
        .selectFrom('chat_messages as m')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('m.group_id', '=', 'gm.group_id')
        .whereRef('m.id', '>', sql<number>`COALESCE(r.last_id, 0)`)
        .where('m.deleted_at', 'is', null)
        .where((m) =>
          m.or([
            m('m.user_id', 'is', null),
            m.and([
              m('m.user_id', '<>', userId),
              m(
                'm.user_id',
                'not in',
                m.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', userId),
              ),
            ]),
          ]),
        )
        .as('n'),
    ])
    .where('gm.user_id', '=', userId)
    .execute();
  const counts: Record<number, number> = {};
  for (const row of rows) if (Number(row.n) > 0) counts[row.group_id] = Number(row.n);
  return counts;
}
