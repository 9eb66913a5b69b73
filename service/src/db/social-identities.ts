/*
 * Maps an account at a sign-in provider to a rider, keyed by provider and subject together, so the
 * same subject at two providers can be two riders.
 */
import type { Db } from './connection';
import { nowIso } from './connection';

export type Provider = 'google' | 'apple';

/** The rider a provider account is linked to. */
export async function riderForIdentity(db: Db, provider: Provider, subject: string): Promise<number | null> {
  const row = await db
    .selectFrom('social_identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

export async function linkIdentity(
  db: Db,
  provider: Provider,
  subject: string,
  userId: number,
): Promise<void> {
  // An existing link wins: linking the same pair to another rider changes nothing and raises no
  // error.
  await db
    .insertInto('social_identities')
    .values({ provider, subject, user_id: userId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
    .execute();
}
