import type { BadgeStats } from '@velko/common';
import { badgesEarnedBy, levelFromDistance, wholeMiles } from '@velko/common';

/** 100 ft: riding this close to a crew mate on the same channel doubles XP. */
export const NEAR_CREW_M = 30.48;
/** A crew mate's position older than this no longer counts as riding together (ours). */
export const NEAR_CREW_FRESH_MS = 60_000;
/** Riders and groups count for ride, event and founding badges from this size on. */
export const CREW_MIN = 3;
/** "One of the first 100 riders": account ids are handed out in sign-up order. */
export const EARLY_RIDERS = 100;

/**
 * Weekend on the rider's own calendar, taken from where they ride: the local mean time of
 * their longitude (an hour per 15°), so Saturday starts near local midnight everywhere
 * without the service knowing anyone's time zone.
 */
export function isWeekendAt(ms: number, lng: number): boolean {
  const offsetHours = Math.round(Math.max(-180, Math.min(180, lng)) / 15);
  const day = new Date(ms + offsetHours * 3_600_000).getUTCDay();
  return day === 0 || day === 6;
}

/** 2× near crew, 2× at weekends, both 4×. */
export function xpBoost(nearCrew: boolean, weekend: boolean): number {
  return (nearCrew ? 2 : 1) * (weekend ? 2 : 1);
}

/** Stats that come from the rider record alone. Miles read the real distance, levels the XP figure. */
export function distanceStats(distanceM: number, xpM: number): BadgeStats {
  return { miles: wholeMiles(distanceM), level: levelFromDistance(xpM).level };
}

/** Badges the stats earn that the rider does not hold yet. */
export function newBadges(stats: BadgeStats, held: ReadonlySet<string>): string[] {
  return badgesEarnedBy(stats).filter((id) => !held.has(id));
}
