import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { BadgeGrantAnswer } from './badges';
import type { Accessories, PublicRider } from './profile';

/*
 * The staff control panel and the staff tools on the rider profile sheet.
 * Times named `created_at` on the rider detail and `at` in the moderation history and the
 * audit log are "YYYY-MM-DD HH:MM:SS" in UTC without a zone mark; all others are ISO 8601.
 */

/** A mute or ban with no end. */
export const FOREVER = 'forever';
export type Until = typeof FOREVER | string;

/** GET /admin/overview */
export interface StaffOverview {
  riders: number;
  online: number;
  new_today: number;
  open_reports: number;
  banned: number;
  upcoming: number;
  groups: number;
  messages_today: number;
}

/** POST /admin/broadcast: a banner for every rider online. */
export const BroadcastBody = Type.Object({
  title: Type.String({ maxLength: 80 }),
  body: Type.String({ maxLength: 500 }),
});
export type BroadcastBody = Static<typeof BroadcastBody>;

export interface BroadcastAnswer {
  /** Riders online the notice went to. */
  reached: number;
}

export const RIDER_FILTERS = ['all', 'online', 'reported', 'banned', 'muted', 'staff'] as const;
export type RiderFilter = (typeof RIDER_FILTERS)[number];

const SearchText = Type.String({ maxLength: 100 });

/** GET /admin/users */
export const StaffRidersQuery = Type.Object({
  q: SearchText,
  filter: Type.Optional(
    Type.Union([
      Type.Literal('all'),
      Type.Literal('online'),
      Type.Literal('reported'),
      Type.Literal('banned'),
      Type.Literal('muted'),
      Type.Literal('staff'),
    ]),
  ),
});
export type StaffRidersQuery = Static<typeof StaffRidersQuery>;

/** One rider of the Riders tab. */
export interface StaffRiderItem extends PublicRider {
  email: string;
  online: boolean;
  owner: boolean;
  developer: boolean;
  moderator: boolean;
  tester: boolean;
  banned: boolean;
  /** `forever`, an ISO time, or null when not muted. */
  muted_until: Until | null;
  open_reports: number;
}

/** A report as staff read it. */
export interface StaffReport {
  id: number;
  status: 'open' | 'resolved';
  reason: string;
  details: string;
  /** The resolution note. */
  note: string;
  created_at: string;
  /** Null when the reporter's account is gone. */
  reporter_name: string | null;
  target_user_id: number | null;
  target_name: string | null;
  target_color: string | null;
  target_avatar: string | null;
  /** Null unless a chat message was reported. */
  message_id: number | null;
  message_body: string | null;
  message_at: string | null;
  /** The message still exists. */
  message_live: boolean;
  group_name: string | null;
  subject: 'event' | 'ride' | 'group' | null;
  subject_id: number | null;
  subject_title: string | null;
  subject_body: string | null;
  /** 1 while the subject exists, 0 once deleted. */
  subject_live: 0 | 1;
  activity_status: 'planned' | 'live' | 'ended' | null;
}

export interface ModerationEntry {
  /** "YYYY-MM-DD HH:MM:SS" UTC */
  at: string;
  /** The staff member's name; null when their account is gone. */
  by: string | null;
  action: string;
}

/** GET /admin/users/<id> */
export interface StaffRiderDetail {
  id: number;
  name: string;
  color: string;
  avatar: string;
  email: string;
  /** "YYYY-MM-DD HH:MM:SS" UTC */
  created_at: string;
  distance_m: number;
  groups: { name: string }[];
  banned: boolean;
  /** `forever`, an ISO time, or null when not banned. */
  banned_until: Until | null;
  ban_reason: string;
  /** `forever`, an ISO time, or null when not muted. */
  muted_until: Until | null;
  owner: boolean;
  developer: boolean;
  moderator: boolean;
  tester: boolean;
  supporter_tier: string;
  reports: StaffReport[];
  history: ModerationEntry[];
}

/** PUT /admin/users/<id>/access: exactly one field. `tier` '' is none. */
export const AccessBody = Type.Object({
  developer: Type.Optional(Type.Boolean()),
  moderator: Type.Optional(Type.Boolean()),
  tester: Type.Optional(Type.Boolean()),
  tier: Type.Optional(Type.String({ maxLength: 20 })),
});
export type AccessBody = Static<typeof AccessBody>;

/** Ban lengths staff may pick; 0 is permanent. */
export const BAN_DAYS = [0, 1, 7, 30] as const;
export const BAN_REASON_MAX = 300;

/** POST /admin/users/<id>/ban */
export const BanBody = Type.Object({
  days: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(7), Type.Literal(30)]),
  reason: Type.Optional(Type.String({ maxLength: BAN_REASON_MAX })),
});
export type BanBody = Static<typeof BanBody>;

