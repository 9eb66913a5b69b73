/*
 * Deletes a message by calling `deleteChatMessage` directly, then looks at the result from three
 * sides: socket events, the history page and the unread count. A member and an outsider both
 * listen, so the test shows who is told as well as who is not.
 */
import type { ChatDeleted } from '@velko/common';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { storeMessage } from '../db/chat-writer';
import { createGroup } from '../db/groups';
import { addMember } from '../db/members';
import { addRider, connectRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { deleteChatMessage } from './chat-moderation';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

describe('a staff delete of a chat message', () => {
  it('takes it out of the history and unread counts and tells the group’s members once', async () => {
    const { storage } = service.ctx;
    const [owner, member, outsider] = await Promise.all([1, 2, 3].map(() => addRider(storage)));
    const group = await createGroup(storage.db, { name: 'Crew', ownerId: owner!.id });
    await addMember(storage.db, group, member!.id);
    // The memberships were written straight to storage, so the live side is told of them
    // separately, before the sockets connect.
    await service.ctx.live.membershipChanged([owner!.id, member!.id]);
    const kept = await storeMessage(storage, group, owner!.id, 'kept');
    const gone = await storeMessage(storage, group, owner!.id, 'out of line');

    const sockets = await Promise.all([member, outsider].map((r) => connectRider(service.url, r!.token)));
    const heard: ChatDeleted[][] = sockets.map(() => []);
    sockets.forEach((s, i) => s.on('chat:deleted', (d) => heard[i]!.push(d)));
    try {
      expect(await deleteChatMessage(service.ctx, gone.id)).toEqual({ id: gone.id, group_id: group });
      // The event travels over the socket and may arrive after the call has returned, hence the
      // wait.
      await vi.waitFor(() => expect(heard[0]).toEqual([{ id: gone.id, group_id: group }]));

      // Already gone, or never there: nothing changes and nobody is told.
      expect(await deleteChatMessage(service.ctx, gone.id)).toBeNull();
      expect(await deleteChatMessage(service.ctx, gone.id + 1000)).toBeNull();

      const page = await service.request('GET', `/api/groups/${group}/messages`, { token: member!.token });
      expect(page.body.messages.map((m: { id: number }) => m.id)).toEqual([kept.id]);
      const unread = await service.request('GET', '/api/chat/unread', { token: member!.token });
      // The owner wrote two messages and the member read neither; with one deleted, one is left to
      // count.
      expect(unread.body).toEqual({ [group]: 1 });
      // A round trip on each socket: anything else sent to them has arrived by now.
      await Promise.all(
        sockets.map((s) => s.timeout(3_000).emitWithAck('alert', { channel: null, type: 'x' as never })),
      );
      // One event for the member after three delete calls, and none for the outsider.
      expect(heard).toEqual([[{ id: gone.id, group_id: group }], []]);
    } finally {
      // Runs on a failed check too, so no socket stays open into the shutdown.
      for (const s of sockets) s.disconnect();
    }
  });
});
