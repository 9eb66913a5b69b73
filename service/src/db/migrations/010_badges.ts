import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Badges and the facts they are earned from (arrivals at events are kept by 009_notices). The XP-weighted distance is kept apart from the
// distance ridden so boosts lift levels only, never "distance ridden" or the miles badges.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('xp_m', 'real', (c) => c.notNull().defaultTo(0))
    .execute();
  // Riders who rode before boosts existed keep their level.
  await sql`UPDATE users SET xp_m = distance_m`.execute(db);

  await db.schema
    .createTable('user_badges')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('badge', 'text', (c) => c.notNull())
    .addColumn('earned_at', 'text', (c) => c.notNull())
    // The staff member who gave it by hand; null when earned by its rule.
    .addColumn('granted_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('by_hand', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('user_badges_pk', ['user_id', 'badge'])
    .execute();

  // Who rode a group ride of 3+ riders to its end, and in which role: written when it ends.
  await db.schema
    .createTable('ride_results')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ride_results_pk', ['activity_id', 'user_id'])
    .execute();
  await db.schema.createIndex('ride_results_user').on('ride_results').column('user_id').execute();

  // One-off facts a badge reads (a light paired, …), kept once per rider.
  await db.schema
    .createTable('rider_facts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fact', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('rider_facts_pk', ['user_id', 'fact'])
    .execute();

  await db.schema
    .createIndex('chat_messages_user_day')
    .on('chat_messages')
    .columns(['user_id', 'created_at'])
    .execute();
}
