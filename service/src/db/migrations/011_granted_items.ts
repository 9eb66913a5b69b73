import type { Kysely } from 'kysely';

// Gear staff gave a rider by hand, a JSON list of gear ids.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('granted_items', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}
