/*
 * Turns a tapped place or the current destination into the texts and flags that the two sheets
 * show. The view functions hold no state and call nothing that acts: lookup, routing and what a
 * button does stay with the caller. What the rider may do for others comes from canSet and kind in
 * the channel info, and null info means there is no channel.
 */
import type { LatLng } from '@velko/common';
import { displayText, distanceMetres, formatDistance } from '@velko/common';
import type { Place } from '../routing';
import { SELECTED_PLACE } from '../routing';
import type { ChannelInfo } from './channels';
import type { Destination } from './destination-bar';
import { formatDuration } from './destination-bar';
import type { Preview } from './route-preview';

export const SHEET_TEXTS = {
  lookingUp: 'Looking up…',
  away: ' away (straight line)',
  routeHere: 'Route here (just me)',
  setForAll: (kind: ChannelInfo['kind']) => `Set for the whole ${kind}`,
  openGoogle: 'Open in Google Maps',
  startNavigation: 'Start navigation',
  navigateGoogle: 'Navigate in Google Maps',
  showRoute: 'Show route on map',
  backTo: (kind: ChannelInfo['kind']) => `Back to the ${kind}’s destination`,
  clearMine: 'Clear my destination',
  change: 'Change destination',
  yours: 'Your own destination',
  destination: 'Destination',
} as const;

/** "Only the organizer can change the ride’s destination." */
export function onlySetterNote(info: ChannelInfo): string {
  // Two wordings cover all kinds: a group names its leaders, any other kind its organizer.
  const who = info.kind === 'group' ? 'Leader or a Co-leader' : 'organizer';
  return `Only the ${who} can change the ${info.kind}’s destination.`;
}

export interface PlaceSheetView {
  title: string;
  address: string;
  distance: string;
  loading: boolean;
  /** "Set for the whole …", or the note saying who may. */
  forAll: { kind: 'button'; text: string } | { kind: 'note'; text: string } | null;
}

export function placeSheetView(
  place: Place | null,
  tap: LatLng,
  info: ChannelInfo | null,
  fix: LatLng | null,
  units: string,
): PlaceSheetView {
  // Until the lookup returns, the distance is measured to the tapped point, and afterwards to the
  // place's own position.
  const at = place ?? tap;
  return {
    title: place ? place.name || SELECTED_PLACE : SHEET_TEXTS.lookingUp,
    address: place?.address ?? '',
    distance: fix ? `${formatDistance(distanceMetres(fix, at), units)}${SHEET_TEXTS.away}` : '',
    loading: place === null,
    forAll: !info
      ? null
      : info.canSet
        ? { kind: 'button', text: SHEET_TEXTS.setForAll(info.kind) }
        : { kind: 'note', text: onlySetterNote(info) },
  };
}

export interface DestinationSheetView {
  title: string;
  line: string;
  main: string;
  /**
   * Follows routing: when the service cannot route, the main button already opens Google Maps and
   * a second one would repeat it.
   */
  openGoogle: boolean;
  /** The own destination's button, or null for a channel destination. */
  clear: string | null;
  /**
   * True only for a channel destination that the rider may set, never while their own destination
   * is in force.
   */
  change: boolean;
}

export function destinationSheetView(input: {
  destination: Destination;
  info: ChannelInfo | null;
  preview: Preview | null;
  /** The summary parts (see the bar). */
  summary: string[];
  routing: boolean;
  units: string;
}): DestinationSheetView {
  const { destination, info, preview, summary, routing, units } = input;
  // The rider's own name is shown as stored, while a name from the channel goes through
  // displayText first.
  const name = destination.mine ? destination.name : displayText(destination.name);
  let line: string;
  // The order matters, as the most telling source wins: road time and distance from a preview,
  // then the summary parts, labelled as a straight line, then just whose destination it is. In
  // metric units, 1,500 s and 12,300 m give “25 min by road · 12 km”.
  if (preview)
    line = `${formatDuration(preview.durationSeconds)} by road · ${formatDistance(preview.distanceMeters, units)}`;
  else if (summary.length) line = `${summary.join(' · ')}${SHEET_TEXTS.away}`;
  else if (destination.mine) line = SHEET_TEXTS.yours;
  else line = `Heading for this ${info?.kind ?? 'ride'}`;
  return {
    title: name || SHEET_TEXTS.destination,
    line,
    main: routing ? SHEET_TEXTS.startNavigation : SHEET_TEXTS.navigateGoogle,
    openGoogle: routing,
    clear: destination.mine ? (info ? SHEET_TEXTS.backTo(info.kind) : SHEET_TEXTS.clearMine) : null,
    change: !destination.mine && info?.canSet === true,
  };
}
