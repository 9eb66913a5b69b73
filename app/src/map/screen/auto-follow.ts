import type { ChannelEntry } from './channels';
import type { MapActivity } from './records';
import { startOf } from './records';

const HOUR_MS = 3_600_000;
/** A live ride that started longer ago than this is not followed by itself. */
export const LIVE_RIDE_WINDOW_HOURS = 24;

/** The joined live ride to follow: the latest start within 24 hours, then the highest id. */
export function liveRideToFollow(activities: readonly MapActivity[], now: number): MapActivity | null {
  let best: MapActivity | null = null;
  let bestStart = -Infinity;
  for (const a of activities) {
    if (!a.joined || a.type !== 'ride' || a.status !== 'live') continue;
    const start = startOf(a);
    if (!((start - now) / HOUR_MS > -LIVE_RIDE_WINDOW_HOURS)) continue;
    if (start > bestStart || (start === bestStart && best !== null && a.id > best.id)) {
      best = a;
      bestStart = start;
    }
  }
  return best;
}

export interface AutoFollowState {
  activities: readonly MapActivity[];
  entries: readonly ChannelEntry[];
  channel: string | null;
  /** `velko.liveRide`: the ride last followed this way. */
  lastFollowed: number | undefined;
  customMode: boolean;
  now: number;
}

export type AutoFollowStep =
  | {
      kind: 'follow';
      rideId: number;
      /** Null leaves the channel alone (custom mode). */ channel: string | null;
    }
  | { kind: 'clear' }
  | null;

/**
 * After the lists load: follow a newly live ride once, else drop a channel the rider is no
 * longer on. Runs only while guidance is not running.
 */
export function autoFollowStep(state: AutoFollowState): AutoFollowStep {
  const ride = liveRideToFollow(state.activities, state.now);
  if (ride && state.lastFollowed !== ride.id) {
    return { kind: 'follow', rideId: ride.id, channel: state.customMode ? null : `activity:${ride.id}` };
  }
  if (state.channel && !state.entries.some((entry) => entry.id === state.channel)) return { kind: 'clear' };
  return null;
}
