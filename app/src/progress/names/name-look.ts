import type { PublicRider } from '@velko/common';
import { displayNameStyle, displayText, NAME_STYLES, VIP_FONTS, vipNameColor } from '@velko/common';
import { escapeMarkup } from '../../ui/markup';

/** The rider fields a name is drawn from. */
export type NamedRider = Pick<PublicRider, 'name'> &
  Partial<
    Pick<
      PublicRider,
      'name_style' | 'supporter_tier' | 'vip_name_color' | 'vip_name_font' | 'developer' | 'moderator' | 'vip'
    >
  >;

/** Names longer than this carry no travelling glow (the copy would run off the line). */
export const GLOW_LIMIT = 24;

const KNOWN = /* @__PURE__ */ new Set(NAME_STYLES.map((s) => s.id));

/** The class list of a style's look; '' for plain or an unknown style. */
export function nameStyleClass(style: string, vipFont: string | null | undefined): string {
  if (style === 'plain' || !KNOWN.has(style)) return '';
  if (style === 'vip') {
    const font = (VIP_FONTS as readonly string[]).includes(vipFont ?? '') ? vipFont : 'cinzel';
    return `rider-name--vip rider-name--font-${font}`;
  }
  return `rider-name--${style}`;
}

export interface NameTag {
  text: string;
  kind: 'dev' | 'mod' | 'vip' | 'you';
}

export function nameTags(rider: NamedRider, you: boolean): NameTag[] {
  const tags: NameTag[] = [];
  if (rider.developer) tags.push({ text: ' (DEV)', kind: 'dev' });
  else if (rider.moderator) tags.push({ text: ' (MOD)', kind: 'mod' });
  if (rider.vip) tags.push({ text: ' (VIP)', kind: 'vip' });
  if (you) tags.push({ text: ' (you)', kind: 'you' });
  return tags;
}

/** Everything a name element needs: the masked text, its look, its glow copy and tags. */
export function nameLook(rider: NamedRider, you = false) {
  const text = displayText(rider.name);
  const style = displayNameStyle(rider);
  const className = nameStyleClass(style, rider.vip_name_font);
  const glow = (style === 'dev' || style === 'mod') && Array.from(text).length <= GLOW_LIMIT;
  return { text, style, className, glow, colour: vipNameColor(rider), tags: nameTags(rider, you) };
}

/** The map label as markup: "You" on the own marker, else the styled name with its tags. */
export function nameLabelMarkup(rider: NamedRider, own: boolean): string {
  if (own) return 'You';
  const look = nameLook(rider);
  const text = escapeMarkup(look.text);
  const tags = look.tags.map(
    (t) => `<span class="rider-tag rider-tag--${t.kind}">${escapeMarkup(t.text)}</span>`,
  );
  if (!look.className) return text + tags.join('');
  const colour = look.colour ? ` style="--vip-colour:${look.colour}"` : '';
  const glow = look.glow ? `<span class="rider-name__glow" aria-hidden="true">${text}</span>` : '';
  return `<span class="rider-name ${look.className}"${colour}>${text}${glow}</span>${tags.join('')}`;
}
