import crypto from 'node:crypto';
import type { Db, Storage } from './connection';

// Tokens are 32 random bytes; only their sha256 is kept, so a stolen database holds no usable token.
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

const DAY_MS = 86_400_000;
/**
 * A session unused this long is over (ours): longer than the absence after which the e-mail
 * is checked again, so a returning rider meets that gate rather than a sign-in.
 */
export const SESSION_IDLE_MS = 365 * DAY_MS;
/** Use is written at most this often per session, not at every request. */
export const SESSION_TOUCH_MS = DAY_MS;
/** Sessions one rider keeps; signing in past this ends the longest unused (ours). */
export const MAX_SESSIONS_PER_RIDER = 20;

const idleCutoff = (now: number) => new Date(now - SESSION_IDLE_MS).toISOString();

export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const at = new Date(now).toISOString();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: at, last_used_at: at })
    .execute();
  // Every sign-in adds a row: the rider's oldest go, past a generous number of devices.
  const kept = await db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_SESSIONS_PER_RIDER)
    .execute();
  if (kept.length === MAX_SESSIONS_PER_RIDER) {
    await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where(
        'id',
        'not in',
        kept.map((k) => k.id),
      )
      .execute();
  }
  return token;
}

interface SessionRow {
  id: number;
  user_id: number;
  last_used_at: string;
}

/** A long-idle session is over (deleted), a used one stays fresh; false when it is over. */
async function keepSession(db: Db, row: SessionRow, now: number): Promise<boolean> {
  const idle = now - Date.parse(row.last_used_at);
  if (!(idle < SESSION_IDLE_MS)) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return false;
  }
  if (idle >= SESSION_TOUCH_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
  return true;
}

/** The rider id a token belongs to, or null; a long-idle session is over, a used one stays fresh. */
export async function userIdForToken(db: Db, token: string, now = Date.now()): Promise<number | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'last_used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row && (await keepSession(db, row, now)) ? row.user_id : null;
}

// Every request asks this, so it is one raw statement: the session and the rider's e-mail gate.
const SESSION_RIDER = `SELECT s.id, s.user_id, s.last_used_at, u.email_check FROM sessions s
  JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`;

/** As `userIdForToken`, with whether the rider's e-mail check gate is open, in one statement. */
export async function riderForToken(
  storage: Storage,
  token: string,
  now = Date.now(),
): Promise<{ id: number; emailCheck: boolean } | null> {
  if (!token) return null;
  const [row] = await storage.query<SessionRow & { email_check: string | null }>(SESSION_RIDER, [
    hashToken(token),
  ]);
  if (!row || !(await keepSession(storage.db, row, now))) return null;
  return { id: row.user_id, emailCheck: Boolean(row.email_check) };
}

/** Deletes every session idle past the limit; returns how many went. */
export async function pruneSessions(db: Db, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('last_used_at', '<', idleCutoff(now))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllForUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
