/*
 * Works out what the VIP controls show and whether they can save, as plain functions without
 * state. Typed titles and picked colours go through the shared rules of the common package, then
 * are compared with what the rider has stored, so an unchanged value cannot be saved twice. The
 * texts take the service's price when it names one.
 */
import type { UserProfile } from '@velko/common';
import { checkVipColour, tidyVipTitle, VIP_DEFAULT_COLOUR, VIP_FONTS, vipTitleRefusal } from '@velko/common';

export const VIP_PRICE = '$29.99';
export { VIP_TITLE_MAX } from '@velko/common';

/**
 * Keyed by the shared font list, so adding a font there fails the type check until it has a name
 * here.
 */
export const VIP_FONT_NAMES: Record<(typeof VIP_FONTS)[number], string> = {
  cinzel: 'Cinzel',
  orbitron: 'Orbitron',
  teko: 'Teko',
  rajdhani: 'Rajdhani',
  barlow: 'Barlow',
};

export interface TitleView {
  title: string;
  refusal: string | null;
  canSave: boolean;
}

export function titleView(typed: string, stored: string | null | undefined, saving: boolean): TitleView {
  // The service checks by the same rule.
  const title = tidyVipTitle(typed);
  const refusal = vipTitleRefusal(title);
  // A missing stored title counts as empty: a rider without one cannot save a blank field, while a
  // rider with one can blank it to remove it.
  return { title, refusal, canSave: !saving && refusal === null && title !== (stored ?? '') };
}

/**
 * Matches lower case only, so a colour must be lowered before the test: "#F5C542" passes as
 * "#f5c542".
 */
const HEX = /^#[0-9a-f]{6}$/;

type VipRider = Pick<UserProfile, 'name_style' | 'vip_name_color' | 'vip_name_font'>;

export const storedColour = (rider: VipRider) =>
  HEX.test((rider.vip_name_color ?? '').toLowerCase())
    ? rider.vip_name_color.toLowerCase()
    : VIP_DEFAULT_COLOUR;

export const storedFont = (rider: VipRider) =>
  (VIP_FONTS as readonly string[]).includes(rider.vip_name_font ?? '') ? rider.vip_name_font : 'cinzel';

export function nameSaveView(rider: VipRider, colour: string, font: string, saving: boolean) {
  const isVipStyle = rider.name_style === 'vip';
  // Compares with the stored values after their fallbacks, so the defaults count as unchanged for
  // a rider who has stored nothing valid.
  const unchanged = colour === storedColour(rider) && font === storedFont(rider);
  return {
    text: isVipStyle ? 'Save my name' : 'Use my VIP name',
    disabled: saving || checkVipColour(colour) !== null || (isVipStyle && unchanged),
  };
}

type StatusRider = Pick<UserProfile, 'vip_by_hand' | 'vip_until' | 'vip_ending'>;

/**
 * The monthly price as the service charges it (in its currency); the fixed "$29.99" only
 * while the service names none.
 */
export const vipPriceText = (vipPrice: string | undefined) => vipPrice || VIP_PRICE;

/** The VIP's status line. */
export function vipStatusLine(
  rider: StatusRider,
  day: (iso: string) => string,
  vipPrice: string | undefined,
): string {
  // The order matters: a VIP given by hand may also carry an end date, and must not be told that
  // it renews.
  if (rider.vip_by_hand) return 'Your VIP was given to you by Velko.';
  if (!rider.vip_until) return '';
  if (rider.vip_ending) return `Your VIP ends ${day(rider.vip_until)}.`;
  return `Renews by itself around ${day(rider.vip_until)} · ${vipPriceText(vipPrice)} a month.`;
}

export const becomeVipText = (vipPrice: string | undefined) =>
  `Become a VIP · ${vipPriceText(vipPrice)}/month`;
