import crypto from 'node:crypto';
import type { Db } from './connection';
import { nowIso } from './connection';

// Tokens are 32 random bytes; only their sha256 is kept, so a stolen database holds no usable token.
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export async function createSession(db: Db, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const at = nowIso();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: at, last_used_at: at })
    .execute();
  return token;
}

/** The rider id a token belongs to, or null. */
export async function userIdForToken(db: Db, token: string): Promise<number | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.user_id ?? null;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllForUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
