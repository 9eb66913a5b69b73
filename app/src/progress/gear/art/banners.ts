/*
 * Turns a banner look and its text into one string of SVG markup. bannerArt escapes the text, then
 * draws crossed tape strips, a hanging sign or, for other styles, a curved ribbon. The chosen
 * branch hands its outline and sparkle positions to finish, which answers with the tier's extras
 * and glow attributes, so finish has to run before the branch's template is put together. The tier
 * sets the trimmings: shadow from 2, shine from 3, glow and sparkles from 4, a stronger glow at 5.
 */
import type { BannerLook } from '@velko/common';
import { tapeTextColour } from '@velko/common/gear';
import { escapeMarkup } from '../../../ui/markup';
import { shade, spark, stagger } from './kit';

const ICONS = {
  heart: (c: string) => `<path d="M0 2 C-6 -3 -3 -8 0 -4 C3 -8 6 -3 0 2Z" fill="${c}"/>`,
  crown: (c: string) => `<path d="M-6 3 L-6 -4 L-3 -1 L0 -6 L3 -1 L6 -4 L6 3Z" fill="${c}"/>`,
  backpack: (c: string) =>
    `<rect x="-4" y="-5" width="8" height="9" rx="2.5" fill="${c}"/><rect x="-2" y="-1" width="4" height="3" fill="#fff" opacity=".6"/>`,
};

/** Whether a colour reads as dark (the same rule the tape text uses). */
const isDark = (colour: string) => tapeTextColour(colour) !== '#0b0b0d';

/**
 * An explicit glow wins, and tape otherwise glows in its own colour. Other styles with a dark
 * colour borrow the text colour, since a dark glow would hardly show.
 */
function glowOf(look: BannerLook, text: string): string {
  if (look.glow) return look.glow;
  if (look.style === 'tape') return look.colour;
  return isDark(look.colour) ? text : look.colour;
}

/**
 * `body` goes inside a clipPath, so it must be plain shapes that repeat the banner's outline.
 * `filter` comes back as attributes with a leading space, ready to follow `<g` directly.
 */
function finish(
  look: BannerLook,
  glow: string,
  sparkAt: [number, number][],
  body: string,
): { filter: string; extras: string } {
  let extras = '';
  // The shine stays on the banner: it waits off it, then sweeps across inside its outline.
  if (look.tier >= 3)
    extras += `<defs><clipPath id="§shine">${body}</clipPath></defs><g clip-path="url(#§shine)"><g class="g-shine-sweep"><rect x="-30" y="70" width="10" height="50" fill="#fff" opacity=".25" transform="skewX(-18)"/></g></g>`;
  if (look.tier >= 4) {
    // Tier 5 asks for five sparkles, but slice stops at the positions given: the ribbon lists
    // five, tape and sign two.
    const count = look.tier === 5 ? 5 : 2;
    sparkAt.slice(0, count).forEach(([x, y], i) => {
      extras += `<g transform="translate(${x} ${y})"><g class="g-twinkle" style="${stagger(i, 2.8)}">${spark(3, '#fff')}</g></g>`;
    });
  }
  const filter =
    look.tier >= 4 ? ` class="g-glow${look.tier === 5 ? ' g-glow-strong' : ''}" style="--glow:${glow}"` : '';
  return { filter, extras };
}

