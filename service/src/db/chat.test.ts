import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRider } from '../realtime/testing';
import { ChatWriter, chatPage } from './chat';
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

describe('ChatWriter', () => {
  it('stores one turn’s sends together, in order, and fails only the send that could not be stored', async () => {
    const rider = await addRider(storage);
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: rider.id });
    const writer = new ChatWriter(storage);
    const sends = [
      writer.store(group, rider.id, 'one'),
      writer.store(group + 99, rider.id, 'to a group that is gone'),
      writer.store(group, rider.id, 'two'),
    ];
    const [one, gone, two] = (await Promise.allSettled(sends)) as [
      PromiseSettledResult<ChatMessage>,
      PromiseSettledResult<ChatMessage>,
      PromiseSettledResult<ChatMessage>,
    ];
    expect(gone.status).toBe('rejected');
    expect(one).toMatchObject({ status: 'fulfilled', value: { body: 'one', user: { id: rider.id } } });
    expect(two).toMatchObject({ status: 'fulfilled', value: { body: 'two' } });
    const ids = [one, two].map((r) => (r.status === 'fulfilled' ? r.value.id : 0));
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect((await chatPage(storage, group, null)).messages.map((m) => m.id)).toEqual(ids);
  });

  it('does not write into another transaction open on the connection, which could still roll back', async () => {
    const rider = await addRider(storage);
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: rider.id });
    const writer = new ChatWriter(storage);
    let sent: Promise<ChatMessage> | undefined;
    await expect(
      storage.db.transaction().execute(async (trx) => {
        await trx.updateTable('groups').set({ name: 'Renamed' }).where('id', '=', group).execute();
        sent = writer.store(group, rider.id, 'kept');
        // Long enough for the writer's turn to come while the transaction is open.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    const message = await sent!;
    expect((await chatPage(storage, group, null)).messages.map((m) => m.id)).toContain(message.id);
  });
});
