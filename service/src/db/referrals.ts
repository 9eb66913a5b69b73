import crypto from 'node:crypto';
import type { ReferralState } from '@velko/common';
import type { Db } from './connection';
import { nowIso } from './connection';

// No 0/O or 1/I: codes are read out and typed by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return code;
}

/** The rider's own code, made on first use. */
export async function ownReferralCode(db: Db, userId: number): Promise<string> {
  for (;;) {
    const held = await db
      .selectFrom('referral_codes')
      .select('code')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (held) return held.code;
    // A clash with another rider's code, or a second request making this rider's: read again.
    await db
      .insertInto('referral_codes')
      .values({ user_id: userId, code: newCode(), created_at: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

export interface CodeOwner {
  id: number;
  name: string;
}

export async function referralCodeOwner(db: Db, code: string): Promise<CodeOwner | undefined> {
  return db
    .selectFrom('referral_codes')
    .innerJoin('users', 'users.id', 'referral_codes.user_id')
    .select(['users.id', 'users.name'])
    .where('referral_codes.code', '=', code)
    .executeTakeFirst();
}

export async function referralState(db: Db, userId: number): Promise<ReferralState> {
  const code = await ownReferralCode(db, userId);
  const me = await db
    .selectFrom('users')
    .select(['recruits', 'referred_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const use = await db
    .selectFrom('referral_uses')
    .leftJoin('users', 'users.id', 'referral_uses.referrer_id')
    .select('users.name')
    .where('referral_uses.user_id', '=', userId)
    .executeTakeFirst();
  return {
    code,
    count: me.recruits,
    referred: Boolean(use || me.referred_at),
    referred_by: use?.name ?? null,
  };
}

/**
 * Records that `userId` entered `referrerId`'s code: the rider is referred and the owner
 * gains a recruit, together. False when the rider had already entered one.
 */
export async function useReferral(db: Db, userId: number, referrerId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const me = await trx
      .selectFrom('users')
      .select('referred_at')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (me.referred_at) return false;
    const at = nowIso();
    const added = await trx
      .insertInto('referral_uses')
      .values({ user_id: userId, referrer_id: referrerId, used_at: at })
      .onConflict((oc) => oc.doNothing())
      .returning('user_id')
      .execute();
    if (added.length === 0) return false;
    await trx.updateTable('users').set({ referred_at: at }).where('id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set((eb) => ({ recruits: eb('recruits', '+', 1) }))
      .where('id', '=', referrerId)
      .execute();
    return true;
  });
}
