import type {
  AlertRecord,
  AlertResult,
  AlertType,
  ArrivalRecord,
  ChatMessageEvent,
  NoticeRecord,
  PoliceMarkRecord,
  PresenceRecord,
} from '@velko/common';
import { isAlertType } from '@velko/common';

// The service is ours, but an event missing what its handler needs is ignored, not trusted.

type Fields = Record<string, unknown>;

export const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null;
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown): value is number => Number.isInteger(value);

export type ReceivedAlert = AlertRecord & { type: AlertType };

/** An alert with a known type (the older `lost` read as `trouble`) and a sender; else null. */
export function readAlert(payload: unknown): ReceivedAlert | null {
  if (!isObject(payload) || !isObject(payload.from) || !isId(payload.from.id)) return null;
  const type = payload.type === 'lost' ? 'trouble' : payload.type;
  if (!isAlertType(type)) return null;
  return { ...(payload as unknown as AlertRecord), type };
}

export function isPresenceRecord(value: unknown): value is PresenceRecord {
  return isObject(value) && isId(value.id) && isNumber(value.lat) && isNumber(value.lng);
}

export function isPoliceMarkRecord(value: unknown): value is PoliceMarkRecord {
  return (
    isObject(value) && isId(value.id) && isNumber(value.lat) && isNumber(value.lng) && isNumber(value.left)
  );
}

export function isChatMessage(value: unknown): value is ChatMessageEvent {
  return (
    isObject(value) &&
    isId(value.id) &&
    isId(value.group_id) &&
    typeof value.body === 'string' &&
    isObject(value.user)
  );
}

export function isNotice(value: unknown): value is NoticeRecord {
  return isObject(value) && typeof value.kind === 'string';
}

export function isArrival(value: unknown): value is ArrivalRecord {
  return isObject(value) && isId(value.id);
}

/** A list of ids, or null when the answer is not one. */
export function readIdList(value: unknown): number[] | null {
  return Array.isArray(value) ? value.filter(isId) : null;
}

/** The answer of GET /chat/unread: group id → count. */
export function readUnreadTable(value: unknown): Map<number, number> | null {
  if (!isObject(value) || Array.isArray(value)) return null;
  const table = new Map<number, number>();
  for (const [key, count] of Object.entries(value)) {
    const id = Number(key);
    if (isId(id) && isNumber(count) && count > 0) table.set(id, count);
  }
  return table;
}

/** A number is the multiplier as it is (0 included); any other true value 2, any false value 1. */
export function readXpBoost(value: unknown): number {
  if (typeof value === 'number') return value;
  return value ? 2 : 1;
}

export interface SupportUnread {
  /** Unread support replies for the rider. */
  rider: number;
  /** Open support requests with unread rider messages, for staff. */
  staff: number;
}

/** The answer of GET /support/unread. */
export function readSupportUnread(value: unknown): SupportUnread | null {
  if (!isObject(value) || !isNumber(value.unread)) return null;
  return { rider: value.unread, staff: isNumber(value.staff_open_unread) ? value.staff_open_unread : 0 };
}

/** The outcome of a sent alert, with only the fields the service gave. */
export function readAlertResult(answer: Fields): AlertResult {
  const result: AlertResult = {};
  if (answer.mark === 'dropped' || answer.mark === 'wait' || answer.mark === 'hidden')
    result.mark = answer.mark;
  if (isNumber(answer.wait)) result.wait = answer.wait;
  if (typeof answer.ride === 'string') result.ride = answer.ride;
  if (isNumber(answer.reached)) result.reached = answer.reached;
  if (typeof answer.event === 'boolean') result.event = answer.event;
  return result;
}
