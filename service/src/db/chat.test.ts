/*
 * Checks that concurrent sends are batched without losing their order or sharing each other's
 * failures, and that they stay out of a transaction open elsewhere. Each test adds its own rider
 * and groups to one storage opened for the whole run, reads the sender's record, then calls the
 * writer without awaiting between sends so they land in one batch. Results are compared with what
 * the paged read returns, so both the answers and the stored rows are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRider } from '../realtime/testing';
import { chatPage } from './chat-messages';
import { sendStanding } from './chat-standing';
import { ChatWriter } from './chat-writer';
import type { ChatMessage } from '@velko/common';
import type { Storage } from './connection';
import { openTestStorage } from './test-storage';
import { createGroup } from './groups';

let storage: Storage;
beforeAll(async () => {
  storage = await openTestStorage();
});
afterAll(async () => {
  await storage.close();
});

/** The rider's record as a send reads it. */
async function senderIn(group: number, riderId: number) {
  // The group must still exist here, since the standing is undefined without one. Setting `id`
  // again narrows it from nullable to the number `store` requires.
  return { ...(await sendStanding(storage, group, riderId))!.sender, id: riderId };
}

describe('ChatWriter', () => {
  it('stores one turn’s sends together, in order, and fails only the send whose group was deleted', async () => {
    const rider = await addRider(storage);
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: rider.id });
    const deleted = await createGroup(storage.db, { name: 'Gone', ownerId: rider.id });
    const me = await senderIn(group, rider.id);
    // Deleted only after the sender was read and before any send, so the writer meets a group id
    // that no longer exists.
    await storage.db.deleteFrom('groups').where('id', '=', deleted).execute();
    const writer = new ChatWriter(storage);
    const sends = [
      writer.store(group, me, 'one'),
      writer.store(deleted, me, 'to a group that is gone'),
      writer.store(group, me, 'two'),
    ];
    const [one, gone, two] = (await Promise.allSettled(sends)) as [
      PromiseSettledResult<ChatMessage>,
      PromiseSettledResult<ChatMessage>,
      PromiseSettledResult<ChatMessage>,
    ];
    // The insert skips the missing group instead of failing: three sends, two rows back, and the
    // send without a row is rejected.
    expect(gone.status).toBe('rejected');
    expect(one).toMatchObject({ status: 'fulfilled', value: { body: 'one', user: { id: rider.id } } });
    expect(two).toMatchObject({ status: 'fulfilled', value: { body: 'two' } });
    const ids = [one, two].map((r) => (r.status === 'fulfilled' ? r.value.id : 0));
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect((await chatPage(storage, group, null)).messages.map((m) => m.id)).toEqual(ids);
  });

  it('keeps the order of a batch larger than one statement, and one unstorable send fails alone', async () => {
    const rider = await addRider(storage);
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: rider.id });
    const me = await senderIn(group, rider.id);
    const writer = new ChatWriter(storage);
    // No such rider: the insert breaks a foreign key, which fails the statement it is in.
    const ghost = { ...me, id: rider.id + 1_000_000 };
    // At 100 rows a statement, 150 sends take two: 0–99 and 100–149. Send 120 breaks the second,
    // whose 50 sends are then stored one by one, so only that one is rejected.
    const bodies = Array.from({ length: 150 }, (_, i) => `m${i}`);
    const sends = bodies.map((body, i) => writer.store(group, i === 120 ? ghost : me, body));
    const results = await Promise.allSettled(sends);
    expect(results.map((r) => r.status)).toEqual(
      bodies.map((_, i) => (i === 120 ? 'rejected' : 'fulfilled')),
    );
    const stored = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const ids = stored.map((m) => m.id);
    // Sorts a copy, because sorting `ids` in place would make the comparison pass whatever the
    // order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(149);
    // Oldest first, as the page shows them.
    const all: string[] = [];
    let before: number | null = null;
    for (;;) {
      const page = await chatPage(storage, group, before);
      all.unshift(...page.messages.map((m) => m.body));
      if (!page.more) break;
      // The page's oldest id is an exclusive upper bound for the next read, so no message repeats
      // between pages.
      before = page.messages[0]!.id;
    }
    expect(all).toEqual(bodies.filter((_, i) => i !== 120));
    expect(stored[0]).toMatchObject({ user: { id: rider.id, name: me.name }, group_id: group });
  });

  it('does not write into another transaction open on the connection, which could still roll back', async () => {
    const rider = await addRider(storage);
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: rider.id });
    const me = await senderIn(group, rider.id);
    const writer = new ChatWriter(storage);
    let sent: Promise<ChatMessage> | undefined;
    await expect(
      storage.db.transaction().execute(async (trx) => {
        await trx.updateTable('groups').set({ name: 'Renamed' }).where('id', '=', group).execute();
        // Not awaited here: on SQLite the insert waits for the connection this transaction holds,
        // so awaiting it inside would never finish.
        sent = writer.store(group, me, 'kept');
        // Long enough for the writer's turn to come while the transaction is open.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Settles once the rollback has freed the connection; finding the id afterwards shows the row
    // was not undone with the rename.
    const message = await sent!;
    expect((await chatPage(storage, group, null)).messages.map((m) => m.id)).toContain(message.id);
  });
});
