import { checkVipText } from '../text/vip';

/** The swatches offered for a VIP name, in the picker's order. */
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

const HEX6 = /^#[0-9a-f]{6}$/i;

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * Why a VIP name colour is refused, or null when it may be used. Names sit on dark map
 * labels and dark cards, so a colour too dark to read there is refused.
 */
export function checkVipColour(colour: string): string | null {
  if (!HEX6.test(colour)) return 'Pick a color like #f5c542.';
  if (luminance(colour) < 0.1) return 'That color is too dark to read on the map. Pick a brighter one.';
  return null;
}

export const VIP_TITLE_MAX = 14;
// What the banner's lettering draws: plain letters and digits, spaces and a few signs.
const VIP_TITLE_SIGNS = /^[A-Za-z0-9 &'.!-]*$/;

/** The title as saved: runs of white space made one space, the ends trimmed. */
export const tidyVipTitle = (typed: string) => typed.replace(/\s+/g, ' ').trim();

/** Why a tidied VIP title is refused, or null; an empty title is allowed (the banner says VIP). */
export function vipTitleRefusal(title: string): string | null {
  if (title === '') return null;
  if (title.length > VIP_TITLE_MAX) return `Use up to ${VIP_TITLE_MAX} characters.`;
  if (!VIP_TITLE_SIGNS.test(title)) return 'Use letters, numbers and spaces';
  return checkVipText(title, 'Your title');
}
