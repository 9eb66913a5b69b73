import type { ChatDeleted, ChatMessage, ChatPage, ChatSender } from '@velko/common';
import { CHAT_PAGE_SIZE } from '@velko/common';
import { sql } from 'kysely';
import type { LookColumns } from '../domain/looks';
import { shownLook } from '../domain/looks';
import type { Storage } from './connection';
import type { GroupRole } from './schema';

// Chat messages and read marks. History and sending run on every open chat and every
// message, so they are raw texts both engines run without the query builder's work.

interface SenderColumns extends LookColumns {
  uid: number | null;
  name: string | null;
  avatar: string | null;
  color: string | null;
  vip_name_color: string | null;
  vip_name_font: string | null;
}

interface MessageRow extends SenderColumns {
  id: number;
  group_id: number;
  body: string;
  created_at: string;
}

const SENDER = `u.id AS uid, u.name, u.avatar, u.color, u.accessories, u.name_style, u.supporter_tier,
  u.vip_name_color, u.vip_name_font, u.developer, u.moderator, u.owner, u.vip_by_hand, u.vip_until,
  u.name_styles, u.granted_items, u.tester, u.referred_at, u.recruits, u.xp_m`;

const MESSAGE = `m.id, m.group_id, m.body, m.created_at, ${SENDER}`;

// Ids only rise, so the newest page is the top of the (group_id, id) index.
const NEWEST = `SELECT ${MESSAGE} FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id
  WHERE m.group_id = ? AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT ?`;
const OLDER = `SELECT ${MESSAGE} FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id
  WHERE m.group_id = ? AND m.id < ? AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT ?`;
const SENDER_BY_ID = `SELECT ${SENDER} FROM users u WHERE u.id = ?`;

/** A deleted account's messages stay, without name or photo. */
const GONE: ChatSender = {
  id: null,
  name: '',
  avatar: '',
  color: '',
  accessories: {},
  staff: false,
  name_style: '',
  supporter_tier: '',
  vip_name_color: '',
  vip_name_font: '',
  developer: false,
  moderator: false,
  vip: false,
};

function toSender(row: SenderColumns, now: number): ChatSender {
  if (row.uid === null) return GONE;
  const until = row.vip_until ? Date.parse(row.vip_until) : NaN;
  const look = shownLook(row, now);
  return {
    id: row.uid,
    name: row.name ?? '',
    avatar: row.avatar ?? '',
    color: row.color ?? '',
    accessories: look.accessories,
    staff: row.owner === 1 || row.moderator === 1 || row.developer === 1,
    name_style: look.name_style,
    supporter_tier: row.supporter_tier ?? '',
    vip_name_color: row.vip_name_color ?? '',
    vip_name_font: row.vip_name_font ?? '',
    developer: row.developer === 1,
    moderator: row.moderator === 1,
    vip: row.vip_by_hand === 1 || (Number.isFinite(until) && until > now),
  };
}

async function senderRecord(storage: Storage, userId: number | null, now: number): Promise<ChatSender> {
  if (userId === null) return GONE;
  const [row] = await storage.query<SenderColumns>(SENDER_BY_ID, [userId]);
  return row ? toSender(row, now) : GONE;
}

/**
 * One page of a group's chat, oldest first: the newest messages, or those just older than
 * `before`. Messages staff deleted are left out.
 */
export async function chatPage(storage: Storage, groupId: number, before: number | null): Promise<ChatPage> {
  const wanted = CHAT_PAGE_SIZE + 1;
  const rows =
    before === null
      ? await storage.query<MessageRow>(NEWEST, [groupId, wanted])
      : await storage.query<MessageRow>(OLDER, [groupId, before, wanted]);
  const more = rows.length > CHAT_PAGE_SIZE;
  if (more) rows.length = CHAT_PAGE_SIZE;
  const now = Date.now();
  // Each sender's record is built once a page.
  const senders = new Map<number | null, ChatSender>();
  const messages: ChatMessage[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[rows.length - 1 - i]!;
    let user = senders.get(row.uid);
    if (!user) senders.set(row.uid, (user = toSender(row, now)));
    messages[i] = { id: row.id, group_id: row.group_id, user, body: row.body, created_at: row.created_at };
  }
  return { messages, more };
}