/** POST /admin/users/<id>/mute: 0 lifts the mute. At most a year. */
export const MuteBody = Type.Object({ hours: Type.Integer({ minimum: 0, maximum: 8760 }) });
export type MuteBody = Static<typeof MuteBody>;

/** DELETE /admin/users/<id> */
export const StaffDeleteRiderBody = Type.Object({ confirm: Type.Literal(true) });
export type StaffDeleteRiderBody = Static<typeof StaffDeleteRiderBody>;

/** PUT /admin/users/<id>/name: the sign-up name rules apply. */
export const StaffRenameBody = Type.Object({ name: Type.String({ maxLength: 60 }) });
export type StaffRenameBody = Static<typeof StaffRenameBody>;

/** GET /admin/reports */
export const StaffReportsQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('resolved')])),
});
export type StaffReportsQuery = Static<typeof StaffReportsQuery>;

/** POST /admin/reports/<id>/resolve */
export const ResolveReportBody = Type.Object({ note: Type.String({ maxLength: 500 }) });
export type ResolveReportBody = Static<typeof ResolveReportBody>;

/** A message of the chat kept around a report. */
export interface ReportChatMessage {
  id: number;
  /** `id` null for a sender whose account is gone. */
  user: { id: number | null; name: string; color: string; avatar: string; accessories: Accessories };
  body: string;
  at: string;
  /** The reported message. */
  reported: boolean;
  deleted: boolean;
}

/** GET /admin/reports/<id>/chat; empty when none was kept. */
export interface ReportChatAnswer {
  messages: ReportChatMessage[];
}

/** POST /admin/activities/<id>/cancel */
export const StaffCancelBody = Type.Object({ reason: Type.String({ maxLength: 300 }) });
export type StaffCancelBody = Static<typeof StaffCancelBody>;

/** GET /admin/activities: `all` 1 takes in ended and cancelled ones. */
export const StaffActivitiesQuery = Type.Object({
  all: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
});
export type StaffActivitiesQuery = Static<typeof StaffActivitiesQuery>;

export interface StaffActivity {
  id: number;
  title: string;
  type: 'ride' | 'event';
  status: 'planned' | 'live' | 'ended';
  cancelled: boolean;
  cancel_reason: string;
  start_time: string;
  location_name: string;
  creator_name: string | null;
  group_name: string | null;
  participant_count: number;
}

/** GET /admin/groups and GET /dev/users; the service trims `q`. */
export const StaffSearchQuery = Type.Object({ q: SearchText });
export type StaffSearchQuery = Static<typeof StaffSearchQuery>;

export interface StaffGroup {
  id: number;
  name: string;
  owner_name: string | null;
  member_count: number;
  message_count: number;
}

/** GET /admin/groups/<id>/messages, newest first. */
export interface StaffGroupMessage {
  id: number;
  /** Null for a former rider. */
  user_name: string | null;
  created_at: string;
  body: string;
}

/** GET /admin/log, newest first. */
export interface AuditEntry {
  id: number;
  /** "YYYY-MM-DD HH:MM:SS" UTC */
  at: string;
  by: string | null;
  action: string;
  target: string | null;
}

/** GET /dev/users: public fields only, never e-mail addresses. */
export type StaffFoundRider = PublicRider;

/** GET /dev/users/<id> and the answer of every PUT under it. */
export interface StaffToolsRecord extends BadgeGrantAnswer {
  id: number;
  name: string;
  color: string;
  distance_m: number;
  granted_items: string[];
  owner: boolean;
  developer: boolean;
  moderator: boolean;
  tester: boolean;
  vip_by_hand: boolean;
  vip_paid: boolean;
}

export const STAFF_LEVEL_MAX = 99;

/** PUT /dev/users/<id>/level: the rider's miles become (level − 1) × 500. */
export const StaffLevelBody = Type.Object({
  level: Type.Integer({ minimum: 1, maximum: STAFF_LEVEL_MAX }),
});
export type StaffLevelBody = Static<typeof StaffLevelBody>;

/** PUT /dev/users/<id>/roles: exactly one field. */
export const StaffRolesBody = Type.Object({
  moderator: Type.Optional(Type.Boolean()),
  vip: Type.Optional(Type.Boolean()),
  developer: Type.Optional(Type.Boolean()),
  tester: Type.Optional(Type.Boolean()),
});
export type StaffRolesBody = Static<typeof StaffRolesBody>;

/** PUT /dev/users/<id>/items: unlock a gear piece by hand (`on`) or take it back. */
export const StaffItemBody = Type.Object({
  item: Type.String({ minLength: 1, maxLength: 60 }),
  on: Type.Boolean(),
});
export type StaffItemBody = Static<typeof StaffItemBody>;
