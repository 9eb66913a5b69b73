import type { LatLng } from '@velko/common';
import { displayText, distanceMetres, formatDistance } from '@velko/common';
import type { GuidanceState } from '../guidance';
import type { ChannelInfo } from './channels';
import type { OwnDestination } from './own-destination';
import { DROPPED_PIN } from './own-destination';

export const BAR_TEXTS = {
  eta: 'ETA ',
  tapTheMap: 'TAP THE MAP',
  yours: 'YOUR DESTINATION',
  plain: 'DESTINATION',
  picking: 'Pick where you’re heading',
  notSet: 'Not set yet',
  none: 'None selected',
  setBy: 'Set by ',
  clear: 'clear',
  clearLabel: 'Clear my destination',
  backToGroup: 'back to group',
  backToGroupLabel: 'Back to the group’s destination',
  cancel: 'Cancel',
  end: 'End navigation',
  navigate: 'Navigate',
  navigateLabel: 'Navigate to the destination',
  set: 'Set',
  details: 'Destination details',
} as const;

/** Where the rider is heading: the own destination, else the channel's shared one. */
export interface Destination extends LatLng {
  name: string;
  mine: boolean;
}

export function destinationOf(own: OwnDestination | null, info: ChannelInfo | null): Destination | null {
  if (own) return { ...own, mine: true };
  if (info && info.dest_lat !== null && info.dest_lng !== null) {
    return { lat: info.dest_lat, lng: info.dest_lng, name: info.dest_name, mine: false };
  }
  return null;
}

export const sameDestination = (a: Destination | null, b: Destination | null): boolean =>
  a === b ||
  (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng && a.name === b.name && a.mine === b.mine);

export function formatDuration(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

const clockTime = (at: number) =>
  new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

export interface BarInput {
  picking: boolean;
  own: OwnDestination | null;
  /** The channel's details, when a channel is picked and loaded. */
  info: ChannelInfo | null;
  /** No channel, and the custom-route flag or an own destination. */
  customMode: boolean;
  guidance: Pick<GuidanceState, 'active' | 'prog'>;
  fix: LatLng | null;
  /** The road route to the destination while not navigating. */
  preview?: { distanceMeters: number; durationSeconds: number } | null;
  now: number;
  units: string;
}

export type BarAction = 'cancel' | 'end' | 'navigate' | 'set';

export interface BarView {
  heading: string;
  /** The small control that drops the own destination. */
  clear: { text: string; label: string } | null;
  name: string;
  /** Shown side by side. */
  summary: string[];
  setBy: string | null;
  action: BarAction;
}

/** The parts of the summary line the bar and the sheets share; empty when there is nothing to say. */
export function summaryParts(
  input: Pick<BarInput, 'guidance' | 'fix' | 'preview' | 'units'> & { destination: LatLng | null },
): string[] {
  const { guidance, fix, preview, units, destination } = input;
  const prog = guidance.active ? guidance.prog : null;
  if (prog) return [formatDuration(prog.remainingSeconds), formatDistance(prog.remaining, units)];
  if (preview)
    return [formatDuration(preview.durationSeconds), formatDistance(preview.distanceMeters, units)];
  if (destination && fix) return [formatDistance(distanceMetres(fix, destination), units)];
  return [];
}

/** The destination bar at the bottom of the map, from what the screen knows now. */
export function destinationBar(input: BarInput): BarView {
  const { picking, own, info, guidance, fix, units } = input;
  const destination = destinationOf(own, info);
  const prog = guidance.active ? guidance.prog : null;

  let heading: string = BAR_TEXTS.plain;
  if (!picking && prog) heading = BAR_TEXTS.eta + clockTime(input.now + prog.remainingSeconds * 1000);
  else if (picking) heading = BAR_TEXTS.tapTheMap;
  else if (own) heading = BAR_TEXTS.yours;

  const clear =
    own && !picking && !guidance.active
      ? input.customMode
        ? { text: BAR_TEXTS.clear, label: BAR_TEXTS.clearLabel }
        : { text: BAR_TEXTS.backToGroup, label: BAR_TEXTS.backToGroupLabel }
      : null;

  let name: string = BAR_TEXTS.none;
  if (picking) name = BAR_TEXTS.picking;
  // A channel's destination was named by its organizer, so it is masked like any rider text.
  else if (destination)
    name = (destination.mine ? destination.name : displayText(destination.name)) || DROPPED_PIN;
  else if (info || input.customMode) name = BAR_TEXTS.notSet;

  const summary = picking
    ? []
    : summaryParts({ guidance, fix, preview: input.preview ?? null, units, destination });

  const setBy =
    !picking && !own && info && !info.dest_name && !info.canSet ? BAR_TEXTS.setBy + info.setterHint : null;

  let action: BarAction = 'set';
  if (picking) action = 'cancel';
  else if (guidance.active) action = 'end';
  else if (destination) action = 'navigate';

  return { heading, clear, name, summary, setBy, action };
}
