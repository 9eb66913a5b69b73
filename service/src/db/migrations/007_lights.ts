import type { Kysely } from 'kysely';

// Armbands and glows share one id space; a rider owns at most one light of each kind.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('lights')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    // Null while unowned; a deleted account frees its lights.
    .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // The key, sealed with the server's light key; never stored in the clear.
    .addColumn('secret', 'text', (c) => c.notNull())
    // The highest command counter issued for the light or reported applied.
    .addColumn('counter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('lights_owner_kind')
    .unique()
    .on('lights')
    .columns(['owner_id', 'kind'])
    .execute();
}
