import type { ChatDeleted, ChatMessage, ChatPage, ChatSender } from '@velko/common';
import { CHAT_PAGE_SIZE } from '@velko/common';
import type { Storage } from './connection';
import type { SenderColumns } from './chat-sender';
import { SENDER, toSender } from './chat-sender';

// Reading a group's stored messages, and taking one out.

interface MessageRow extends SenderColumns {
  id: number;
  group_id: number;
  body: string;
  created_at: string;
}

const MESSAGE = `m.id, m.group_id, m.body, m.created_at, ${SENDER}`;

// Ids only rise, so the newest page is the top of the (group_id, id) index.
const NEWEST = `SELECT ${MESSAGE} FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id
  WHERE m.group_id = ? AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT ?`;
const OLDER = `SELECT ${MESSAGE} FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id
  WHERE m.group_id = ? AND m.id < ? AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT ?`;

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

/** The group's newest message id, deleted ones included; 0 for an empty chat. */
export async function newestMessageId(storage: Storage, groupId: number): Promise<number> {
  const [row] = await storage.query<{ id: number | null }>(
    'SELECT MAX(id) AS id FROM chat_messages WHERE group_id = ?',
    [groupId],
  );
  return row?.id ?? 0;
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
