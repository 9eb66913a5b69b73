import type { Generated } from 'kysely';

/** Booleans are stored as 0/1 so the same tables work on SQLite and Postgres. */
type Flag = number;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string | null;
  color: string;
  avatar: string;
  bike: string;
  instagram: string;
  youtube: string;
  tiktok: string;
  distance_m: Generated<number>;
  /** Metres weighted by the XP boosts; levels follow it, the miles badges never do. */
  xp_m: Generated<number>;
  accessories: Generated<string>;
  name_style: Generated<string>;
  name_styles: Generated<string>;
  /** Gear ids staff gave by hand, as JSON. */
  granted_items: Generated<string>;
  supporter_tier: Generated<string>;
  supporter_listed: Generated<Flag>;
  vip_name_color: Generated<string>;
  vip_name_font: Generated<string>;
  vip_title: Generated<string>;
  tester: Generated<Flag>;
  recruits: Generated<number>;
  referred_at: string | null;
  vip_until: string | null;
  vip_ending: Generated<Flag>;
  vip_by_hand: Generated<Flag>;
  vip_next_alert: string | null;
  vip_alerts: Generated<Flag>;
  developer: Generated<Flag>;
  moderator: Generated<Flag>;
  owner: Generated<Flag>;
  name_edit: Generated<Flag>;
  name_pending: Generated<Flag>;
  email_check: Generated<string>;
  terms_accepted: Generated<Flag>;
  share_with: Generated<string>;
  share_all_ack: Generated<Flag>;
  created_at: string;
  last_seen_at: string | null;
  /** The name folded for comparison (see domain/names); null only on rows older than it. */
  name_key: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  /** This device's push token; it goes with the session. */
  push_token: string | null;
  push_platform: 'android' | 'ios' | null;
}

export type GroupRole = 'owner' | 'admin' | 'member' | 'beginner';
export type FormationRole = 'lead' | 'coleader' | 'rider' | 'newbie' | 'sweep' | 'rowguard';

export interface GroupsTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  owner_id: number;
  invite_code: string;
  dest_name: Generated<string>;
  dest_lat: number | null;
  dest_lng: number | null;
  created_at: string;
}

export interface GroupMembersTable {
  group_id: number;
  user_id: number;
  role: Generated<GroupRole>;
  silenced: Generated<Flag>;
  joined_at: string;
}

export interface ActivitiesTable {
  id: Generated<number>;
  type: 'ride' | 'event';
  title: string;
  description: Generated<string>;
  status: Generated<'planned' | 'live' | 'ended'>;
  cancelled: Generated<Flag>;
  cancel_reason: Generated<string>;
  start_time: string;
  end_time: string | null;
  location_name: Generated<string>;
  lat: number | null;
  lng: number | null;
  dest_name: Generated<string>;
  dest_lat: number | null;
  dest_lng: number | null;
  group_id: number | null;
  created_by: number;
  arrival_message: Generated<string>;
  /** JSON: role id → {color, mode}. */
  role_colors: Generated<string>;
  inactive: Generated<Flag>;
  close_prompted: Generated<Flag>;
  vip_alert_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ActivityParticipantsTable {
  activity_id: number;
  user_id: number;
  role: Generated<FormationRole>;
  position: number;
  /** Null: the role's colour. */
  color: string | null;
  joined_at: string;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  group_id: number;
  user_id: number | null;
  body: string;
  created_at: string;
  deleted_at: string | null;
}

export interface ChatReadsTable {
  user_id: number;
  group_id: number;
  last_id: number;
}

export interface PoliceMarksTable {
  id: Generated<number>;
  user_id: number | null;
  lat: number;
  lng: number;
  created_at: string;
  expires_at: string;
}

export interface RiderAreasTable {
  user_id: number;
  lat: number;
  lng: number;
  updated_at: string;
}

export interface SocialIdentitiesTable {
  provider: string;
  /** The provider's stable account id (`sub`). */
  subject: string;
  user_id: number;
  created_at: string;
}

export interface AccountCodesTable {
  user_id: number;
  purpose: 'email' | 'reset';
  /** sha256 of salt and code; the code itself only travels in the mail. */
  code_hash: string;
  salt: string;
  attempts: Generated<number>;
  /** ms since the epoch */
  expires_at: number;
  created_at: number;
}

export interface HandoffCodesTable {
  code_hash: string;
  user_id: number;
  expires_at: number;
}

export interface ServiceStateTable {
  key: string;
  value: string;
}

export type ReportSubject = 'group' | 'ride' | 'event' | 'message' | 'rider';

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number | null;
  subject: ReportSubject;
  subject_id: number;
  target_user_id: number | null;
  group_id: number | null;
  /** Copied in when reported. */
  subject_title: Generated<string>;
  subject_body: Generated<string>;
  code: Generated<string>;
  reason: string;
  details: Generated<string>;
  status: Generated<'open' | 'resolved'>;
  note: Generated<string>;
  created_at: string;
  resolved_at: string | null;
}

