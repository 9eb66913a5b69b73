/*
 * Creates the users table with its case-insensitive unique indexes, then the sessions table that
 * points at it. The order matters: the indexes need the table, and sessions references users.id.
 * Deleting a user takes their sessions along through the cascade.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An insert must supply email, name, color and created_at, which are required and have no
  // default. password_hash may be null, so a row can exist without a password. Integer columns
  // such as tester or owner hold flags as 0 or 1, and accessories and name_styles start as empty
  // JSON text.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bike', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('instagram', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('youtube', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tiktok', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('distance_m', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('accessories', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('name_style', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_styles', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('supporter_tier', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('supporter_listed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_name_color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vip_name_font', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vip_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tester', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('recruits', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referred_at', 'text')
    .addColumn('vip_until', 'text')
    .addColumn('vip_ending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_by_hand', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_next_alert', 'text')
    .addColumn('vip_alerts', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('developer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('moderator', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('owner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name_edit', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('name_pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('email_check', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('terms_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_with', 'text', (c) => c.notNull().defaultTo('crew'))
    .addColumn('share_all_ack', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text')
    .execute();
  // Names and addresses are unique ignoring case.
  await sql`CREATE UNIQUE INDEX users_email_lower ON users (lower(email))`.execute(db);
  // The index covers the expression, not the column, so a lookup must also compare lower(name) to
  // use it. "Ada" and "ADA" both become "ada", and the second insert fails.
  await sql`CREATE UNIQUE INDEX users_name_lower ON users (lower(name))`.execute(db);

  // A rider may have many sessions, since user_id is not unique, but one token_hash belongs to one
  // row. Its unique constraint also brings the index a lookup by hash needs.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // A foreign key creates no index by itself; without this one, finding a rider's sessions, or
  // cascading a deleted user, scans the whole table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
}
