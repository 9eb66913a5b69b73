import type { ChatDeleted } from '@velko/common';
import type { ServiceContext } from '../context';
import { deleteMessage } from '../db/chat-messages';

/**
 * A staff delete: the message leaves the group's chat, and every open chat of the group drops it
 * at once. Null, and nothing sent, when it was already gone.
 */
export async function deleteChatMessage(
  ctx: Pick<ServiceContext, 'storage' | 'emitter'>,
  messageId: number,
): Promise<ChatDeleted | null> {
  const deleted = await deleteMessage(ctx.storage, messageId);
  // Every socket of every member is in the group's room.
  if (deleted) ctx.emitter.send([`group:${deleted.group_id}`], [], 'chat:deleted', deleted);
  return deleted;
}
