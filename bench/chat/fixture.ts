import crypto from 'node:crypto';
import type { Storage } from '../../service/src/db/connection';
import { openStorage } from '../../service/src/db/connection';
import { hashToken } from '../../service/src/db/sessions';

export interface ChatFixture {
  /** The group holding `messages` messages. */
  groupId: number;
  /** Its members, the first being the owner; each with a session token. */
  riders: { id: number; token: string }[];
  messages: number;
  /** Messages written to a second group in between, so the big group's rows are not one run. */
  elsewhere: number;
  buildMs: number;
}

/**
 * A throwaway database with one group of `riders` members and `messages` stored messages,
 * written straight through prepared statements in one transaction: a million messages take a
 * few seconds this way, where a million requests would take minutes.
 */
export async function buildChatFixture(
  dataDir: string,
  o: { messages: number; riders: number; elsewhereEvery?: number },
): Promise<{ storage: Storage; fixture: ChatFixture }> {
  const started = performance.now();
  const storage = await openStorage(dataDir);
  const { sqlite } = storage;
  if (!sqlite) throw new Error('The chat fixture writes SQLite directly.');
  const at = new Date().toISOString();
  const user = sqlite.prepare(
    `INSERT INTO users (email, name, password_hash, color, avatar, bike, instagram, youtube, tiktok, created_at)
     VALUES (?, ?, NULL, '#3b82f6', '', 'Bench twin', '', '', '', ?)`,
  );
  const session = sqlite.prepare(
    'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const group = sqlite.prepare(
    'INSERT INTO groups (name, owner_id, invite_code, created_at) VALUES (?, ?, ?, ?)',
  );
  const member = sqlite.prepare(
    'INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  const message = sqlite.prepare(
    'INSERT INTO chat_messages (group_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const every = o.elsewhereEvery ?? 10;

  const fixture = sqlite.transaction((): Omit<ChatFixture, 'buildMs'> => {
    const riders: { id: number; token: string }[] = [];
    for (let i = 0; i < o.riders; i += 1) {
      const id = Number(user.run(`chat-bench-${i}@bench.test`, `Chat bench ${i + 1}`, at).lastInsertRowid);
      const token = crypto.randomBytes(32).toString('base64url');
      session.run(id, hashToken(token), at, at);
      riders.push({ id, token });
    }
    const owner = riders[0]!.id;
    const groupId = Number(group.run('Bench chat', owner, 'BENCHCH1', at).lastInsertRowid);
    const otherId = Number(group.run('Bench elsewhere', owner, 'BENCHCH2', at).lastInsertRowid);
    riders.forEach((r, i) => member.run(groupId, r.id, i === 0 ? 'owner' : 'member', at));
    member.run(otherId, owner, 'owner', at);
    let elsewhere = 0;
    for (let i = 0; i < o.messages; i += 1) {
      message.run(
        groupId,
        riders[i % riders.length]!.id,
        `Bench message ${i} — see you at the fuel stop`,
        at,
      );
      if (i % every === 0) {
        message.run(otherId, owner, `Elsewhere ${i}`, at);
        elsewhere += 1;
      }
    }
    return { groupId, riders, messages: o.messages, elsewhere };
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  return { storage, fixture: { ...fixture, buildMs: performance.now() - started } };
}
