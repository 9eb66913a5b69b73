/*
 * Holds the supporter tiers and name styles, and works out which style a rider may pick, has
 * selected or is shown with. Selection checks the stored choice against the rider's entitlements
 * at a given time and falls back to a default. Display reads the rider's fields alone, without a
 * clock, and the VIP colour follows the displayed style.
 */
import type { Entitlements } from './entitlements';
import { isStaff, isVip, SUPPORTER_TIERS, tierRank } from './entitlements';

export interface TierInfo {
  id: string;
  name: string;
  amount: string;
  colour: string;
  perks: string;
}

export const TIERS: readonly TierInfo[] = [
  {
    id: 'supporter',
    name: 'Supporter',
    amount: '$3+',
    colour: '#e5162b',
    perks: 'Supporter banner and a spot on the Supporters wall',
  },
  {
    id: 'bronze',
    name: 'Bronze',
    amount: '$10+',
    colour: '#c2773a',
    perks: 'Bronze banner, plus everything above',
  },
  {
    id: 'silver',
    name: 'Silver',
    amount: '$25+',
    colour: '#cbd5e1',
    perks: 'Polished Silver banner, plus everything above',
  },
  {
    id: 'gold',
    name: 'Gold',
    amount: '$50+',
    colour: '#f5c542',
    perks: 'Shining Gold banner, plus everything above',
  },
  {
    id: 'platinum',
    name: 'Platinum',
    amount: '$100+',
    colour: '#a5f3fc',
    perks: 'Animated Platinum banner, top of the wall',
  },
];

/**
 * Tester and vip are not in TIERS, so they are named first; an id found nowhere comes back
 * unchanged.
 */
export function tierName(tier: string): string {
  if (tier === 'tester') return 'Tester';
  if (tier === 'vip') return 'VIP';
  return TIERS.find((t) => t.id === tier)?.name ?? tier;
}

const tierHow = (t: TierInfo) => `${t.name} supporter (${t.amount})`;

export interface NameStyleInfo {
  id: string;
  name: string;
  how: string;
}

/**
 * The supporter entries are built from TIERS, so a new tier shows up here by itself. The pure mark
 * lets a bundler drop the list when nothing uses it.
 */
export const NAME_STYLES: readonly NameStyleInfo[] = /* @__PURE__ */ (() => [
  { id: 'plain', name: 'Plain', how: 'Everyone' },
  ...TIERS.map((t) => ({ id: t.id, name: t.name, how: tierHow(t) })),
  { id: 'tester', name: 'Tester', how: 'Riders who helped test Velko' },
  { id: 'backpack', name: 'Backpack', how: 'Enter a referral code (Settings)' },
  { id: 'recruiter', name: 'Recruiter', how: 'A rider enters your referral code' },
  { id: 'vip', name: 'VIP', how: 'Velko VIPs: your own color and font' },
  { id: 'mod', name: 'Moderator', how: 'Velko moderators' },
  { id: 'dev', name: 'Developer', how: 'Velko developers' },
])();

export const VIP_FONTS = ['cinzel', 'orbitron', 'teko', 'rajdhani', 'barlow'] as const;
export const VIP_DEFAULT_COLOUR = '#f5c542';

/** Styles a rider may pick, from their own flags. */
export function availableNameStyles(rider: Entitlements, now = Date.now()): string[] {
  if (isStaff(rider)) {
    const mayDev = Boolean(rider.developer || rider.owner);
    // Staff skip the flag checks below, so a moderator gets vip and platinum too; only dev is kept
    // for developers and owners.
    return NAME_STYLES.map((s) => s.id).filter((id) => id !== 'dev' || mayDev);
  }
  // Each tier includes those under it: silver has rank 2, so slice(0, 3) gives supporter, bronze
  // and silver. A rank of -1 gives slice(0, 0), which adds nothing.
  const styles = ['plain', ...SUPPORTER_TIERS.slice(0, tierRank(rider.supporter_tier) + 1)];
  if (rider.tester) styles.push('tester');
  if (rider.referred_at) styles.push('backpack');
  if ((rider.recruits ?? 0) > 0) styles.push('recruiter');
  if (isVip(rider, now)) styles.push('vip');
  return styles;
}

/**
 * The first match wins: staff roles come before VIP, and VIP before a supporter tier.
 */
export function defaultNameStyle(rider: Entitlements, now = Date.now()): string {
  if (rider.developer) return 'dev';
  if (rider.moderator) return 'mod';
  if (isVip(rider, now)) return 'vip';
  const tier = rider.supporter_tier ?? '';
  return tierRank(tier) >= 0 ? tier : 'plain';
}

type Styled = Entitlements & { name_style?: string | null };

/**
 * A stored style counts only while the rider may still use it, so a vip choice lapses with the VIP
 * time and the default takes over.
 */
export function selectedNameStyle(rider: Styled, now = Date.now()): string {
  const chosen = rider.name_style ?? '';
  return chosen && availableNameStyles(rider, now).includes(chosen) ? chosen : defaultNameStyle(rider, now);
}

/**
 * A stored style is returned as it stands. Without one, VIP time is not looked at, so a gold
 * supporter who is also a VIP shows as gold.
 */
export function displayNameStyle(rider: Styled): string {
  if (rider.name_style) return rider.name_style;
  if (rider.developer) return 'dev';
  if (rider.moderator) return 'mod';
  if (rider.supporter_tier) return rider.supporter_tier;
  return 'plain';
}

const HEX6 = /^#[0-9a-f]{6}$/i;

export function vipNameColor(rider: Styled & { vip_name_color?: string | null }): string | undefined {
  if (displayNameStyle(rider) !== 'vip') return undefined;
  const colour = rider.vip_name_color ?? '';
  return HEX6.test(colour) ? colour : undefined;
}
