import crypto from 'node:crypto';
import type { Db } from './connection';
import { hashToken } from './sessions';

export const HANDOFF_LIFETIME_MS = 2 * 60 * 1000;

/** A one-time code that signs the store website in as the rider; only its hash is kept. */
export async function issueHandoff(db: Db, userId: number, now: number): Promise<string> {
  const code = crypto.randomBytes(32).toString('base64url');
  await db.deleteFrom('handoff_codes').where('expires_at', '<', now).execute();
  await db
    .insertInto('handoff_codes')
    .values({ code_hash: hashToken(code), user_id: userId, expires_at: now + HANDOFF_LIFETIME_MS })
    .execute();
  return code;
}

/** The rider a code names, if it is still good; a code works once, whatever the outcome. */
export async function redeemHandoff(db: Db, code: string, now: number): Promise<number | null> {
  const row = await db
    .deleteFrom('handoff_codes')
    .where('code_hash', '=', hashToken(code))
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  return row && row.expires_at >= now ? row.user_id : null;
}
