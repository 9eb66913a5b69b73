import { sql } from 'kysely';
import type { Storage } from './connection';

// Read marks: how far each rider has read each group's chat.

/** The rider's read mark in the group; 0 before the first. */
export async function readMark(storage: Storage, riderId: number, groupId: number): Promise<number> {
  const [row] = await storage.query<{ last_id: number }>(
    'SELECT last_id FROM chat_reads WHERE user_id = ? AND group_id = ?',
    [riderId, groupId],
  );
  return row?.last_id ?? 0;
}

/** Moves the read mark forward; a mark never goes down. */
export async function markRead(
  storage: Storage,
  userId: number,
  groupId: number,
  lastId: number,
): Promise<void> {
  await storage.db
    .insertInto('chat_reads')
    .values({ user_id: userId, group_id: groupId, last_id: lastId })
    .onConflict((oc) =>
      oc.columns(['user_id', 'group_id']).doUpdateSet({
        last_id: sql<number>`CASE WHEN chat_reads.last_id > excluded.last_id THEN chat_reads.last_id ELSE excluded.last_id END`,
      }),
    )
    .execute();
}

/**
 * Unread messages per group of the rider: above their read mark, leaving out their own,
 * deleted ones and those of riders they blocked. Groups with none are left out.
 */
export async function unreadCounts(storage: Storage, userId: number): Promise<Record<number, number>> {
  // Driven from the rider's memberships, so each group costs a range of the (group_id, id)
  // index above the mark, not a pass over every stored message.
  const rows = await storage.db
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
