import type { ServiceConfig, TierInfo, UserProfile } from '@velko/common';
import { TIERS, tierName, tierRank } from '@velko/common';

type Rider = Pick<UserProfile, 'supporter_tier' | 'tester' | 'accessories'>;
type PayConfig = Pick<ServiceConfig, 'stripe' | 'donateUrls' | 'donateUrl' | 'tierPrices'>;

export type TierAction =
  | { kind: 'wear'; banner: string; worn: boolean }
  | { kind: 'pay'; text: string }
  | { kind: 'donate'; url: string }
  | { kind: 'soon' };

export const bannerOf = (tierId: string) => `sup-${tierId}`;
/** What the card payment costs: the service's own price when it names one, else the tier's amount. */
export const cardPrice = (tier: TierInfo, config: PayConfig) =>
  config.tierPrices?.[tier.id] ?? tier.amount.replace('+', '');

/** The amount on a tier's row: "at least" the service's own card price when it names one. */
export const rowAmount = (tier: TierInfo, config: PayConfig) => {
  const price = config.tierPrices?.[tier.id];
  return price ? `${price}+` : tier.amount;
};

/** What a tier's row offers this rider: wear what they own, else pay, donate or wait. */
export function tierAction(tier: TierInfo, rider: Rider, config: PayConfig): TierAction {
  if (tierRank(tier.id) <= tierRank(rider.supporter_tier)) {
    const banner = bannerOf(tier.id);
    return { kind: 'wear', banner, worn: rider.accessories?.banner === banner };
  }
  if (config.stripe) return { kind: 'pay', text: `Pay ${cardPrice(tier, config)}` };
  const url = config.donateUrls?.[tier.id] ?? config.donateUrl;
  return url ? { kind: 'donate', url } : { kind: 'soon' };
}

/** The badge beside the card's header: the tier's name, "Tester", or none. */
export function supporterBadge(rider: Rider): string | null {
  if (tierRank(rider.supporter_tier) >= 0) return tierName(rider.supporter_tier);
  return rider.tester ? 'Tester' : null;
}

export const isSupporter = (rider: Rider) => tierRank(rider.supporter_tier) >= 0 || Boolean(rider.tester);

/** The tier `pay` preselects, when the rider can pay by card and it ranks above theirs. */
export function preselectedTier(pay: string | null, rider: Rider, config: PayConfig): TierInfo | null {
  if (!pay || !config.stripe) return null;
  const tier = TIERS.find((t) => t.id === pay);
  return tier && tierRank(tier.id) > tierRank(rider.supporter_tier) ? tier : null;
}

/** The worn gear with the banner put on, or taken off when it is already worn. */
export function toggledBanner(
  accessories: UserProfile['accessories'] | undefined,
  banner: string,
): UserProfile['accessories'] {
  const { banner: worn, ...rest } = accessories ?? {};
  return worn === banner ? rest : { ...rest, banner };
}

export const TESTER = {
  id: 'tester',
  name: 'Tester',
  colour: '#22d3ee',
  perks: 'Tester banner, for riders who helped test Velko',
} as const;
