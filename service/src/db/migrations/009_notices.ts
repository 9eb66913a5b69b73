import type { Kysely } from 'kysely';

// Push tokens ride on the device's session, so whatever ends the session (logout, ban, account
// deletion) drops the token with it. Arrivals are kept so a rider is greeted once per event.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('push_token', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('push_platform', 'text').execute();
  // One device, one rider: a token lives on one session at most.
  await db.schema.createIndex('sessions_push_token').on('sessions').column('push_token').unique().execute();

  await db.schema
    .createTable('event_arrivals')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('arrived_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_arrivals_pk', ['activity_id', 'user_id'])
    .execute();
  await db.schema.createIndex('event_arrivals_user').on('event_arrivals').column('user_id').execute();
}
