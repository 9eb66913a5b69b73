import crypto from 'node:crypto';
import type { Db } from './connection';

/** The 6-digit codes mailed for an e-mail check or a password reset. */
export type CodePurpose = 'email' | 'reset';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong guesses a code survives; after that only a new code helps. */
export const CODE_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'spent' | 'none';

const digest = (salt: string, code: string) =>
  crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** A fresh code for the rider, replacing any earlier one of the same purpose. */
export async function issueCode(db: Db, userId: number, purpose: CodePurpose, now: number): Promise<string> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const row = {
    user_id: userId,
    purpose,
    code_hash: digest(salt, code),
    salt,
    attempts: 0,
    expires_at: now + CODE_LIFETIME_MS,
    created_at: now,
  };
  await db
    .insertInto('account_codes')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'purpose']).doUpdateSet(row))
    .execute();
  return code;
}

/**
 * Checks a typed code. A right one is used up; a wrong one costs an attempt, and the
 * last allowed wrong guess voids the code.
 */
export async function checkCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<CodeCheck> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('account_codes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row) return 'none';
    const remove = () =>
      tx.deleteFrom('account_codes').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
    if (now > row.expires_at) {
      await remove();
      return 'expired';
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(digest(row.salt, code), 'hex');
    if (crypto.timingSafeEqual(expected, given)) {
      await remove();
      return 'ok';
    }
    if (row.attempts + 1 >= CODE_ATTEMPTS) {
      await remove();
      return 'spent';
    }
    await tx
      .updateTable('account_codes')
      .set({ attempts: row.attempts + 1 })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .execute();
    return 'wrong';
  });
}

/** Whether the rider holds a code of that purpose that still works (not expired, tries left). */
export async function hasLiveCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('account_codes')
    .select(['expires_at', 'attempts'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  return row !== undefined && now <= row.expires_at && row.attempts < CODE_ATTEMPTS;
}

export async function dropCodes(db: Db, userId: number, purpose: CodePurpose): Promise<void> {
  await db.deleteFrom('account_codes').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
}
