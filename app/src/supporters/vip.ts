import type { UserProfile } from '@velko/common';
import { checkVipText, VIP_DEFAULT_COLOUR, VIP_FONTS } from '@velko/common';

export const VIP_PRICE = '$29.99';
export const VIP_TITLE_MAX = 14;

export const VIP_COLOURS = [
  '#f5c542',
  '#f8fafc',
  '#ff4757',
  '#ff8a3d',
  '#a3e635',
  '#4ade80',
  '#22d3ee',
  '#60a5fa',
  '#c084fc',
  '#f472b6',
] as const;

export const VIP_FONT_NAMES: Record<(typeof VIP_FONTS)[number], string> = {
  cinzel: 'Cinzel',
  orbitron: 'Orbitron',
  teko: 'Teko',
  rajdhani: 'Rajdhani',
  barlow: 'Barlow',
};

/** The title as saved: runs of white space made one space, the ends trimmed. */
export const cleanTitle = (typed: string) => typed.replace(/\s+/g, ' ').trim();

const TITLE_SIGNS = /^[\p{L}\p{Nd} &'.!-]*$/u;

/** Why the cleaned title is refused, or null; an empty title is allowed (the banner says VIP). */
export function titleRefusal(title: string): string | null {
  if (title === '') return null;
  if (!TITLE_SIGNS.test(title)) return 'Use letters, numbers and spaces';
  return checkVipText(title, 'Your title');
}

export interface TitleView {
  title: string;
  refusal: string | null;
  canSave: boolean;
}

export function titleView(typed: string, stored: string | null | undefined, saving: boolean): TitleView {
  const title = cleanTitle(typed);
  const refusal = titleRefusal(title);
  return { title, refusal, canSave: !saving && refusal === null && title !== (stored ?? '') };
}

const HEX = /^#[0-9a-f]{6}$/;

// The page is near black; a name must stand out from it to be read on the map and in chat.
const BACKGROUND_LUMINANCE = 0.0027;
const MIN_CONTRAST = 4.5;

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Why a picked colour cannot be a VIP name colour, or null. */
export function colourRefusal(colour: string): string | null {
  if (!HEX.test(colour)) return 'Pick a color from the list or the picker.';
  const contrast = (luminance(colour) + 0.05) / (BACKGROUND_LUMINANCE + 0.05);
  return contrast < MIN_CONTRAST ? 'That color is too dark to read on the map. Pick a lighter one.' : null;
}

type VipRider = Pick<UserProfile, 'name_style' | 'vip_name_color' | 'vip_name_font'>;

export const storedColour = (rider: VipRider) =>
  HEX.test((rider.vip_name_color ?? '').toLowerCase())
    ? rider.vip_name_color.toLowerCase()
    : VIP_DEFAULT_COLOUR;

export const storedFont = (rider: VipRider) =>
  (VIP_FONTS as readonly string[]).includes(rider.vip_name_font ?? '') ? rider.vip_name_font : 'cinzel';

export function nameSaveView(rider: VipRider, colour: string, font: string, saving: boolean) {
  const isVipStyle = rider.name_style === 'vip';
  const unchanged = colour === storedColour(rider) && font === storedFont(rider);
  return {
    text: isVipStyle ? 'Save my name' : 'Use my VIP name',
    disabled: saving || colourRefusal(colour) !== null || (isVipStyle && unchanged),
  };
}

type StatusRider = Pick<UserProfile, 'vip_by_hand' | 'vip_until' | 'vip_ending'>;

/** The VIP's status line; the price here is the fixed monthly one. */
export function vipStatusLine(rider: StatusRider, day: (iso: string) => string): string {
  if (rider.vip_by_hand) return 'Your VIP was given to you by Velko.';
  if (!rider.vip_until) return '';
  if (rider.vip_ending) return `Your VIP ends ${day(rider.vip_until)}.`;
  return `Renews by itself around ${day(rider.vip_until)} · ${VIP_PRICE} a month.`;
}

export const becomeVipText = (vipPrice: string | undefined) =>
  `Become a VIP · ${vipPrice ?? VIP_PRICE}/month`;
