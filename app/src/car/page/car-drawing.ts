// The car page's drawings: larger than the phone's, no taps, and nothing in them that came
// from outside left unescaped.
import { initials, initialsColour } from '../../ui/initials';
import { escapeMarkup, safeColour } from '../../ui/markup';

export const CAR_ACCENT = '#e5162b';
const WEB_ADDRESS = /^https?:\/\//i;

/** A colour from the state, or the accent: anything else could break out of a style. */
export const carColour = (value: unknown): string => safeColour(value, CAR_ACCENT);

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
    : `<span class="car-mark__initials" style="color:${initialsColour(colour)}">${escapeMarkup(initials(look.own ? 'You' : look.name))}</span>`;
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
