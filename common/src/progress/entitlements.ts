/**
 * Reads a rider's record to tell supporter rank, staff status and running VIP.
 */
export const SUPPORTER_TIERS = ['supporter', 'bronze', 'silver', 'gold', 'platinum'] as const;
export type SupporterTier = (typeof SUPPORTER_TIERS)[number];

export function tierRank(tier: string | null | undefined): number {
  // The array order is the ranking: 'supporter' is 0 and 'platinum' 4. A missing or unknown tier
  // gives -1, below them all.
  return SUPPORTER_TIERS.indexOf(tier as SupporterTier);
}

/** The fields the unlock and style rules read; absent flags count as unset. */
export interface Entitlements {
  developer?: boolean | null;
  moderator?: boolean | null;
  owner?: boolean | null;
  tester?: boolean | null;
  supporter_tier?: string | null;
  vip?: boolean | null;
  vip_by_hand?: boolean | null;
  vip_until?: string | null;
  granted_items?: readonly string[] | null;
  referred_at?: string | null;
  recruits?: number | null;
}

export function isStaff(rider: Entitlements): boolean {
  return Boolean(rider.developer || rider.moderator || rider.owner);
}

export function isVip(rider: Entitlements, now = Date.now()): boolean {
  if (rider.vip || rider.vip_by_hand) return true;
  // A missing or unreadable date becomes NaN and gives no VIP. The end itself is exclusive: at
  // exactly that moment VIP is over.
  const until = rider.vip_until ? Date.parse(rider.vip_until) : NaN;
  return Number.isFinite(until) && until > now;
}