/** The chat around a reported message, as it stood when reported. */
export interface ReportMessagesTable {
  report_id: number;
  message_id: number;
  user_id: number | null;
  body: string;
  created_at: string;
  deleted: Generated<Flag>;
}

export interface UserBadgesTable {
  user_id: number;
  badge: string;
  earned_at: string;
  granted_by: number | null;
  by_hand: Generated<Flag>;
}

export interface RideResultsTable {
  activity_id: number;
  user_id: number;
  role: string;
  ended_at: string;
}

export interface RiderFactsTable {
  user_id: number;
  fact: string;
  at: string;
}

export interface LightsTable {
  /** Six upper-case hex digits, unique across armbands and glows. */
  id: string;
  kind: 'band' | 'glow';
  owner_id: number | null;
  /** Sealed with the server's light key (see domain/light-keys). */
  secret: string;
  counter: Generated<number>;
  created_at: string;
  last_owner_id: Generated<number | null>;
}

export interface LightSettingsTable {
  user_id: number;
  kind: 'band' | 'glow';
  mode: 'solid' | 'pulse' | 'flash' | 'off';
  leader_ok: Generated<Flag>;
  match: Generated<Flag>;
  riding: Generated<'solid' | 'off'>;
  /** JSON of the formation look a leader applied; null outside rides. */
  ride_look: string | null;
  ride_id: number | null;
}

export interface EventArrivalsTable {
  activity_id: number;
  user_id: number;
  arrived_at: string;
}

export interface ReferralCodesTable {
  user_id: number;
  /** Upper-case letters and digits. */
  code: string;
  created_at: string;
}

export interface ReferralUsesTable {
  /** The rider who entered a code; once each. */
  user_id: number;
  /** Null once the code's owner has gone. */
  referrer_id: number | null;
  used_at: string;
}

export interface PaymentsTable {
  id: Generated<number>;
  user_id: number;
  item: string;
  at: string;
  method: string;
  /** Minor units of `currency`. */
  amount: number;
  currency: string;
  refunded: Generated<number>;
  tier_granted: string | null;
  provider_ref: string;
  charge_ref: string | null;
}

export interface PaymentEventsTable {
  event_id: string;
  received_at: string;
  outcome: string;
}

export interface VipSubscriptionsTable {
  user_id: number;
  subscription: string;
  updated_at: string;
}

export interface ShippingAddressesTable {
  user_id: number;
  name: string;
  line1: string;
  line2: string;
  city: string;
  region: string;
  postal: string;
  country: string;
  phone: string;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  social_identities: SocialIdentitiesTable;
  account_codes: AccountCodesTable;
  handoff_codes: HandoffCodesTable;
  service_state: ServiceStateTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  activities: ActivitiesTable;
  activity_participants: ActivityParticipantsTable;
  blocks: BlocksTable;
  chat_messages: ChatMessagesTable;
  chat_reads: ChatReadsTable;
  police_marks: PoliceMarksTable;
  rider_areas: RiderAreasTable;
  reports: ReportsTable;
  report_messages: ReportMessagesTable;
  user_badges: UserBadgesTable;
  ride_results: RideResultsTable;
  rider_facts: RiderFactsTable;
  lights: LightsTable;
  light_settings: LightSettingsTable;
  event_arrivals: EventArrivalsTable;
  referral_codes: ReferralCodesTable;
  referral_uses: ReferralUsesTable;
  payments: PaymentsTable;
  payment_events: PaymentEventsTable;
  vip_subscriptions: VipSubscriptionsTable;
  shipping_addresses: ShippingAddressesTable;
}
