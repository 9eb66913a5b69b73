import { SUPPORT_BODY_MAX, SUPPORT_SUBJECT_MAX, SUPPORT_TEAM_NAME } from '@velko/common';
import type {
  StaffSupportDetail,
  StaffSupportItem,
  SupportCategory,
  SupportReply,
  SupportRequest,
  SupportSender,
} from '@velko/common';
import type { ServiceContext } from '../context';
import { isStaff } from '../db/activity-lists';
import {
  riderUnreadReplies,
  staffOpenUnread,
  staffRiderIds,
  supportReplies,
  supportRequest,
  supportRiders,
} from '../db/support';
import type { ReplyRow, SupportRow } from '../db/support';
import { findUser, findUserByEmail, toPublicRider } from '../db/users';
import type { UserRow } from '../db/users';
import { fail } from './errors';

/* What the rider's screen and the staff desk are sent, and the counters both sides keep. */

export const NOT_FOUND = 'That support request doesn’t exist.';
export const STAFF_ONLY = 'Only staff can use the support desk.';

/** The ring a guest's initials are drawn on: no account, no colour of their own. */
const GUEST_COLOR = '#8a8f98';

const count = (text: string) => [...text].length;

/** A subject: one line, trimmed, 1 to SUPPORT_SUBJECT_MAX characters. */
export function subjectText(text: string): string {
  const subject = text.replace(/\n+/g, ' ').trim();
  if (!subject) return fail(400, 'Write a subject.');
  if (count(subject) > SUPPORT_SUBJECT_MAX)
    return fail(400, `Keep the subject to ${SUPPORT_SUBJECT_MAX} characters.`);
  return subject;
}

/** A message: trimmed, 1 to SUPPORT_BODY_MAX characters, line breaks kept. */
export function messageText(text: string): string {
  const body = text.trim();
  if (!body) return fail(400, 'Write a message.');
  if (count(body) > SUPPORT_BODY_MAX) return fail(400, `Keep the message to ${SUPPORT_BODY_MAX} characters.`);
  return body;
}

/** Only staff reach the desk. */
export async function requireStaff(ctx: ServiceContext, riderId: number): Promise<void> {
  if (!(await isStaff(ctx.db, riderId))) fail(403, STAFF_ONLY);
}

/** The rider's own request; another rider's is answered as missing. */
export async function ownRequest(ctx: ServiceContext, id: number, riderId: number): Promise<SupportRow> {
  const row = await supportRequest(ctx.db, id);
  if (!row || row.user_id !== riderId) return fail(404, NOT_FOUND);
  return row;
}

export async function deskRequest(ctx: ServiceContext, id: number): Promise<SupportRow> {
  return (await supportRequest(ctx.db, id)) ?? fail(404, NOT_FOUND);
}

/** The rider never learns which staff member wrote: every staff reply is the team's. */
function riderReply(row: ReplyRow): SupportReply {
  const staff = row.staff === 1;
  return {
    id: row.id,
    staff,
    author: staff ? SUPPORT_TEAM_NAME : (row.current_name ?? row.author),
    body: row.body,
    created_at: row.created_at,
  };
}

function staffReply(row: ReplyRow): SupportReply {
  return {
    id: row.id,
    staff: row.staff === 1,
    author: row.current_name ?? row.author,
    body: row.body,
    created_at: row.created_at,
  };
}

function riderRecord(row: SupportRow, replies: readonly ReplyRow[]): SupportRequest {
  return {
    id: row.id,
    subject: row.subject,
    category: row.category as SupportCategory,
    body: row.body,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...(row.completed_at !== null && row.status === 'done' ? { completed_at: row.completed_at } : {}),
    unread: row.last_staff_reply > row.rider_seen,
    replies: replies.map(riderReply),
  };
}

/** The rider's view of each request, in the order given. */
export async function riderViews(
  ctx: ServiceContext,
  rows: readonly SupportRow[],
): Promise<SupportRequest[]> {
  const replies = await supportReplies(
    ctx.db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => riderRecord(row, replies.get(row.id) ?? []));
}

export async function riderView(ctx: ServiceContext, id: number): Promise<SupportRequest> {
  const row = (await supportRequest(ctx.db, id)) ?? fail(404, NOT_FOUND);
  return (await riderViews(ctx, [row]))[0]!;
}

