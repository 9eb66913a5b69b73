/*
 * Creates the tables for crews and their shared activity on top of users, each table after the
 * ones it references. The foreign keys decide what a deletion takes along: memberships,
 * activities, blocks, read marks and areas go with the account, while chat messages and police
 * marks stay with a null user_id. Deleting a group removes its members, activities, chat and read
 * marks.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Groups, rides and events, their members, blocks, chat, police marks and rider areas.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // invite_code is unique across all groups, and group names may repeat. With no delete rule on
  // owner_id, the database refuses to delete a user who still owns a group.
  await db.schema
    .createTable('groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // No cascade: an account is deleted only after its groups passed to another member.
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('dest_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dest_lat', 'real')
    .addColumn('dest_lng', 'real')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The composite key allows one row per rider and group, and addMember names these same two
  // columns as its conflict target. A new role has to be added to the check as well, or its
  // inserts fail.
  await db.schema
    .createTable('group_members')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) =>
      c
        .notNull()
        .defaultTo('member')
        .check(sql`role IN ('owner', 'admin', 'member', 'beginner')`),
    )
    .addColumn('silenced', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
    .execute();
  // The primary key starts with group_id, so it does not help queries by rider alone, such as
  // groupMemberships and silencedGroupIds.
  await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();

  // Because cancelling leaves status alone, a query for current activities must test both columns:
  // a ride cancelled while 'live' still reads 'live', and only cancelled = 1 tells it apart. A
  // null group_id means the activity belongs to no group. Deleting the creator's account deletes
  // the activity too, along with its participants.
  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('ride', 'event')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // Cancelling is a flag of its own: a cancelled activity keeps the status it had.
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('planned')
        .check(sql`status IN ('planned', 'live', 'ended')`),
    )
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text')
    .addColumn('location_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'real')
    .addColumn('lng', 'real')
    .addColumn('dest_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dest_lat', 'real')
    .addColumn('dest_lng', 'real')
    // A group's rides go with the group rather than turning into open rides.
    .addColumn('group_id', 'integer', (c) => c.references('groups.id').onDelete('cascade'))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('arrival_message', 'text', (c) => c.notNull().defaultTo(''))
    // JSON: role id → {color, mode}.
    .addColumn('role_colors', 'text', (c) => c.notNull().defaultTo('{}'))
    // Set half an hour after the end, when the close-out prompt goes to the managers.
    .addColumn('inactive', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('close_prompted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_alert_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups of a group's activities and the cascade when that group is deleted.
  await db.schema.createIndex('activities_group').on('activities').column('group_id').execute();
  // start_time is text, so this index gives time order only while all values share one format and
  // time zone.
  await db.schema.createIndex('activities_start').on('activities').column('start_time').execute();

  // The key does not cover position, so the database accepts gaps and duplicates; code that adds,
  // moves or removes a rider must renumber. With riders at 1, 2 and 3, removing the second means
  // moving the third to 2.
  await db.schema
    .createTable('activity_participants')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) =>
      c
        .notNull()
        .defaultTo('rider')
        .check(sql`role IN ('lead', 'coleader', 'rider', 'newbie', 'sweep', 'rowguard')`),
    )
    // 1 = front of the formation; kept dense per activity.
    .addColumn('position', 'integer', (c) => c.notNull())
    // Null: the role's colour.
    .addColumn('color', 'text')
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_participants_pk', ['activity_id', 'user_id'])
    .execute();
  // activeParticipations starts from user_id, which comes second in the primary key.
  await db.schema
    .createIndex('activity_participants_user')
    .on('activity_participants')
    .column('user_id')
    .execute();

  // A block has a direction: rider 3 blocking rider 7 is the row (3, 7), and the reverse is a
  // separate row (7, 3). When both exist, blockRelations for rider 3 finds 7 twice and its UNION
  // returns it once.
  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // Serves the second half of blockRelations, which searches by blocked_id; the primary key covers
  // the first half.
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    // Null once the sender's account is deleted: the message stays without name or photo.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // Holding id after group_id lets one group's messages be read in id order, or from a given id
  // on, without a sort.
  await db.schema
    .createIndex('chat_messages_group')
    .on('chat_messages')
    .columns(['group_id', 'id'])
    .execute();

  // One mark per rider and group. The default 0 lies below the generated message ids, which start
  // at 1. last_id has no foreign key, so removing that message leaves the mark in place.
  await db.schema
    .createTable('chat_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('last_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chat_reads_pk', ['user_id', 'group_id'])
    .execute();

  await db.schema
    .createTable('police_marks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Lets expired marks be found by time; nothing in the table removes them, so readers must
  // compare expires_at themselves.
  await db.schema.createIndex('police_marks_expiry').on('police_marks').column('expires_at').execute();

  // With user_id as the key, a rider has one area at most, and a new one must replace the old row.
  // A rider without a row makes riderArea return undefined.
  await db.schema
    .createTable('rider_areas')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
