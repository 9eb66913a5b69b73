// The car page's drawings: larger than the phone's, no taps, and nothing in them that came
// from outside left unescaped.

const ENTITIES: Record<string, string> = {
  '&': '&#38;',
  '<': '&#60;',
  '>': '&#62;',
  '"': '&#34;',
  "'": '&#39;',
};

/** Text and addresses put into markup. */
export const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

export const CAR_ACCENT = '#e5162b';
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const WEB_ADDRESS = /^https?:\/\//i;

/** A colour from the state, or the accent: anything else could break out of a style. */
export const carColour = (value: unknown): string =>
  typeof value === 'string' && COLOUR.test(value) ? value : CAR_ACCENT;

const STARTS_WELL = /^[\p{L}\p{N}]/u;

/** The first and last words that begin with a letter or digit, their first characters upper-cased. */
export function carInitials(name: string): string {
  const words = name.split(/\s+/).filter((word) => STARTS_WELL.test(word));
  if (words.length === 0) return '?';
  const picked = words.length === 1 ? [words[0]!] : [words[0]!, words[words.length - 1]!];
  return picked.map((word) => Array.from(word)[0]!.toUpperCase()).join('');
}

export interface CarMarkLook {
  name: string;
  color: string;
  avatar: string;
  heading: number | null;
  own: boolean;
  /** Stale riders, and the own marker while not sharing. */
  faded: boolean;
}

/**
 * A rider's disc: the photo or the initials, a heading triangle in the rider's colour (the
 * car map never turns), and under other riders their name. The root is the disc itself, so
 * a centre anchor puts the disc on the position.
 */
export function carMarkHtml(look: CarMarkLook): string {
  const colour = carColour(look.color);
  const photo = WEB_ADDRESS.test(look.avatar) ? look.avatar : '';
  const face = photo
    ? `<img class="car-mark__photo" src="${escapeMarkup(photo)}" alt="">`
    : `<span class="car-mark__initials">${escapeMarkup(carInitials(look.own ? 'You' : look.name))}</span>`;
  const heading =
    typeof look.heading === 'number' && Number.isFinite(look.heading)
      ? `<span class="car-mark__arrow" style="transform:rotate(${Math.round(look.heading)}deg)"></span>`
      : '';
  const label = look.own ? '' : `<span class="car-mark__label">${escapeMarkup(look.name)}</span>`;
  const classes = `car-mark${look.own ? ' car-mark--own' : ''}${look.faded ? ' is-faded' : ''}`;
  return (
    `<div class="${classes}" style="--car-colour:${colour}">` +
    `${heading}<span class="car-mark__disc">${face}</span>${label}</div>`
  );
}

/** A white dot with an accent-red rim, as on the phone. */
export const CAR_DESTINATION_HTML = '<div class="car-dest" role="img" aria-label="Destination"></div>';
