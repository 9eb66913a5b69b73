/*
 * Decides what a new chat message sets off: an unread count, a toast, a vibration, a system
 * notification or a hand-over to the car. `receive` filters and routes each message, and the other
 * methods change the counts, silenced groups, open chat and toast it works with. Changes that
 * readers can see are reported through `changed`.
 */
import type { ChatMessageEvent } from '@velko/common';
import { displayText } from '@velko/common';
import { KEYS } from '../core';
import { LIVE_TEXTS } from './live-texts';
import type { AppStatePort, OutletPorts, SessionPort, StorePort, Timers } from './ports';

export const CHAT_TOAST_MS = 5_000;

export interface ChatInboxDeps extends Pick<OutletPorts, 'car' | 'notify' | 'vibrate'> {
  store: StorePort;
  session: SessionPort;
  appState: AppStatePort;
  timers: Timers;
  userId: number;
  isBlocked(riderId: number): boolean;
  changed(): void;
}

/** Unread counts per group, the chat toast, and who hears of a new message. */
export class ChatInbox {
  /**
   * Replaced with a new map on each change and not edited in place, so a map handed out earlier
   * keeps its counts.
   */
  private counts: ReadonlyMap<number, number> = new Map();
  private silencedGroups: ReadonlySet<number> = new Set();
  private toast: ChatMessageEvent | null = null;
  private toastTimer: unknown;
  private activeChat: number | null = null;

  constructor(private readonly deps: ChatInboxDeps) {}

  get unread(): ReadonlyMap<number, number> {
    return this.counts;
  }

  get silenced(): ReadonlySet<number> {
    return this.silencedGroups;
  }

  get chatToast(): ChatMessageEvent | null {
    return this.toast;
  }

  receive(message: ChatMessageEvent): void {
    const { store, car, notify, vibrate, appState, session, userId } = this.deps;
    const senderId = message.user.id;
    // A message without a sender id cannot be matched to a block, so it goes on.
    if (senderId === userId || (senderId !== null && this.deps.isBlocked(senderId))) return;
    const groupId = message.group_id;
    const foreground = appState.isForeground();
    // The open chat shows it already.
    if (groupId === this.activeChat && foreground) return;

    // Counted before the silence check, so muted groups still gather unread messages.
    this.counts = new Map(this.counts).set(groupId, (this.counts.get(groupId) ?? 0) + 1);
    if (store.get(KEYS.chatNotify) === 'off' || this.silencedGroups.has(groupId)) {
      this.deps.changed();
      return;
    }

    const groupName = displayText(message.group_name) || LIVE_TEXTS.groupChat;
    const fromName = displayText(message.user.name);
    const body = displayText(message.body);
    const carStatus = car.status;
    // In the background an enabled car gets the message even when not connected; in the foreground
    // it must be connected.
    const toCar = carStatus.enabled && (!foreground || carStatus.connected);
    if (toCar) {
      const me = session.user?.name ?? '';
      car.chat({ groupId, groupName, id: message.id, fromId: senderId, fromName, body, me });
    }
    // The toast shows even if the car took the message, but the notification goes out only if it
    // did not.
    if (foreground) {
      this.showToast(message);
      vibrate([60]);
    } else if (!toCar) {
      notify(`${fromName} · ${groupName}`, body, `/groups/${groupId}/chat`);
    }
    this.deps.changed();
  }

  setActiveChat(groupId: number | null): void {
    this.activeChat = groupId;
    if (groupId !== null) this.markRead(groupId);
  }

  markRead(groupId: number): void {
    // Nothing unread means no change to report.
    if (!this.counts.has(groupId)) return;
    const next = new Map(this.counts);
    next.delete(groupId);
    this.counts = next;
    this.deps.changed();
  }

  replaceUnread(counts: ReadonlyMap<number, number>): void {
    this.counts = counts;
    this.deps.changed();
  }

  replaceSilenced(groupIds: readonly number[]): void {
    this.silencedGroups = new Set(groupIds);
    this.deps.changed();
  }

  dismissToast(): void {
    this.deps.timers.clearTimeout(this.toastTimer);
    this.toast = null;
    this.deps.changed();
  }

  /**
   * Cancels the timer only; a toast on show stays set.
   */
  stop(): void {
    this.deps.timers.clearTimeout(this.toastTimer);
  }

  private showToast(message: ChatMessageEvent): void {
    const { timers } = this.deps;
    this.toast = message;
    // With messages at 0 s and 3 s, the first timer would otherwise remove the second toast at 5
    // s, not 8 s.
    timers.clearTimeout(this.toastTimer);
    this.toastTimer = timers.setTimeout(() => {
      this.toast = null;
      this.deps.changed();
    }, CHAT_TOAST_MS);
  }
}
