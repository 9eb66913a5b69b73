import { distanceMetres } from '@velko/common';
import type { Activity, ActivityType, LatLng } from '@velko/common';

export const isLive = (activity: Pick<Activity, 'status'>) => activity.status === 'live';

/** The records of one type, in the order the service sent them. */
export const ofType = (activities: readonly Activity[], type: ActivityType): Activity[] =>
  activities.filter((activity) => activity.type === type);

/** Metres from the rider to the activity's pin; null without either. */
export function distanceTo(activity: Pick<Activity, 'lat' | 'lng'>, from: LatLng | null): number | null {
  if (!from || typeof activity.lat !== 'number' || typeof activity.lng !== 'number') return null;
  return distanceMetres(from, { lat: activity.lat, lng: activity.lng });
}

/**
 * The order a list shows. Rides keep the service's order; so do events while the rider's
 * position is unknown. With a position: live events first, then nearest first, pinless last
 * within their class, ties in the service's order.
 */
export function orderForList(
  items: readonly Activity[],
  type: ActivityType,
  from: LatLng | null,
): Activity[] {
  if (type === 'ride' || !from) return [...items];
  const keyed = items.map((activity, index) => ({
    activity,
    index,
    live: isLive(activity) ? 0 : 1,
    far: distanceTo(activity, from) ?? Infinity,
  }));
  keyed.sort((a, b) => a.live - b.live || compareFar(a.far, b.far) || a.index - b.index);
  return keyed.map((k) => k.activity);
}

// Infinity − Infinity is NaN, which a comparator must never answer.
const compareFar = (a: number, b: number) => (a === b ? 0 : a < b ? -1 : 1);

export const eventsHint = (from: LatLng | null) =>
  from ? 'Nearest to you first' : 'Soonest first — share your location to see the nearest events first';

/** The riders line: the count and " riding" (no singular), then the group when there is one. */
export const ridingLine = (count: number, groupName: string) =>
  groupName ? `${count} riding · ${groupName}` : `${count} riding`;
