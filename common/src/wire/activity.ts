import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Latitude, Longitude } from './coordinates';
import type { PublicRider } from './profile';
import type { LightMode } from './realtime';

export type ActivityType = 'ride' | 'event';

/** `live` while it runs, `ended` once ended or closed out; anything else counts as planned. */
export type ActivityStatus = 'planned' | 'live' | 'ended' | (string & {});

/** A role's formation look. */
export interface RoleLook {
  color: string;
  mode: LightMode;
}

/** One rider of an activity's formation, front to back. */
export interface Participant extends PublicRider {
  /** A formation role id; any other text is shown unchanged. */
  role: string;
  /** `#rrggbb`: the avatar ring and the colour the rider's armband is set to. */
  armband: string;
  has_band: boolean;
}

/**
 * A ride or an event. The list answers carry the summary fields; one activity's answer adds
 * `participants`, `role_colors`, `arrival_message`, `can_manage` and `group_invite_code`.
 */
export interface Activity {
  id: number;
  type: ActivityType;
  title: string;
  description: string;
  /** ISO 8601. */
  start_time: string;
  end_time?: string | null;
  status: ActivityStatus;
  cancelled: boolean;
  cancel_reason: string;
  location_name: string;
  lat: number | null;
  lng: number | null;
  dest_name: string;
  dest_lat: number | null;
  dest_lng: number | null;
  group_id: number | null;
  group_name: string;
  /** Present when an invite link should also add the invitee to the group. */
  group_invite_code?: string;
  created_by: number;
  creator_name: string;
  participant_count: number;
  joined: boolean;
  can_manage?: boolean;
  arrival_message?: string;
  role_colors?: Partial<Record<string, RoleLook>>;
  participants?: Participant[];
}

/** GET /activities/<id>. */
export type ActivityDetail = Activity &
  Required<Pick<Activity, 'can_manage' | 'arrival_message' | 'role_colors' | 'participants'>>;

/** A local date-time as the planner's pickers produce it (`YYYY-MM-DDTHH:MM`). */
const LocalTime = Type.String({ maxLength: 40 });

/**
 * POST /activities, as the planner sends it: the form fields as typed, then the instants in
 * UTC and the pins. `group_id` is the chosen group's id (the planner keeps it as text), or
 * null for an open ride and every event. Lengths here are the form's; emptiness and the time
 * rules are the service's own checks.
 */
export const CreateActivityBody = Type.Object({
  type: Type.Union([Type.Literal('ride'), Type.Literal('event')]),
  title: Type.String({ maxLength: 80 }),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  start: Type.Optional(LocalTime),
  end: Type.Optional(LocalTime),
  group_id: Type.Optional(
    // The digits of a group id the planner keeps as text; 0, "", false are refused, not "no group".
    Type.Union([Type.Null(), Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]),
  ),
  location_name: Type.Optional(Type.String({ maxLength: 120 })),
  dest_name: Type.Optional(Type.String({ maxLength: 120 })),
  arrival_message: Type.Optional(Type.String({ maxLength: 280 })),
  start_time: Type.String({ maxLength: 40 }),
  end_time: Type.String({ maxLength: 40 }),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  dest_lat: Type.Optional(Latitude),
  dest_lng: Type.Optional(Longitude),
});
export type CreateActivityBody = Static<typeof CreateActivityBody>;

/** The longest an activity may run. */
export const MAX_ACTIVITY_MS = 168 * 60 * 60 * 1000;