/** The banner's artwork; `text` is already the text to show (the VIP title banner passes the title). */
export function bannerArt(look: BannerLook, text: string): string {
  // Goes into the markup in place of `text`. The length further down is still taken from the raw
  // text, so an escaped character doesn't count as several.
  const safe = escapeMarkup(text);
  const fill = `url(#§banner)`;
  // Lighter at the top, darker at the bottom.
  const gradient = `<defs><linearGradient id="§banner" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(look.colour, 0.3)}"/><stop offset=".5" stop-color="${look.colour}"/><stop offset="1" stop-color="${shade(look.colour, -0.35)}"/></linearGradient></defs>`;
  const shadow = look.tier >= 2 ? ' filter="url(#§shadow)"' : '';
  // Same condition as the reference above it: a filter reference without its definition would
  // point at nothing.
  const shadowDef =
    look.tier >= 2
      ? `<defs><filter id="§shadow"><feDropShadow dx="0" dy="1.5" stdDeviation="1" flood-opacity=".5"/></filter></defs>`
      : '';
  if (look.style === 'tape') {
    const colour = look.textColour ?? tapeTextColour(look.colour);
    const line = Array(5).fill(safe).join('  ·  ');
    // The text is longer than the strip: each strip clips its own.
    const strip = (angle: number, y: number) =>
      `<defs><clipPath id="§tape${y}"><rect x="-40" y="${y - 6}" width="180" height="12"/></clipPath></defs><g transform="rotate(${angle} 50 ${y})"><rect x="-40" y="${y - 6}" width="180" height="12" fill="${look.colour}"/><text clip-path="url(#§tape${y})" x="50" y="${y + 2.6}" text-anchor="middle" font-size="7.4" font-weight="700" fill="${colour}" font-family="Barlow Condensed, sans-serif">${line}</text></g>`;
    // These two rectangles repeat strip(11, 82) and strip(-7, 92), whose tops are 82 - 6 = 76 and
    // 92 - 6 = 86. Move a strip and its outline here has to follow, or the shine is clipped to the
    // old place.
    const { filter, extras } = finish(
      look,
      glowOf(look, colour),
      [
        [10, 80],
        [90, 86],
      ],
      `<rect x="-40" y="76" width="180" height="12" transform="rotate(11 50 82)"/><rect x="-40" y="86" width="180" height="12" transform="rotate(-7 50 92)"/>`,
    );
    return `${shadowDef}<g${filter}><g${shadow}>${strip(11, 82)}${strip(-7, 92)}</g>${extras}</g>`;
  }
  const colour = look.textColour ?? '#fff';
  const glow = glowOf(look, colour);
  // Counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  const length = Array.from(text).length;
  if (look.style === 'sign') {
    // Shrinks long text to fit the board: 7 characters still get the full 16, 10 get 86 / 6.8 ≈
    // 12.65. The added 1 keeps the divisor above zero for empty text.
    const size = Math.min(16, 86 / (0.58 * length + 1));
    const { filter, extras } = finish(
      look,
      glow,
      [
        [12, 96],
        [88, 96],
      ],
      `<rect x="10" y="90" width="80" height="20" rx="3"/>`,
    );
    return `${gradient}${shadowDef}<g class="g-swing"><g transform="rotate(-2 50 100)"${filter}><path d="M30 78 L26 90 M70 78 L74 90" stroke="#9aa3ad" stroke-width="1.2"/><rect x="10" y="90" width="80" height="20" rx="3" fill="${fill}" stroke="#0b0b0d" stroke-width="1"${shadow}/><text x="50" y="${(100 + size * 0.35).toFixed(2)}" text-anchor="middle" font-size="${size.toFixed(2)}" font-weight="700" fill="${colour}" font-family="Teko, Barlow Condensed, sans-serif">${safe}</text>${extras}</g></g>`;
  }
  const size = Math.min(14, 100 / (0.62 * length + 1.2));
  // Long titles are set tighter: 10 characters get 1.0, and from 15 on the floor of 0.5 applies.
  const spacing = Math.max(0.5, 2.2 - 0.12 * length);
  const icon = look.icon
    ? `<g transform="translate(-4 96)">${ICONS[look.icon](look.iconColour ?? colour)}</g>`
    : '';
  const { filter, extras } = finish(
    look,
    glow,
    [
      [-6, 84],
      [106, 84],
      [50, 112],
      [20, 110],
      [80, 110],
    ],
    `<path d="M4 86 Q50 102 96 86 L96 104 Q50 120 4 104Z"/>`,
  );
  const textGlow = look.tier === 5 ? ` class="g-glow" style="--glow:${glow}"` : '';
  return (
    `${gradient}${shadowDef}<defs><path id="§curve" d="M8 96 Q50 112 92 96"/></defs>` +
    `<g${filter}><g${shadow}>` +
    `<path d="M-10 90 L6 88 L6 104 L-10 106 L-4 98Z M110 90 L94 88 L94 104 L110 106 L104 98Z" fill="${look.colour}" stroke="#0b0b0d" stroke-width=".8" opacity=".85"/>` +
    `<path d="M4 86 Q50 102 96 86 L96 104 Q50 120 4 104Z" fill="${fill}" stroke="#0b0b0d" stroke-width="1"/></g>` +
    `<text font-size="${size.toFixed(2)}" font-weight="600" letter-spacing="${spacing.toFixed(2)}" fill="${colour}" font-family="Teko, Barlow Condensed, sans-serif"${textGlow}><textPath href="#§curve" startOffset="50%" text-anchor="middle">${safe}</textPath></text>` +
    `${icon}${extras}</g>`
  );
}
