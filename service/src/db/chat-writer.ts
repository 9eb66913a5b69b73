import type { ChatMessage, ChatSender } from '@velko/common';
import type { Storage } from './connection';
import { senderRecord } from './chat-sender';

// Storing chat messages: riders' sends in batches, single messages for fixtures and tools.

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
