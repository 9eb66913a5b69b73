import { Type } from 'typebox';
import type { Static } from 'typebox';
import { SUPPORTER_TIERS } from '../progress/entitlements';
import type { SupporterTier } from '../progress/entitlements';
import { VIP_FONTS } from '../progress/name-styles';
import type { PublicRider, UserProfile } from './profile';

/** GET /me/referral. */
export interface ReferralState {
  /** The rider's own code: upper-case letters and digits. */
  code: string;
  /** Riders who have entered it. */
  count: number;
  /** The rider has entered another rider's code. */
  referred: boolean;
  /** Whose code was entered, when known. */
  referred_by: string | null;
}

/** A code as typed; the service trims, upper-cases and drops what is not a letter or digit. */
export const ReferralCodeBody = Type.Object({ code: Type.String({ maxLength: 40 }) });
export type ReferralCodeBody = Static<typeof ReferralCodeBody>;

export interface ReferralCheckAnswer {
  /** The code owner's rider name. */
  name: string;
}

export interface ReferralUseAnswer {
  referral: ReferralState;
  /** The rider as now stored, to merge into the session. */
  user: UserProfile;
}

/** One element of GET /me/payments. */
export interface Payment {
  id: number;
  /** What was bought, as text. */
  item: string;
  at: string;
  /** `card`, or the donation platform's name. */
  method: string;
  /** In the currency's minor unit. */
  amount: number;
  /** ISO code as the provider gave it (any case). */
  currency: string;
  /** Refunded, minor units; 0 when none. */
  refunded: number;
  /** Supporter tier, `tester` or `vip` this payment unlocked. */
  tier_granted: string | null;
}

const Needed = (max: number) => Type.String({ minLength: 1, maxLength: max });
const Maybe = (max: number) => Type.Optional(Type.String({ maxLength: max }));

/** The whole shipping form; blank optional fields may be sent empty or left out. */
export const ShippingBody = Type.Object(
  {
    name: Needed(80),
    line1: Needed(120),
    line2: Maybe(120),
    city: Needed(80),
    region: Maybe(80),
    postal: Needed(20),
    country: Needed(60),
    phone: Maybe(30),
  },
  { additionalProperties: false },
);
export type ShippingBody = Static<typeof ShippingBody>;

/** A stored shipping address: every field present, empty where not given. */
export type ShippingAddress = Required<ShippingBody>;

// Unsafe only to name the static type: a union built from a list reads as `never`.
export const SupporterTierId = Type.Unsafe<SupporterTier>(
  Type.Union(SUPPORTER_TIERS.map((t) => Type.Literal(t))),
);

/** Which of the service's own return pages the payment page goes back to. */
export const PayBack = Type.Union([Type.Literal('app'), Type.Literal('web')]);
export type PayBack = Static<typeof PayBack>;

export const PaySupportBody = Type.Object({ tier: SupporterTierId, back: Type.Optional(PayBack) });
export type PaySupportBody = Static<typeof PaySupportBody>;

/** The payment page to open. */
export interface PayAnswer {
  url: string;
}

export const SupporterListingBody = Type.Object({ listed: Type.Boolean() });
export type SupporterListingBody = Static<typeof SupporterListingBody>;

/** One rider on the Supporters wall. */
export type SupporterRider = Pick<
  PublicRider,
  | 'id'
  | 'name'
  | 'supporter_tier'
  | 'bike'
  | 'avatar'
  | 'color'
  | 'accessories'
  | 'vip_title'
  | 'name_style'
  | 'vip_name_color'
  | 'vip_name_font'
  | 'developer'
  | 'moderator'
  | 'vip'
  | 'staff'
> & { tester: boolean };

export const VipFont = Type.Unsafe<(typeof VIP_FONTS)[number]>(
  Type.Union(VIP_FONTS.map((f) => Type.Literal(f))),
);

export const VipNameBody = Type.Object({
  color: Type.String({ pattern: '^#[0-9a-fA-F]{6}$' }),
  font: VipFont,
});
export type VipNameBody = Static<typeof VipNameBody>;
export type VipNameAnswer = Pick<UserProfile, 'name_style' | 'vip_name_color' | 'vip_name_font'>;

/** Spaces are collapsed before the length and character checks. */
export const VipTitleBody = Type.Object({ title: Type.String({ maxLength: 64 }) });
export type VipTitleBody = Static<typeof VipTitleBody>;
export type VipTitleAnswer = Pick<UserProfile, 'vip_title'>;

export const VipRenewBody = Type.Object({ renew: Type.Boolean() });
export type VipRenewBody = Static<typeof VipRenewBody>;
export type VipRenewAnswer = Pick<UserProfile, 'vip_ending' | 'vip_until'>;

/** The test checkout page's address carries its sealed session. */
export const TestCheckoutQuery = Type.Object({ session: Type.String({ minLength: 1, maxLength: 4000 }) });
export type TestCheckoutQuery = Static<typeof TestCheckoutQuery>;

/** The test checkout page's form. */
export const TestCheckoutForm = Type.Object({
  session: Type.String({ minLength: 1, maxLength: 4000 }),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('cancel')]),
});
export type TestCheckoutForm = Static<typeof TestCheckoutForm>;

export interface WebhookAnswer {
  received: true;
}
