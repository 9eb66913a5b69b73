import type { Kysely } from 'kysely';

// Support requests and their replies. The first message is message 0 of its thread and
// replies count up from there by id, so each side's read mark is the highest message id it
// has seen: the rider's of staff replies, staff's (one mark the whole desk shares) of the
// rider's messages.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('support_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // Null for a guest writing from the website; the request goes with a deleted account.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('guest', 'integer', (c) => c.notNull().defaultTo(0))
    // The sender's address and name as given: a guest's own, or the rider's when they wrote.
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .addColumn('completed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // Highest message id from each side; 0 for the rider's first message, -1 for none yet.
    .addColumn('last_rider_message', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_staff_reply', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('rider_seen', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('staff_seen', 'integer', (c) => c.notNull().defaultTo(-1))
    .execute();
  await db.schema.createIndex('support_requests_user').on('support_requests').column('user_id').execute();
  await db.schema
    .createIndex('support_requests_status')
    .on('support_requests')
    .columns(['status', 'updated_at'])
    .execute();

  await db.schema
    .createTable('support_replies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('request_id', 'integer', (c) =>
      c.notNull().references('support_requests.id').onDelete('cascade'),
    )
    // Null once the writer's account is gone; `author` keeps the name they wrote under.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('staff', 'integer', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('support_replies_request')
    .on('support_replies')
    .columns(['request_id', 'id'])
    .execute();
  await db.schema.createIndex('support_replies_user').on('support_replies').column('user_id').execute();
}
