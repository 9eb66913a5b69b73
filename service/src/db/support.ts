import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { SupportStatus } from '@velko/common';
import type { Db } from './connection';
import type { SupportRepliesTable, SupportRequestsTable } from './support-schema';
import type { UserRow } from './users';

export type SupportRow = Selectable<SupportRequestsTable>;

/** A reply with the writer's current name when their account still exists. */
export interface ReplyRow extends Selectable<SupportRepliesTable> {
  current_name: string | null;
}

export interface NewSupportRequest {
  userId: number | null;
  guest: boolean;
  email: string;
  name: string;
  subject: string;
  category: string;
  body: string;
}

/** Archives are long-lived; the desk shows the most recent of them. */
export const SUPPORT_LIST_MAX = 200;

export async function createSupportRequest(
  db: Db,
  request: NewSupportRequest,
  now = Date.now(),
): Promise<number> {
  const at = new Date(now).toISOString();
  const row = await db
    .insertInto('support_requests')
    .values({
      user_id: request.userId,
      guest: request.guest ? 1 : 0,
      email: request.email,
      name: request.name,
      subject: request.subject,
      category: request.category,
      body: request.body,
      created_at: at,
      updated_at: at,
      completed_at: null,
      completed_by: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function supportRequest(db: Db, id: number): Promise<SupportRow | undefined> {
  return db.selectFrom('support_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The rider's own requests, latest activity first. */
export function riderSupportRequests(db: Db, userId: number): Promise<SupportRow[]> {
  return db
    .selectFrom('support_requests')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Open or completed requests for the desk, latest activity first. */
export function deskSupportRequests(db: Db, status: SupportStatus): Promise<SupportRow[]> {
  return db
    .selectFrom('support_requests')
    .selectAll()
    .where('status', '=', status)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(SUPPORT_LIST_MAX)
    .execute();
}

/** The replies of each request, in order. */
export async function supportReplies(
  db: Db,
  requestIds: readonly number[],
): Promise<Map<number, ReplyRow[]>> {
  const byRequest = new Map<number, ReplyRow[]>(requestIds.map((id) => [id, []]));
  if (requestIds.length === 0) return byRequest;
  const rows = await db
    .selectFrom('support_replies as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select('u.name as current_name')
    .where('r.request_id', 'in', [...requestIds])
    .orderBy('r.request_id')
    .orderBy('r.id')
    .execute();
  for (const row of rows) byRequest.get(row.request_id)?.push(row);
  return byRequest;
}

/** Replies per request, for the desk's list. */
export async function supportReplyCounts(
  db: Db,
  requestIds: readonly number[],
): Promise<Map<number, number>> {
  if (requestIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('support_replies')
    .select(['request_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('request_id', 'in', [...requestIds])
    .groupBy('request_id')
    .execute();
  return new Map(rows.map((r) => [r.request_id, Number(r.n)]));
}

export interface NewSupportReply {
  userId: number;
  staff: boolean;
  author: string;
  body: string;
}

/**
 * Adds a reply to an open request and moves the writer's own read mark past it (writing
 * means having read the thread). False when the request is gone or complete.
 */
export async function addSupportReply(
  db: Db,
  requestId: number,
  reply: NewSupportReply,
  now = Date.now(),
): Promise<boolean> {
  const at = new Date(now).toISOString();
  return db.transaction().execute(async (trx) => {
    // Claims the request first, so a reply cannot slip in beside a completion.
    const claimed = await trx
      .updateTable('support_requests')
      .set({ updated_at: at })
      .where('id', '=', requestId)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    const { id } = await trx
      .insertInto('support_replies')
      .values({
        request_id: requestId,
        user_id: reply.userId,
        staff: reply.staff ? 1 : 0,
        author: reply.author,
        body: reply.body,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('support_requests')
      .set(
        reply.staff
          ? { last_staff_reply: id, staff_seen: sql<number>`last_rider_message` }
          : { last_rider_message: id, rider_seen: sql<number>`last_staff_reply` },
      )
      .where('id', '=', requestId)
      .execute();
    return true;
  });
}

/** The rider has read every staff reply of the request so far. */
export async function markReadByRider(db: Db, requestId: number): Promise<void> {
  await db
    .updateTable('support_requests')
    .set({ rider_seen: sql<number>`last_staff_reply` })
    .where('id', '=', requestId)
    .execute();
}

/** Staff have read every rider message of the request so far; one mark for the whole desk. */
export async function markReadByStaff(db: Db, requestId: number): Promise<void> {
  await db
    .updateTable('support_requests')
    .set({ staff_seen: sql<number>`last_rider_message` })
    .where('id', '=', requestId)
    .execute();
}

/** Completes or reopens; false when the request is gone. */
export async function setSupportStatus(
  db: Db,
  requestId: number,
  status: SupportStatus,
  staffId: number,
  now = Date.now(),
): Promise<boolean> {
  const at = new Date(now).toISOString();
  const done = status === 'done';
  const result = await db
    .updateTable('support_requests')
    .set({
      status,
      updated_at: at,
      completed_at: done ? at : null,
      completed_by: done ? staffId : null,
    })
    .where('id', '=', requestId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Staff replies across the rider's requests that the rider has not opened. */
export async function riderUnreadReplies(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('support_replies as r')
    .innerJoin('support_requests as q', 'q.id', 'r.request_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('q.user_id', '=', userId)
    .where('r.staff', '=', 1)
    .whereRef('r.id', '>', 'q.rider_seen')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Open requests holding a rider message no staff member has seen. */
export async function staffOpenUnread(db: Db): Promise<number> {
  const row = await db
    .selectFrom('support_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'open')
    .whereRef('last_rider_message', '>', 'staff_seen')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Every rider holding a staff role. */
export async function staffRiderIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('owner', '=', 1), eb('moderator', '=', 1), eb('developer', '=', 1)]))
    .execute();
  return rows.map((r) => r.id);
}

/** The accounts behind the requests, by id. */
export async function supportRiders(db: Db, userIds: readonly number[]): Promise<Map<number, UserRow>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r]));
}
