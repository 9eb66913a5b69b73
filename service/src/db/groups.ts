/*
 * Creates groups together with their owner's membership, draws the random invite codes they are
 * stored with, and tells whether a group id exists.
 */
import crypto from 'node:crypto';
import type { Db } from './connection';
import { nowIso } from './connection';

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Eight characters from A–Z and 0–9, drawn without modulo bias. */
export function newInviteCode(length = 8): string {
  let code = '';
  while (code.length < length) {
    const byte = crypto.randomBytes(1)[0]!;
    // 252 is 7 × 36, so each character has seven bytes that lead to it; byte 38 gives C. Bytes 252
    // to 255 are drawn again, since they would favour A to D.
    if (byte < 252) code += CODE_ALPHABET[byte % 36];
  }
  return code;
}

/** Creates a group with its owner as the first member; returns its id. */
export async function createGroup(
  db: Db,
  group: { name: string; description?: string; ownerId: number },
): Promise<number> {
  // Both inserts commit or neither does, so a failed membership insert leaves no group without its
  // owner.
  return db.transaction().execute(async (trx) => {
    const at = nowIso();
    const row = await trx
      .insertInto('groups')
      .values({
        name: group.name,
        description: group.description ?? '',
        owner_id: group.ownerId,
        invite_code: newInviteCode(),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('group_members')
      .values({ group_id: row.id, user_id: group.ownerId, role: 'owner', joined_at: at })
      .execute();
    return row.id;
  });
}

export async function groupExists(db: Db, groupId: number): Promise<boolean> {
  const row = await db.selectFrom('groups').select('id').where('id', '=', groupId).executeTakeFirst();
  return row !== undefined;
}
