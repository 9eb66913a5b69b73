import { displayText } from '@velko/common';
import type { PresenceRecord } from '@velko/common';
import { escapeHtml, safeColour } from './html';
import { initials, initialsColour } from '../../ui/initials';

export const DEFAULT_MARKER_COLOUR = '#e5162b';

/** What a rider marker's markup is built from; anything else is patched in place. */
export interface RiderLook {
  /** The label under the disc, unfiltered: "You" or the rider's name. */
  name: string;
  own: boolean;
  colour: string;
  /** The resolved photo address; '' shows the initials. */
  photo: string;
  developer: boolean;
  moderator: boolean;
  vip: boolean;
}

type LookFields = Pick<PresenceRecord, 'name' | 'developer' | 'moderator' | 'vip'>;

export function otherRiderLook(record: LookFields & { marker?: string }, photo: string): RiderLook {
  return {
    name: record.name,
    own: false,
    colour: safeColour(record.marker, DEFAULT_MARKER_COLOUR),
    photo,
    developer: record.developer === true,
    moderator: record.moderator === true,
    vip: record.vip === true,
  };
}

export function ownLook(name: string, colour: string, photo: string): RiderLook {
  return { name, own: true, colour, photo, developer: false, moderator: false, vip: false };
}

export function sameLook(a: RiderLook, b: RiderLook): boolean {
  return (
    a.name === b.name &&
    a.own === b.own &&
    a.colour === b.colour &&
    a.photo === b.photo &&
    a.developer === b.developer &&
    a.moderator === b.moderator &&
    a.vip === b.vip
  );
}

/** "You" on the own marker; else the filtered name with the staff and VIP tags. */
export function markerLabel(look: RiderLook): string {
  if (look.own) return 'You';
  const tag = look.developer ? ' (DEV)' : look.moderator ? ' (MOD)' : '';
  return displayText(look.name) + tag + (look.vip ? ' (VIP)' : '');
}

/**
 * The disc, its photo or initials, the heading arrow and the label. The root is the 30-pixel
 * disc itself, so a centre anchor puts the disc (not the label) on the position.
 */
export function riderMarkerHtml(look: RiderLook): string {
  const face = look.photo
    ? `<img class="rider-mark__photo" src="${escapeHtml(look.photo)}" alt="" draggable="false">`
    : `<span class="rider-mark__initials">${escapeHtml(initials(look.own ? look.name : displayText(look.name)))}</span>`;
  return (
    `<div class="rider-mark${look.own ? ' rider-mark--own' : ''}" style="--rider-colour:${look.colour};--initials-colour:${initialsColour(look.colour)}">` +
    `<span class="rider-mark__arrow" hidden></span>` +
    `<span class="rider-mark__disc">${face}</span>` +
    `<span class="rider-mark__label">${escapeHtml(markerLabel(look))}</span>` +
    `</div>`
  );
}
