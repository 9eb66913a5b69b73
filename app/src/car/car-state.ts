import type { LatLng } from '@velko/common';
import { displayText } from '@velko/common';

/** The record the phone's map screen sends and the car map page draws. */
export interface CarState {
  map: boolean;
  units?: 'metric' | 'imperial';
  me?: CarMe | null;
  riders?: CarRider[];
  police?: LatLng[];
  dest?: (LatLng & { name: string }) | null;
  channel?: { id: string; label: string } | null;
  channels?: { id: string; label: string }[];
  nav?: CarNav | null;
  summary?: string;
  canNavigate?: boolean;
}

export interface CarMe extends LatLng {
  /** Whole degrees; null when unknown. */
  heading: number | null;
  color: string;
  /** A web address, or '' for the initials. */
  avatar: string;
  hidden: boolean;
}

export interface CarRider extends LatLng {
  id: number;
  name: string;
  heading: number | null;
  color: string;
  avatar: string;
  stale: boolean;
}

export interface CarNav {
  active: true;
  arrived: boolean;
  /** Guidance runs but has no progress yet. */
  loading: boolean;
  cue: string;
  maneuver: string;
  toManeuver: number;
  remaining: number;
  remainingSeconds: number;
}

/** What the map screen closing sends. */
export const CAR_MAP_CLOSED: CarState = { map: false };

export const CAR_STATE_TEXTS = {
  noChannel: 'None selected',
  unknownChannel: 'Ride or group',
  droppedPin: 'Dropped pin',
  arrived: 'You have arrived',
  arrive: 'Arrive at your destination',
} as const;

export const CAR_MAX_RIDERS = 60;
export const CAR_STALE_AFTER_MS = 60_000;
const NO_CHANNEL = 'none';
const CUSTOM_ROUTE = 'custom';

export interface CarRiderInput extends LatLng {
  id: number;
  name: string;
  heading?: number | null;
  color: string;
  photo: string;
  /** When the rider was last heard, ms since the epoch. */
  ts: number;
}

/** What the map screen knows, in plain records; the builder applies the car's rules. */
export interface CarStateInput {
  units: string;
  now: number;
  me: {
    lat: number;
    lng: number;
    heading?: number | null;
    color: string;
    photo: string;
    hidden: boolean;
  } | null;
  /** The riders the map shows, in its order. */
  riders: Iterable<CarRiderInput>;
  /** Marks still in force. */
  police: readonly LatLng[];
  destination: (LatLng & { name: string; mine: boolean }) | null;
  channel: string | null;
  /** The channel picker's entries. */
  entries: readonly { id: string; label: string }[];
  guidance: {
    active: boolean;
    arrived: boolean;
    prog: {
      toManeuver: number;
      remaining: number;
      remainingSeconds: number;
      next: { instruction: string; maneuver?: string } | null;
    } | null;
  };
  summary: string;
  routing: boolean;
}

export const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

const wholeHeading = (heading: number | null | undefined): number | null =>
  typeof heading === 'number' && Number.isFinite(heading) ? Math.round(heading) : null;

const WEB_ADDRESS = /^https?:\/\//i;

/** Only a web address can reach the car; data: and blob: copies are the phone's own. */
export const carAvatar = (address: string): string => (WEB_ADDRESS.test(address) ? address : '');

function navOf(guidance: CarStateInput['guidance']): CarNav | null {
  if (!guidance.active) return null;
  const { arrived, prog } = guidance;
  const next = prog?.next ?? null;
  return {
    active: true,
    arrived,
    loading: prog === null,
    cue: arrived ? CAR_STATE_TEXTS.arrived : next?.instruction || CAR_STATE_TEXTS.arrive,
    maneuver: arrived || !next ? 'ARRIVE' : (next.maneuver ?? 'STRAIGHT'),
    toManeuver: Math.round(prog?.toManeuver ?? 0),
    remaining: Math.round(prog?.remaining ?? 0),
    remainingSeconds: Math.round(prog?.remainingSeconds ?? 0),
  };
}

/** The car state as the map screen sends it while it is open. */
export function buildCarState(input: CarStateInput): CarState {
  const riders: CarRider[] = [];
  for (const rider of input.riders) {
    if (riders.length === CAR_MAX_RIDERS) break;
    riders.push({
      id: rider.id,
      name: displayText(rider.name),
      lat: round6(rider.lat),
      lng: round6(rider.lng),
      heading: wholeHeading(rider.heading),
      color: rider.color,
      avatar: carAvatar(rider.photo),
      stale: input.now - rider.ts > CAR_STALE_AFTER_MS,
    });
  }
  const me = input.me && {
    lat: round6(input.me.lat),
    lng: round6(input.me.lng),
    heading: wholeHeading(input.me.heading),
    color: input.me.color,
    avatar: carAvatar(input.me.photo),
    hidden: input.me.hidden,
  };
  const { destination, channel, entries } = input;
  // A channel's destination was named by its organizer; the rider's own name is theirs.
  const destName = destination && (destination.mine ? destination.name : displayText(destination.name));
  const channels = entries.filter((entry) => entry.id !== NO_CHANNEL && entry.id !== CUSTOM_ROUTE);
  const nav = navOf(input.guidance);
  return {
    map: true,
    units: input.units === 'imperial' ? 'imperial' : 'metric',
    me,
    riders,
    police: input.police.map((mark) => ({ lat: round6(mark.lat), lng: round6(mark.lng) })),
    dest: destination && {
      lat: round6(destination.lat),
      lng: round6(destination.lng),
      name: destName || CAR_STATE_TEXTS.droppedPin,
    },
    channel: channel
      ? {
          id: channel,
          label: entries.find((entry) => entry.id === channel)?.label ?? CAR_STATE_TEXTS.unknownChannel,
        }
      : null,
    channels: [
      { id: NO_CHANNEL, label: CAR_STATE_TEXTS.noChannel },
      ...channels.map(({ id, label }) => ({ id, label })),
    ],
    nav,
    summary: nav ? '' : input.summary,
    canNavigate: !nav && destination !== null && input.routing,
  };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A photo reference as an address the car can fetch on its own: web addresses as they are,
 * paths against the service's base (or this page's origin when the service is the page's),
 * never the phone's `blob:` copies or any other scheme.
 */
export function carPhotoAddress(
  ref: string | null | undefined,
  serviceBase: string,
  pageOrigin: string,
): string {
  if (!ref) return '';
  if (WEB_ADDRESS.test(ref)) return ref;
  if (SCHEME.test(ref)) return '';
  const base = (serviceBase || pageOrigin).replace(/\/+$/, '');
  return carAvatar(base + (ref.startsWith('/') ? ref : `/${ref}`));
}
