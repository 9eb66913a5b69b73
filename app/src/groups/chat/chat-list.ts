import type { ChatMessage, ChatPage } from '@velko/common';

/** Messages within this time of the previous one from the same sender share its bubble run. */
export const GROUP_WITHIN_MS = 5 * 60_000;

/** Closer than this to the bottom, the list follows new messages. */
export const STICK_WITHIN_PX = 60;

export type Messages = readonly ChatMessage[];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** A chat message as the service sends it, or null for anything else. */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isObject(value) || !isId(value.id) || !isId(value.group_id)) return null;
  if (typeof value.body !== 'string' || typeof value.created_at !== 'string' || !isObject(value.user))
    return null;
  return value as unknown as ChatMessage;
}

/** A history page, or null when the answer is not one; unreadable messages are left out. */
export function readChatPage(value: unknown): ChatPage | null {
  if (!isObject(value) || !Array.isArray(value.messages)) return null;
  const messages: ChatMessage[] = [];
  for (const m of value.messages) {
    const message = readChatMessage(m);
    if (message) messages.push(message);
  }
  return { messages: messages.sort((a, b) => a.id - b.id), more: value.more === true };
}

/**
 * The newest page laid over what is shown. Older history the rider loaded stays (with the
 * `more` its load left) when the shown list reaches below the page; live arrivals the page
 * does not hold yet stay after it.
 */
export function mergeNewest(
  shown: Messages,
  page: ChatPage,
  more: boolean,
): { messages: Messages; more: boolean } {
  const first = page.messages.length ? page.messages[0]!.id : Infinity;
  const last = page.messages.length ? page.messages[page.messages.length - 1]!.id : 0;
  const olderInView = shown.some((m) => m.id >= first) && shown.some((m) => m.id < first);
  return {
    messages: [
      ...(olderInView ? shown.filter((m) => m.id < first) : []),
      ...page.messages,
      ...shown.filter((m) => m.id > last),
    ],
    more: olderInView ? more : page.more,
  };
}

/** An older page put in front; messages already shown are not repeated. */
export function prependOlder(shown: Messages, page: ChatPage): Messages {
  const have = new Set(shown.map((m) => m.id));
  const older = page.messages.filter((m) => !have.has(m.id));
  return older.length ? [...older, ...shown].sort((a, b) => a.id - b.id) : shown;
}

/** The message added in id order, unless it is shown already (the send answer and the live event). */
export function withMessage(shown: Messages, message: ChatMessage): Messages {
  if (shown.some((m) => m.id === message.id)) return shown;
  let at = shown.length;
  while (at > 0 && shown[at - 1]!.id > message.id) at -= 1;
  return [...shown.slice(0, at), message, ...shown.slice(at)];
}

export function withoutMessage(shown: Messages, id: number): Messages {
  return shown.some((m) => m.id === id) ? shown.filter((m) => m.id !== id) : shown;
}

/** The id older pages are asked for: the oldest message held, blocked senders' included. */
export const oldestId = (shown: Messages): number | null => (shown.length ? shown[0]!.id : null);

export function isNearBottom(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < STICK_WITHIN_PX;
}

/** One bubble as the list draws it. */
export interface ChatRow {
  message: ChatMessage;
  /** The day label of a divider above it, when it starts a day. */
  day: string | null;
  /** Runs on from the previous bubble: no avatar, no name. */
  grouped: boolean;
  mine: boolean;
  /** Another rider's message, not staff's, carries the report flag. */
  reportable: boolean;
}

/**
 * The bubbles to draw: blocked senders' messages left out entirely, then each message judged
 * against the previous one still shown, for its day divider and its grouping.
 */
export function chatRows(
  messages: Messages,
  o: { myId: number; blocked: ReadonlySet<number>; dayOf: (iso: string) => string },
): ChatRow[] {
  const rows: ChatRow[] = [];
  let previous: ChatRow | null = null;
  for (const message of messages) {
    const sender = message.user.id;
    if (sender !== null && o.blocked.has(sender)) continue;
    const label = o.dayOf(message.created_at);
    const newDay = previous === null || label !== previous.day;
    const gap =
      previous === null ? NaN : Date.parse(message.created_at) - Date.parse(previous.message.created_at);
    const mine = sender !== null && sender === o.myId;
    const row: ChatRow = {
      message,
      day: newDay ? label : null,
      grouped:
        !newDay &&
        sender !== null &&
        sender === previous!.message.user.id &&
        gap >= 0 &&
        gap < GROUP_WITHIN_MS,
      mine,
      reportable: !mine && !message.user.staff,
    };
    // The next message compares with this one's day, divider or not.
    rows.push(row);
    previous = { ...row, day: label };
  }
  return rows;
}
