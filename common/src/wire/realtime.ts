import type { BadgesEarned } from './badges';
import type { PublicRider } from './profile';

/** `activity:<id>` or `group:<id>`: the ride, event or group a rider shares and alerts under. */
export type Channel = string;

/** The alert types in the order every list of them uses. */
export const ALERT_TYPES = ['danger', 'slow', 'pitstop', 'trouble', 'police'] as const;
export type AlertType = (typeof ALERT_TYPES)[number];

export function isAlertType(value: unknown): value is AlertType {
  return typeof value === 'string' && (ALERT_TYPES as readonly string[]).includes(value);
}

/** The fields that decide how a rider's name is drawn. */
export type NameStyleFields = Pick<
  PublicRider,
  'name_style' | 'supporter_tier' | 'vip_name_color' | 'vip_name_font' | 'developer' | 'moderator' | 'vip'
>;

/** One rider on the live map; always sent whole. */
export interface PresenceRecord extends PublicRider {
  lat: number;
  lng: number;
  /** Degrees clockwise from north; null (or not a number) when there is no direction. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Time of the last position, ms since the epoch. */
  ts: number;
  channel: Channel | null;
  /** Marker colour chosen by the service, `#rrggbb`. */
  marker: string;
}

/** A police mark as it goes over the wire; `left` is ms until it expires. */
export interface PoliceMarkRecord {
  id: number;
  lat: number;
  lng: number;
  left: number;
}

/** A position the app reports while sharing. */
export interface PositionReport {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  /** Metres; null when the source did not say. */
  accuracy: number | null;
  /** When the fix was taken, ms since the epoch. */
  at: number;
  channel: Channel | null;
}

export type AlertSender = Pick<PublicRider, 'id' | 'name' | 'bike'> & NameStyleFields;

/** An alert as it arrives; older apps and services still say `lost` for `trouble`. */
export interface AlertRecord {
  id: number | string;
  type: AlertType | 'lost';
  from: AlertSender;
  lat?: number;
  lng?: number;
}

/** What the app sends to raise an alert. */
export interface AlertRequest {
  channel: Channel | null;
  type: AlertType;
}

export type PoliceMarkOutcome = 'dropped' | 'wait' | 'hidden';

/** The outcome of a sent alert, as the sender is told. */
export interface AlertResult {
  mark?: PoliceMarkOutcome;
  /** Minutes until the rider may drop the next police mark. */
  wait?: number;
  /** Title of the rider's ride the alert went to. */
  ride?: string;
  /** Other riders who received it. */
  reached?: number;
  /** The channel is an event, where police alerts are not relayed. */
  event?: boolean;
}

/** The service's answer to `alert`: an error, or the outcome. */
export interface AlertAck extends AlertResult {
  error?: string;
}

export type NoticeKind =
  | 'vip'
  | 'dest'
  | 'broadcast'
  | 'support'
  | 'support-reply'
  | 'referral'
  | 'cancel'
  | 'group'
  // Any other kind is a message from the moderators.
  | (string & {});

export interface NoticeRecord {
  kind: NoticeKind;
  title: string;
  body: string;
  /** For `vip`. */
  activity_id?: number;
  /** For `support` and `support-reply`. */
  request_id?: number;
}

/** The sender inside a chat message; `id` is null once their account is deleted. */
export type ChatSender = Pick<PublicRider, 'name' | 'avatar' | 'color' | 'accessories' | 'staff'> &
  NameStyleFields & { id: number | null };

export interface ChatMessage {
  id: number;
  group_id: number;
  user: ChatSender;
  body: string;
  /** ISO 8601. */
  created_at: string;
}

/** A chat message as the realtime channel delivers it. */
export interface ChatMessageEvent extends ChatMessage {
  group_name: string;
}

export interface ChatDeleted {
  id: number;
  group_id: number;
}

/** Riders reached the event's destination. */
export interface ArrivalRecord {
  /** The event's activity id. */
  id: number;
  title: string;
  message: string;
  location_name: string;
}

export interface ClosePrompt {
  id: number;
  type: 'ride' | 'event';
  title: string;
}

export type LightMode = 'solid' | 'pulse' | 'flash' | 'off';

/** A signed command for one light, with the look it was made from. */
export interface LightCommand {
  /** Six upper-case hex digits. */
  bandId: string;
  counter: number;
  /** The signed command text. */
  command: string;
  color: string;
  mode: LightMode;
  /** The mode the look takes once the command's own, temporary mode no longer applies. */
  wanted_mode?: LightMode;
  role: string;
  /** 1 = front of the formation, 0 = no place. */
  position: number;
  activityId: number | null;
  /** Whose light it is, on commands the service made. */
  userId?: number;
  name?: string;
}

/** Events the service sends to the app. */
export interface ServerToApp {
  'presence:snapshot': (riders: PresenceRecord[]) => void;
  'presence:update': (rider: PresenceRecord) => void;
  'presence:remove': (riderId: number) => void;
  'police:marks': (marks: PoliceMarkRecord[]) => void;
  'police:mark': (mark: PoliceMarkRecord) => void;
  'police:gone': (markIds: number[]) => void;
  'groups:silenced': (groupIds: number[]) => void;
  'activities:changed': () => void;
  'participants:changed': () => void;
  'me:distance': (metres: number) => void;
  /** The XP-weighted metres (`xp_m`), pushed with `me:distance`. */
  'me:xp': (metres: number) => void;
  'badges:earned': (earned: BadgesEarned) => void;
  /** A multiplier, or true (2) / false (1). */
  'xp:boost': (boost: number | boolean | null) => void;
  notice: (notice: NoticeRecord) => void;
  'chat:message': (message: ChatMessageEvent) => void;
  'chat:deleted': (deleted: ChatDeleted) => void;
  'event:arrived': (arrival: ArrivalRecord) => void;
  alert: (alert: AlertRecord) => void;
  'support:rider': (counts: { unread: number }) => void;
  'support:staff': (counts: { open_unread: number }) => void;
  'close-prompt': (prompt: ClosePrompt) => void;
  'armband:command': (command: LightCommand) => void;
  'glow:command': (command: LightCommand) => void;
}

/** Events the app sends to the service. */
export interface AppToServer {
  location: (report: PositionReport) => void;
  'location:stop': () => void;
  /** The channel while turn-by-turn guidance runs, else null. */
  nav: (channel: Channel | null) => void;
  alert: (request: AlertRequest, ack: (answer: AlertAck) => void) => void;
}

/** The handshake's authentication payload. */
export interface RealtimeAuth {
  token: string;
  navAlerts: true;
}
