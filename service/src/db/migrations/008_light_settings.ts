import type { Kysely } from 'kysely';

// What each rider chose for their lights, and the formation look a leader last applied.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('light_settings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('leader_ok', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('match', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('riding', 'text', (c) => c.notNull().defaultTo('solid'))
    // JSON of the formation look while the light shows a ride's colour; null outside rides.
    .addColumn('ride_look', 'text')
    .addColumn('ride_id', 'integer')
    .addPrimaryKeyConstraint('light_settings_pk', ['user_id', 'kind'])
    .execute();
  // The rider who released a light last, so they can still clear a light that missed the release.
  await db.schema
    .alterTable('lights')
    .addColumn('last_owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
}
