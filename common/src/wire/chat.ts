import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { ChatMessage } from './realtime';

/** Messages per history page. */
export const CHAT_PAGE_SIZE = 50;

/** The composer's limit. */
export const CHAT_BODY_MAX = 1000;

/** The car display's replies go through the same request and may be this long. */
export const CHAT_BODY_STORED_MAX = 2000;

/** GET /groups/<id>/messages: oldest first; `more` when older messages exist before the first. */
export interface ChatPage {
  messages: ChatMessage[];
  more: boolean;
}

/** Reasons offered when reporting a rider; the first is preselected. */
export const RIDER_REPORT_REASONS = [
  'Harassment or abuse',
  'Dangerous riding',
  'Spam or scam',
  'Inappropriate name or photo',
  'Impersonation',
  'Other',
] as const;

/** Reasons offered when reporting a chat message; the first is preselected. */
export const MESSAGE_REPORT_REASONS = [
  'Harassment or abuse',
  'Hate or violence',
  'Sexual content',
  'Dangerous riding',
  'Spam or scam',
  'Other',
] as const;

/** The longest "What happened?" text. */
export const REPORT_DETAILS_MAX = 1000;

/** `before` is empty when the app holds no message yet. */
export const ChatHistoryQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$' })),
});
export type ChatHistoryQuery = Static<typeof ChatHistoryQuery>;

/** Trimmed by the service, which then wants 1 to CHAT_BODY_STORED_MAX characters. */
export const ChatSendBody = Type.Object({ body: Type.String({ maxLength: 2 * CHAT_BODY_STORED_MAX }) });
export type ChatSendBody = Static<typeof ChatSendBody>;

export const ChatReadBody = Type.Object({ last_id: Type.Integer({ minimum: 0 }) });
export type ChatReadBody = Static<typeof ChatReadBody>;

/** PUT /groups/<id>/read: the rider's read mark as it now stands. */
export interface ChatReadAnswer {
  last_id: number;
}

const Reason = Type.String({ maxLength: 60 });
const Details = Type.Optional(Type.String({ maxLength: REPORT_DETAILS_MAX }));

/** POST /messages/<id>/report. */
export const MessageReportBody = Type.Object({ reason: Reason, details: Details });
export type MessageReportBody = Static<typeof MessageReportBody>;

/** POST /reports: a rider. */
export const RiderReportBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  reason: Reason,
  details: Details,
});
export type RiderReportBody = Static<typeof RiderReportBody>;
