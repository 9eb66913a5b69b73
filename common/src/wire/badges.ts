import type { BadgeStats } from '../progress/badges';

/** Counts for the rider stats column. */
export interface RiderCounts {
  miles: number;
  groups: number;
  events: number;
  rides: number;
}

/** GET /users/<id>/badges */
export interface RiderBadges {
  /** Earned badge ids, oldest first. */
  badges: string[];
  stats: BadgeStats;
  counts: RiderCounts;
}

/** Sent to a rider when the service awarded them badges. */
export interface BadgesEarned {
  badges: string[];
}
