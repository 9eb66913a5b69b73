import { displayText } from '@velko/common';
import type { PresenceRecord } from '@velko/common';
import { escapeHtml, safeColour } from './html';
import { initials, initialsColour } from '../../ui/initials';
import type { NamedRider } from '../../progress';
import { loadNameLooks, nameLabelMarkup } from '../../progress';
import type { Accessories } from '@velko/common';
import type { GearSource } from './marker-gear';
import { gearSignature, markerGearCache } from './marker-gear';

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
  /** The label as markup: the name in its style with its tags, escaped. */
  label: string;
  /** What the worn gear is drawn from; null without gear. */
  gear: GearSource | null;
  /** The gear compared as text ('' without gear): records bring a new accessories object each time. */
  gearSignature: string;
}

/** The rider fields the gear on a marker is drawn from. */
export interface GearFields {
  accessories?: Accessories;
  vip_title?: string;
  color?: string;
}

type LookFields = Pick<PresenceRecord, 'name' | 'developer' | 'moderator' | 'vip'> &
  NamedRider &
  GearFields & { id?: number };

function gearOf(key: string, fields: GearFields, markerColour: string) {
  // Effects take the rider's own colour; the marker's when the rider has none.
  const source: GearSource = {
    key,
    worn: fields.accessories,
    colour: safeColour(fields.color, markerColour),
    vipTitle: fields.vip_title ?? '',
  };
  const signature = gearSignature(source);
  return { gear: signature ? source : null, gearSignature: signature };
}

export function otherRiderLook(record: LookFields & { marker?: string }, photo: string): RiderLook {
  const colour = safeColour(record.marker, DEFAULT_MARKER_COLOUR);
  return {
    name: record.name,
    own: false,
    colour,
    photo,
    developer: record.developer === true,
    moderator: record.moderator === true,
    vip: record.vip === true,
    label: nameLabelMarkup(record, false),
    ...gearOf(`map-${record.id ?? 0}`, record, colour),
  };
}

export function ownLook(name: string, colour: string, photo: string, fields: GearFields = {}): RiderLook {
  return {
    name,
    own: true,
    colour,
    photo,
    developer: false,
    moderator: false,
    vip: false,
    label: 'You',
    ...gearOf('map-me', fields, colour),
  };
}

/** Whether the look wears gear whose artwork has not loaded yet (the marker then draws plain). */
export function gearPending(look: RiderLook): boolean {
  return look.gear !== null && markerGearCache.get(look.gear, look.gearSignature) === null;
}

export function sameLook(a: RiderLook, b: RiderLook): boolean {
  return (
    a.name === b.name &&
    a.own === b.own &&
    a.colour === b.colour &&
    a.photo === b.photo &&
    a.developer === b.developer &&
    a.moderator === b.moderator &&
    a.vip === b.vip &&
    a.label === b.label &&
    a.gearSignature === b.gearSignature &&
    a.gear?.key === b.gear?.key
  );
}

/** "You" on the own marker; else the filtered name with the staff and VIP tags. */
export function markerLabel(look: RiderLook): string {
  if (look.own) return 'You';
  const tag = look.developer ? ' (DEV)' : look.moderator ? ' (MOD)' : '';
  return displayText(look.name) + tag + (look.vip ? ' (VIP)' : '');
}

/**
 * Labels up to this many characters fit the widest label even in the widest glyphs, so they
 * are drawn without the clip that would end a longer one with an ellipsis.
 */
const FITS_UNCLIPPED = 10;

/**
 * The disc, its photo or initials, the heading arrow and the label. The root is the 30-pixel
 * disc itself, so a centre anchor puts the disc (not the label) on the position.
 */
export function riderMarkerHtml(look: RiderLook): string {
  if (look.label.includes('<')) loadNameLooks();
  const face = look.photo
    ? `<img class="rider-mark__photo" src="${escapeHtml(look.photo)}" alt="" draggable="false">`
    : `<span class="rider-mark__initials">${escapeHtml(initials(look.own ? look.name : displayText(look.name)))}</span>`;
  // Built once per rider and gear, reused on every redraw; plain until the artwork is here.
  const gear = look.gear ? markerGearCache.get(look.gear, look.gearSignature) : null;
  return (
    `<div class="rider-mark${look.own ? ' rider-mark--own' : ''}" style="--rider-colour:${look.colour};--initials-colour:${initialsColour(look.colour)}">` +
    (gear?.back ?? '') +
    `<span class="rider-mark__arrow" hidden></span>` +
    `<span class="rider-mark__disc">${face}</span>` +
    (gear?.front ?? '') +
    `<span class="rider-mark__label${markerLabel(look).length > FITS_UNCLIPPED ? ' rider-mark__label--long' : ''}">${look.label}</span>` +
    `</div>`
  );
}
