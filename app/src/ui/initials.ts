// Quotes, apostrophes and brackets around words do not count as part of them.
const WRAPPERS = /["'\u2018\u2019\u201c\u201d()[\]]/g;
const LEADS_WITH_LETTER_OR_DIGIT = /^[\p{L}\p{N}]/u;

/** One or two capitals from the first and last words of a name, or "?". */
export function initials(name: string): string {
  const words = name
    .replace(WRAPPERS, ' ')
    .split(/\s+/)
    .filter((word) => LEADS_WITH_LETTER_OR_DIGIT.test(word));
  const first = words[0];
  if (first === undefined) return '?';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  return letter(first) + (last === undefined ? '' : letter(last));
}

const DARK_TEXT = '#0b0b0d';
const LIGHT_TEXT = '#ffffff';

/** Relative luminance (0 black … 1 white) of a #rgb or #rrggbb colour; undefined for others. */
function luminance(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? Array.from(hex, (digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The text colour for initials on a disc of `disc`: whichever of near-black and white contrasts more. */
export function initialsColour(disc: string): string {
  const light = luminance(disc);
  if (light === undefined) return LIGHT_TEXT;
  const onWhite = 1.05 / (light + 0.05);
  const onDark = (light + 0.05) / (luminance(DARK_TEXT)! + 0.05);
  return onDark > onWhite ? DARK_TEXT : LIGHT_TEXT;
}
