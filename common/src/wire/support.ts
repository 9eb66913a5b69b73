import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { Accessories } from './profile';

/** The categories a request is filed under, in the order the form offers them. */
export const SUPPORT_CATEGORIES = [
  'Account',
  'Name change',
  'Bug or problem',
  'Rides & events',
  'Armband',
  'Supporter perks',
  'Safety or another rider',
  'Other',
] as const;
export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];

export const SUPPORT_SUBJECT_MAX = 120;
export const SUPPORT_BODY_MAX = 4000;

/** The name every staff reply carries on the rider's side. */
export const SUPPORT_TEAM_NAME = 'Velko support';

export type SupportStatus = 'open' | 'done';

export interface SupportReply {
  id: number;
  /** Written by staff. */
  staff: boolean;
  /** The writer's display name; on the rider's side every staff reply reads SUPPORT_TEAM_NAME. */
  author: string;
  body: string;
  /** ISO 8601. */
  created_at: string;
}

/** A request as the rider who sent it sees it. Times are ISO 8601. */
export interface SupportRequest {
  id: number;
  subject: string;
  category: SupportCategory;
  /** The first message. */
  body: string;
  status: SupportStatus;
  created_at: string;
  /** The last message or change of status. */
  updated_at: string;
  /** Absent while open. */
  completed_at?: string;
  /** A staff reply the rider has not opened yet. */
  unread: boolean;
  replies: SupportReply[];
}

/** Who sent a request, as the desk draws them; `id` is null for a guest or a deleted account. */
export interface SupportSender {
  id: number | null;
  name: string;
  email: string;
  avatar: string;
  color: string;
  accessories: Accessories;
}

/** One line of the staff desk's list. */
export interface StaffSupportItem {
  id: number;
  subject: string;
  category: SupportCategory;
  updated_at: string;
  reply_count: number;
  /** A rider message staff have not seen. */
  unread: boolean;
  /** The last message is a staff reply. */
  last_from_staff: boolean;
  status: SupportStatus;
  /** Sent from the website without signing in. */
  guest: boolean;
  rider: SupportSender;
}

/** One request on the staff desk, replies with their real authors. */
export interface StaffSupportDetail extends StaffSupportItem {
  body: string;
  created_at: string;
  replies: SupportReply[];
  completed_at: string | null;
  /** The staff rider's name, when known. */
  completed_by: string | null;
  /** For a guest request: the name of the account using the sender's e-mail address. */
  matches: string | null;
}

const Category = Type.Union(SUPPORT_CATEGORIES.map((c) => Type.Literal(c)));

/**
 * Texts are trimmed by the service, which then wants 1 to SUPPORT_SUBJECT_MAX or
 * SUPPORT_BODY_MAX characters; the schema leaves room for the spaces.
 */
const Subject = Type.String({ maxLength: 2 * SUPPORT_SUBJECT_MAX });
const Body = Type.String({ maxLength: 2 * SUPPORT_BODY_MAX });

/** POST /support. */
export const SupportRequestBody = Type.Object({ subject: Subject, category: Category, body: Body });
export type SupportRequestBody = Static<typeof SupportRequestBody>;

/** POST /support/guest: from the website, without an account; replies go out by e-mail. */
export const SupportGuestBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 254 }),
  /** How the sender signs; "Guest" when left out. */
  name: Type.Optional(Type.String({ maxLength: 60 })),
  subject: Subject,
  category: Category,
  body: Body,
});
export type SupportGuestBody = Static<typeof SupportGuestBody>;

/** POST /support/<id>/replies and POST /staff/support/<id>/replies. */
export const SupportReplyBody = Type.Object({ body: Body });
export type SupportReplyBody = Static<typeof SupportReplyBody>;

/** GET /staff/support: open requests unless `done` is asked for. */
export const StaffSupportQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('done')])),
});
export type StaffSupportQuery = Static<typeof StaffSupportQuery>;

/** Complete and reopen take an empty record. */
export const EmptyBody = Type.Object({});
export type EmptyBody = Static<typeof EmptyBody>;
