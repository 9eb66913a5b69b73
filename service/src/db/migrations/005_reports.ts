import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Reports riders send to the moderators. The subject's words are copied in, so a report
// still reads after the group, ride or message is gone.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reporter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('subject', 'text', (c) =>
      c.notNull().check(sql`subject IN ('group', 'ride', 'event', 'message', 'rider')`),
    )
    // No foreign key: the report outlives its subject.
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('target_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('group_id', 'integer')
    .addColumn('subject_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subject_body', 'text', (c) => c.notNull().defaultTo(''))
    // The invite code a non-member reported the group with.
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('open')
        .check(sql`status IN ('open', 'resolved')`),
    )
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('resolved_at', 'text')
    .execute();
  await db.schema.createIndex('reports_status').on('reports').columns(['status', 'id']).execute();
}
