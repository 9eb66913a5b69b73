import { CHAT_BODY_STORED_MAX, ROUTES } from '@velko/common';
import type { ChatMessageEvent } from '@velko/common';
import type { ServiceContext } from '../context';
import { chatPage, newestMessageId } from '../db/chat-messages';
import { markRead, readMark } from '../db/chat-read-marks';
import { groupForRider, sendStanding } from '../db/chat-standing';
import { ChatWriter } from '../db/chat-writer';
import { NOT_A_MEMBER } from '../domain/group-rights';
import { RateLimiter } from '../domain/rate-limit';
import type { SharedState } from '../domain/shared-state';
import { muteText } from '../domain/staff-rights';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

const NO_GROUP = 'That group doesn’t exist anymore.';
export const TOO_FAST = 'You’re sending messages too fast. Wait a moment and try again.';

export interface SendLimits {
  rider: RateLimiter;
  address: RateLimiter;
}

/**
 * Ours: a rider may send 10 messages at once and then one a second; riders behind one address
 * (a café's wifi, a phone network's gateway) share a wider budget.
 */
export function defaultSendLimits(now: () => number = () => Date.now(), state?: SharedState): SendLimits {
  const shared = (name: string) => (state ? { state, name } : undefined);
  return {
    rider: new RateLimiter(10, 1, now, shared('chat-rider')),
    address: new RateLimiter(100, 20, now, shared('chat-address')),
  };
}

export interface ChatRouteOptions {
  /** Null switches them off (the send benchmark); by default each service gets its own. */
  limits?: SendLimits | null;
}

/** The group's name; 404 when it is gone, 403 for anyone outside it. */
async function memberGroup(ctx: ServiceContext, groupId: number, riderId: number) {
  const group = (await groupForRider(ctx.storage, groupId, riderId)) ?? fail(404, NO_GROUP);
  if (group.role === null) fail(403, NOT_A_MEMBER);
  return group;
}

const DAY_MS = 86_400_000;

/** Sending, once the rider is known: membership, the text, the limits, storage, one emit. */
export class ChatSender {
  private readonly writer: ChatWriter;
  /** Per rider, the UTC day whose chat badge check is known done, here or on another process. */
  private chatDay = new Map<number, string>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly limits: SendLimits | null,
  ) {
    this.writer = new ChatWriter(ctx.storage);
  }

  async send(riderId: number, groupId: number, text: string, address: string): Promise<ChatMessageEvent> {
    const standing = (await sendStanding(this.ctx.storage, groupId, riderId)) ?? fail(404, NO_GROUP);
    if (standing.role === null) fail(403, NOT_A_MEMBER);
    if (standing.mute) return fail(403, muteText(standing.mute), 'muted');
    const body = text.trim();
    if (!body) return fail(400, 'Write a message first.');
    if (body.length > CHAT_BODY_STORED_MAX) return fail(400, 'That message is too long.');
    const { limits } = this;
    if (
      limits &&
      !(await RateLimiter.takeAll([
        [limits.rider, `rider:${riderId}`],
        [limits.address, `ip:${address}`],
      ]))
    ) {
      return fail(429, TOO_FAST);
    }
    const message: ChatMessageEvent = {
      ...(await this.writer.store(groupId, { ...standing.sender, id: riderId }, body)),
      group_name: standing.name,
    };
    // Every socket of every member is in the group's room, the sender's own included.
    this.ctx.emitter.send([`group:${groupId}`], [], 'chat:message', message);
    await this.chatBadge(riderId);
    return message;
  }

  /**
   * The day's chat badge check, once per rider and day over every process: each process
   * meets a rider's sends, so the first to claim the day checks and the others skip it.
   */
  private async chatBadge(riderId: number): Promise<void> {
    const now = Date.now();
    const day = new Date(now).toISOString().slice(0, 10);
    if (this.chatDay.get(riderId) === day) return;
    if (this.chatDay.size > 50_000) this.chatDay = new Map();
    this.chatDay.set(riderId, day);
    if ((await this.ctx.shared.claim(`chat-day:${riderId}:${day}`, DAY_MS, now)) === 0) {
      await this.ctx.live.badges.chatSent(riderId);
    }
  }
}

/** A group's chat: history pages, sending, read marks. Members only. */
export function createChatRoutes(options: ChatRouteOptions = {}): RouteModule {
  return (api, ctx) => {
    const { storage } = ctx;
    const sender = new ChatSender(
      ctx,
      options.limits === undefined ? defaultSendLimits(undefined, ctx.shared) : options.limits,
    );

    serve(api, ROUTES.chatHistory, async (request) => {
      const groupId = request.params.id;
      await memberGroup(ctx, groupId, request.rider);
      const before = request.query.before ? Number(request.query.before) : null;
      return chatPage(storage, groupId, before);
    });

    serve(api, ROUTES.sendMessage, (request) =>
      sender.send(request.rider, request.params.id, request.body.body, request.ip),
    );

    // A read mark never goes down, nor beyond the chat's newest message.
    serve(api, ROUTES.markRead, async (request) => {
      const me = request.rider;
      const groupId = request.params.id;
      await memberGroup(ctx, groupId, me);
      const lastId = Math.min(request.body.last_id, await newestMessageId(storage, groupId));
      await markRead(storage, me, groupId, lastId);
      return { last_id: await readMark(storage, me, groupId) };
    });
  };
}

export const chatRoutes: RouteModule = createChatRoutes();
