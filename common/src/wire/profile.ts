/** Gear worn, slot to gear id. */
export type Accessories = Partial<Record<'border' | 'effect' | 'banner', string>>;

/**
 * The public fields of a rider: what other riders see inside presence records,
 * chat messages, members and participants.
 */
export interface PublicRider {
  id: number;
  name: string;
  color: string;
  avatar: string;
  accessories: Accessories;
  vip_title: string;
  bike: string;
  instagram: string;
  youtube: string;
  tiktok: string;
  distance_m: number;
  /** Metres weighted by the XP boosts in force while ridden; levels follow it. Absent: as `distance_m`. */
  xp_m?: number;
  name_style: string;
  supporter_tier: string;
  vip_name_color: string;
  vip_name_font: string;
  developer: boolean;
  moderator: boolean;
  vip: boolean;
  staff: boolean;
}

export type ShareWith = 'everyone' | 'crew';

/** The signed-in rider as GET /me returns it. */
export interface UserProfile extends PublicRider {
  email: string;
  name_styles: string[];
  supporter_listed: boolean;
  tester: boolean;
  recruits: number;
  referred_at: string | null;
  vip_until: string | null;
  vip_ending: boolean;
  vip_by_hand: boolean;
  vip_next_alert: string | null;
  vip_alerts: boolean;
  owner: boolean;
  name_edit: boolean;
  name_pending: boolean;
  /** '' nothing to do; 'signup' confirm a new account; anything else: confirm after a long absence. */
  email_check: string;
  terms_accepted: boolean;
  share_with: ShareWith;
  share_all_ack: boolean;
}

/** The answer of every request that signs a rider in. */
export interface AuthAnswer {
  token: string;
  user: UserProfile;
  secured?: boolean;
}