/** The group's name and the rider's role in it (null for a non-member); undefined: no such group. */
export async function groupForRider(
  storage: Storage,
  groupId: number,
  riderId: number,
): Promise<{ name: string; role: GroupRole | null } | undefined> {
  const rows = await storage.query<{ name: string; role: GroupRole | null }>(
    `SELECT g.name, m.role FROM groups g
       LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id = ?
      WHERE g.id = ?`,
    [riderId, groupId],
  );
  return rows[0];
}

/** What a send decides on before it is stored, read together. */
export interface SendStanding {
  name: string;
  role: GroupRole | null;
  /** The mute in force on the rider, or null. */
  mute: { until: string | null; reason: string } | null;
  /** The rider's record as the message shows it. */
  sender: ChatSender;
}

// Membership, a mute still in force (mutes are keyed by rider) and the sender's record in one
// statement: a send pays one round trip before its insert, not three.
const STANDING = `SELECT g.name AS group_name, m.role, mu.user_id AS muted, mu.until AS mute_until, mu.reason AS mute_reason,
  ${SENDER}
  FROM groups g
  LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id = ?
  LEFT JOIN mutes mu ON mu.user_id = ? AND (mu.until IS NULL OR mu.until > ?)
  LEFT JOIN users u ON u.id = ?
  WHERE g.id = ?`;

interface StandingRow extends SenderColumns {
  group_name: string;
  role: GroupRole | null;
  muted: number | null;
  mute_until: string | null;
  mute_reason: string | null;
}

/** The rider's standing in the group for a send now; undefined: no such group. */
export async function sendStanding(
  storage: Storage,
  groupId: number,
  riderId: number,
  now = Date.now(),
): Promise<SendStanding | undefined> {
  const [row] = await storage.query<StandingRow>(STANDING, [
    riderId,
    riderId,
    new Date(now).toISOString(),
    riderId,
    groupId,
  ]);
  if (!row) return undefined;
  return {
    name: row.group_name,
    role: row.role,
    mute: row.muted === null ? null : { until: row.mute_until, reason: row.mute_reason ?? '' },
    sender: toSender(row, now),
  };
}

// A message to a group deleted meanwhile stores nothing, rather than failing the statement
// (and with it every other message of its batch).
const INSERT = `INSERT INTO chat_messages (group_id, user_id, body, created_at)
  SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM groups WHERE id = ?) RETURNING id`;

/** The message's group was deleted before it could be stored. */
export class GroupGone extends Error {
  constructor() {
    super('That group doesn’t exist anymore.');
  }
}

async function storeNow(
  storage: Storage,
  groupId: number,
  senderId: number,
  body: string,
  now = Date.now(),
  user?: ChatSender,
): Promise<ChatMessage> {
  const created_at = new Date(now).toISOString();
  const [row] = await storage.query<{ id: number }>(INSERT, [groupId, senderId, body, created_at, groupId]);
  if (!row) throw new GroupGone();
  return {
    id: Number(row.id),
    group_id: groupId,
    user: user ?? (await senderRecord(storage, senderId, now)),
    body,
    created_at,
  };
}

/** Rows of one multi-row insert; larger batches take several statements. */
const ROWS_PER_INSERT = 100;

// The rows in arrival order (the fourth column), each only where its group still exists. Ids
// are handed out in the order rows are inserted; the casts type the parameters on Postgres
// (SQLite takes them as they are).
const insertTexts = new Map<number, string>();
function batchInsert(rows: number): string {
  let text = insertTexts.get(rows);
  if (text === undefined) {
    const values = Array.from(
      { length: rows },
      () => '(CAST(? AS bigint), CAST(? AS bigint), CAST(? AS text), CAST(? AS integer))',
    ).join(', ');
    text = `INSERT INTO chat_messages (group_id, user_id, body, created_at)
  SELECT v.column1, v.column2, v.column3, ? FROM (VALUES ${values}) AS v
  WHERE EXISTS (SELECT 1 FROM groups g WHERE g.id = v.column1) ORDER BY v.column4
  RETURNING id, group_id`;
    insertTexts.set(rows, text);
  }
  return text;
}

