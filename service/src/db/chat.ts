import type { ChatDeleted, ChatMessage, ChatPage, ChatSender } from '@velko/common';
import { CHAT_PAGE_SIZE } from '@velko/common';
import { sql } from 'kysely';
import type { LookColumns } from '../domain/looks';
import { shownLook } from '../domain/looks';
import type { Executor, Storage } from './connection';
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

async function senderRecord(
  storage: Storage,
  userId: number | null,
  now: number,
  on?: Executor,
): Promise<ChatSender> {
  if (userId === null) return GONE;
  const [row] = await storage.query<SenderColumns>(SENDER_BY_ID, [userId], on);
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

// A message to a group deleted meanwhile stores nothing, rather than failing the statement
// (and on Postgres the whole batch's transaction with it).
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
  on?: Executor,
): Promise<ChatMessage> {
  const created_at = new Date(now).toISOString();
  const [row] = await storage.query<{ id: number }>(
    INSERT,
    [groupId, senderId, body, created_at, groupId],
    on,
  );
  if (!row) throw new GroupGone();
  return {
    id: Number(row.id),
    group_id: groupId,
    user: await senderRecord(storage, senderId, now, on),
    body,
    created_at,
  };
}

interface Pending {
  groupId: number;
  senderId: number;
  body: string;
  resolve(message: ChatMessage): void;
  reject(error: unknown): void;
}

/**
 * Sending at thousands a second: the messages that arrive within one turn of the event loop
 * are stored in one transaction, so they share one commit instead of paying one each. Each
 * send is answered only after the commit that holds it.
 */
export class ChatWriter {
  private queue: Pending[] = [];
  /** One batch at a time; sends arriving meanwhile make the next one. */
  private writing = false;

  constructor(private readonly storage: Storage) {}

  store(groupId: number, senderId: number, body: string): Promise<ChatMessage> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0 && !this.writing) setImmediate(this.flush);
      this.queue.push({ groupId, senderId, body, resolve, reject });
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
    // The query builder's transaction holds the connection (SQLite) or one of the pool's
    // (Postgres), so no other transaction's rollback can take these messages with it.
    let stored: [Pending, ChatMessage | Error][];
    try {
      stored = await this.storage.db.transaction().execute(async (trx) => {
        const out: [Pending, ChatMessage | Error][] = [];
        for (const p of batch) {
          try {
            out.push([p, await storeNow(this.storage, p.groupId, p.senderId, p.body, now, trx)]);
          } catch (error) {
            // Only a group gone before the statement ends here; anything else fails the batch.
            if (!(error instanceof GroupGone)) throw error;
            out.push([p, error]);
          }
        }
        return out;
      });
    } catch {
      // A group deleted while the batch ran, or a busy database: each send then stands alone.
      stored = [];
      for (const p of batch) {
        try {
          stored.push([p, await storeNow(this.storage, p.groupId, p.senderId, p.body, now)]);
        } catch (error) {
          stored.push([p, error instanceof Error ? error : new Error(String(error))]);
        }
      }
    }
    for (const [p, result] of stored) {
      if (result instanceof Error) p.reject(result);
      else p.resolve(result);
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
