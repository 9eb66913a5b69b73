import type { Db } from './connection';

/**
 * Asks every rider to accept the terms again when the terms version changed since the
 * last start; the first start only records the version.
 */
export async function applyTermsVersion(db: Db, version: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('service_state')
      .select('value')
      .where('key', '=', 'terms_version')
      .executeTakeFirst();
    if (row?.value === version) return;
    if (row) await tx.updateTable('users').set({ terms_accepted: 0 }).execute();
    await tx
      .insertInto('service_state')
      .values({ key: 'terms_version', value: version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: version }))
      .execute();
  });
}