interface Pending {
  groupId: number;
  senderId: number;
  body: string;
  user: ChatSender;
  resolve(message: ChatMessage): void;
  reject(error: unknown): void;
}

/**
 * Sending at thousands a second: the messages that arrive within one turn of the event loop
 * are stored by one statement, so they share one round trip and one commit instead of paying
 * one each. Each send is answered only after the commit that holds it.
 */
export class ChatWriter {
  private queue: Pending[] = [];
  /** One batch at a time, so ids follow the order sends came in; sends arriving meanwhile make the next one. */
  private writing = false;

  constructor(private readonly storage: Storage) {}

  /** Stores a message of `user` (the sender's record, as the send read it). */
  store(groupId: number, user: ChatSender & { id: number }, body: string): Promise<ChatMessage> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0 && !this.writing) setImmediate(this.flush);
      this.queue.push({ groupId, senderId: user.id, body, user, resolve, reject });
    });
  }

  private readonly flush = () => {
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    this.writing = true;
    void this.write(batch).finally(() => {
      this.writing = false;
      if (this.queue.length > 0) setImmediate(this.flush);
    });
  };

  private async write(batch: Pending[]): Promise<void> {
    const now = Date.now();
    const created_at = new Date(now).toISOString();
    for (let from = 0; from < batch.length; from += ROWS_PER_INSERT) {
      const part = batch.slice(from, from + ROWS_PER_INSERT);
      let rows: { id: number; group_id: number }[];
      try {
        rows = await this.insert(part, created_at);
      } catch {
        // A group deleted while the statement ran, a sender gone, a busy database: each send
        // then stands alone, and only the one that cannot be stored fails.
        for (const p of part) {
          try {
            p.resolve(await storeNow(this.storage, p.groupId, p.senderId, p.body, now, p.user));
          } catch (error) {
            p.reject(error instanceof Error ? error : new Error(String(error)));
          }
        }
        continue;
      }
      this.settle(part, rows, created_at);
    }
  }

  private async insert(part: Pending[], created_at: string): Promise<{ id: number; group_id: number }[]> {
    const params: unknown[] = [created_at];
    part.forEach((p, i) => params.push(p.groupId, p.senderId, p.body, i));
    const rows = await this.storage.query<{ id: number; group_id: number }>(batchInsert(part.length), params);
    return rows.map((r) => ({ id: Number(r.id), group_id: Number(r.group_id) }));
  }

  /**
   * Hands each send its id: the rows came back for every message whose group still existed,
   * and their ids rise in the order of the batch.
   */
  private settle(part: Pending[], rows: { id: number; group_id: number }[], created_at: string): void {
    const kept = new Set(rows.map((r) => r.group_id));
    if (part.filter((p) => kept.has(p.groupId)).length !== rows.length) {
      // Stored, but not as asked: never store them twice; each send fails as a database error would.
      const error = new Error('The chat batch stored an unexpected number of rows.');
      for (const p of part) p.reject(error);
      return;
    }
    const ids = rows.map((r) => r.id).sort((a, b) => a - b);
    let next = 0;
    for (const p of part) {
      if (!kept.has(p.groupId)) {
        p.reject(new GroupGone());
        continue;
      }
      p.resolve({ id: ids[next++]!, group_id: p.groupId, user: p.user, body: p.body, created_at });
    }
  }
}

/** Stores one message at once (fixtures, tools); sends from riders go through a `ChatWriter`. */
export async function storeMessage(
  storage: Storage,
  groupId: number,
  senderId: number,
  body: string,
  now = Date.now(),
): Promise<ChatMessage> {
  return storeNow(storage, groupId, senderId, body, now);
}

