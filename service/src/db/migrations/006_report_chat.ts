import type { Kysely } from 'kysely';

// The chat around a reported message, copied when the report is made, so moderators read it
// as it stood even after staff deleted messages from the chat.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('report_messages')
    .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    // No foreign key: the copy outlives the message.
    .addColumn('message_id', 'integer', (c) => c.notNull())
    // Null once the sender's account is deleted, like the message itself.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Already deleted by staff when the report was made.
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('report_messages_pk', ['report_id', 'message_id'])
    .execute();
  await db.schema.createIndex('report_messages_user').on('report_messages').column('user_id').execute();
}
