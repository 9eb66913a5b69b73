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
  accessories: Generated<string>;
  name_style: Generated<string>;
  name_styles: Generated<string>;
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
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}
