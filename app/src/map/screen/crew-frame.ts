import type { LatLng, PresenceRecord } from '@velko/common';
import { parseChannel } from './channels';
import type { MapActivity } from './records';

export const NO_CREW_ON_MAP = 'No one from your crew is on the map right now';

const MAX_LAT = 85;

/**
 * What to fit to show the crew. With a fix, the crew mirrored round it too, so the view is
 * centred on the rider and following them keeps the whole crew in sight.
 */
export function crewFramePoints(crew: readonly LatLng[], fix: LatLng | null): LatLng[] {
  const points = crew.map(({ lat, lng }) => ({ lat, lng }));
  if (!fix) return points;
  const mirrored = points.map(({ lat, lng }) => ({
    lat: Math.max(-MAX_LAT, Math.min(MAX_LAT, 2 * fix.lat - lat)),
    lng: 2 * fix.lng - lng,
  }));
  return [{ lat: fix.lat, lng: fix.lng }, ...points, ...mirrored];
}

/** The crew on the map: the riders of the set, the rider themself left out. */
export function crewOnMap(
  riders: ReadonlyMap<number, PresenceRecord>,
  me: number | undefined,
  inSet: (rider: PresenceRecord) => boolean,
): LatLng[] {
  const out: LatLng[] = [];
  for (const rider of riders.values()) if (rider.id !== me && inSet(rider)) out.push(rider);
  return out;
}

/** The joined ride the channel names, while it is live; null for anything else. */
export function liveRideOf(channel: string | null, activities: readonly MapActivity[]): MapActivity | null {
  const ref = parseChannel(channel);
  if (ref?.kind !== 'activity') return null;
  const ride = activities.find((a) => a.id === ref.id);
  return ride && ride.type === 'ride' && ride.joined && ride.status === 'live' ? ride : null;
}