function sender(row: SupportRow, account: UserRow | undefined): SupportSender {
  if (!account) {
    return { id: null, name: row.name, email: row.email, avatar: '', color: GUEST_COLOR, accessories: {} };
  }
  const rider = toPublicRider(account);
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    avatar: rider.avatar,
    color: rider.color,
    accessories: rider.accessories,
  };
}

/** One line of the desk's list; `replyCount` as the desk counts it. */
export function staffItem(
  row: SupportRow,
  replyCount: number,
  account: UserRow | undefined,
): StaffSupportItem {
  return {
    id: row.id,
    subject: row.subject,
    category: row.category as SupportCategory,
    updated_at: row.updated_at,
    reply_count: replyCount,
    unread: row.last_rider_message > row.staff_seen,
    last_from_staff: row.last_staff_reply > row.last_rider_message,
    status: row.status,
    guest: row.guest === 1,
    rider: sender(row, account),
  };
}

export async function staffItems(
  ctx: ServiceContext,
  rows: readonly SupportRow[],
  counts: ReadonlyMap<number, number>,
): Promise<StaffSupportItem[]> {
  const accounts = await supportRiders(
    ctx.db,
    rows.flatMap((r) => (r.user_id === null ? [] : [r.user_id])),
  );
  return rows.map((row) =>
    staffItem(row, counts.get(row.id) ?? 0, row.user_id === null ? undefined : accounts.get(row.user_id)),
  );
}

export async function staffDetail(ctx: ServiceContext, id: number): Promise<StaffSupportDetail> {
  const row = await deskRequest(ctx, id);
  const replies = (await supportReplies(ctx.db, [row.id])).get(row.id) ?? [];
  const account = row.user_id === null ? undefined : await findUser(ctx.db, row.user_id);
  const completer =
    row.status === 'done' && row.completed_by !== null ? await findUser(ctx.db, row.completed_by) : undefined;
  // Only a guest's address is worth a look: a rider's request is theirs by their sign-in.
  const match = row.guest === 1 ? await findUserByEmail(ctx.db, row.email) : undefined;
  return {
    ...staffItem(row, replies.length, account),
    body: row.body,
    created_at: row.created_at,
    replies: replies.map(staffReply),
    completed_at: row.status === 'done' ? row.completed_at : null,
    completed_by: completer?.name ?? null,
    matches: match?.name ?? null,
  };
}

/** Both counters as they stand for one rider (null: a guest, who has none). */
async function countsFor(ctx: ServiceContext, riderId: number | null) {
  const [rider, staff] = await Promise.all([
    riderId === null ? Promise.resolve(0) : riderUnreadReplies(ctx.db, riderId),
    staffOpenUnread(ctx.db),
  ]);
  return { rider, staff };
}

/**
 * Runs a change to a request and tells whoever's counter it moved: the request's rider
 * their `support:rider`, every staff rider `support:staff`. Both apps reload their lists on
 * these, so a change that put something new in a thread is told even when the counts
 * stayed put, as a second message on a request not yet read leaves them: `news` names who
 * must hear of it (the desk, for a rider's message; both sides, for a staff reply, a
 * completion or a reopening). A read mark is told only when it moved a count, so the
 * reload it causes marks nothing more and sends nothing.
 */
export async function changingCounts<T>(
  ctx: ServiceContext,
  riderId: number | null,
  change: () => Promise<T>,
  news: 'desk' | 'both' | null = null,
): Promise<T> {
  const before = await countsFor(ctx, riderId);
  const result = await change();
  const after = await countsFor(ctx, riderId);
  if (riderId !== null && (news === 'both' || after.rider !== before.rider))
    ctx.emitter.toRiders([riderId], 'support:rider', { unread: after.rider });
  if (news !== null || after.staff !== before.staff)
    ctx.emitter.toRiders(await staffRiderIds(ctx.db), 'support:staff', { open_unread: after.staff });
  return result;
}

/** GET /support/unread: the rider's count, and the desk's for staff. */
export async function unreadCounts(ctx: ServiceContext, riderId: number) {
  const [unread, staff] = await Promise.all([riderUnreadReplies(ctx.db, riderId), isStaff(ctx.db, riderId)]);
  return { unread, staff_open_unread: staff ? await staffOpenUnread(ctx.db) : 0 };
}