/** The group's newest message id, deleted ones included; 0 for an empty chat. */
export async function newestMessageId(storage: Storage, groupId: number): Promise<number> {
  const [row] = await storage.query<{ id: number | null }>(
    'SELECT MAX(id) AS id FROM chat_messages WHERE group_id = ?',
    [groupId],
  );
  return row?.id ?? 0;
}

/** The rider's read mark in the group; 0 before the first. */
export async function readMark(storage: Storage, riderId: number, groupId: number): Promise<number> {
  const [row] = await storage.query<{ last_id: number }>(
    'SELECT last_id FROM chat_reads WHERE user_id = ? AND group_id = ?',
    [riderId, groupId],
  );
  return row?.last_id ?? 0;
}

export interface StoredMessage {
  id: number;
  group_id: number;
  user_id: number | null;
  body: string;
  created_at: string;
  deleted_at: string | null;
}

export async function messageRow(storage: Storage, messageId: number): Promise<StoredMessage | undefined> {
  const rows = await storage.query<StoredMessage>(
    'SELECT id, group_id, user_id, body, created_at, deleted_at FROM chat_messages WHERE id = ?',
    [messageId],
  );
  return rows[0];
}

/**
 * Takes a message out of its chat for everyone; it stays stored for the reports that quote it.
 * Answers what the group's members are told, or null when there was no such message left.
 */
export async function deleteMessage(
  storage: Storage,
  messageId: number,
  now = Date.now(),
): Promise<ChatDeleted | null> {
  const row = await storage.db
    .updateTable('chat_messages')
    .set({ deleted_at: new Date(now).toISOString() })
    .where('id', '=', messageId)
    .where('deleted_at', 'is', null)
    .returning(['id', 'group_id'])
    .executeTakeFirst();
  return row ? { id: row.id, group_id: row.group_id } : null;
}

/** Moves the read mark forward; a mark never goes down. */
export async function markRead(
  storage: Storage,
  userId: number,
  groupId: number,
  lastId: number,
): Promise<void> {
  await storage.db
    .insertInto('chat_reads')
    .values({ user_id: userId, group_id: groupId, last_id: lastId })
    .onConflict((oc) =>
      oc.columns(['user_id', 'group_id']).doUpdateSet({
        last_id: sql<number>`CASE WHEN chat_reads.last_id > excluded.last_id THEN chat_reads.last_id ELSE excluded.last_id END`,
      }),
    )
    .execute();
}

/**
 * Unread messages per group of the rider: above their read mark, leaving out their own,
 * deleted ones and those of riders they blocked. Groups with none are left out.
 */
export async function unreadCounts(storage: Storage, userId: number): Promise<Record<number, number>> {
  // Driven from the rider's memberships, so each group costs a range of the (group_id, id)
  // index above the mark, not a pass over every stored message.
  const rows = await storage.db
    .selectFrom('group_members as gm')
    .leftJoin('chat_reads as r', (j) =>
      j.onRef('r.group_id', '=', 'gm.group_id').onRef('r.user_id', '=', 'gm.user_id'),
    )
    .select((eb) => [
      'gm.group_id',
      eb
        .selectFrom('chat_messages as m')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('m.group_id', '=', 'gm.group_id')
        .whereRef('m.id', '>', sql<number>`COALESCE(r.last_id, 0)`)
        .where('m.deleted_at', 'is', null)
        .where((m) =>
          m.or([
            m('m.user_id', 'is', null),
            m.and([
              m('m.user_id', '<>', userId),
              m(
                'm.user_id',
                'not in',
                m.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', userId),
              ),
            ]),
          ]),
        )
        .as('n'),
    ])
    .where('gm.user_id', '=', userId)
    .execute();
  const counts: Record<number, number> = {};
  for (const row of rows) if (Number(row.n) > 0) counts[row.group_id] = Number(row.n);
  return counts;
}
