import { Type } from 'typebox';
import type { Static } from 'typebox';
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

/** PUT /dev/users/<id>/badges: staff give (`on`) or take back a badge by hand. */
export const BadgeGrantBody = Type.Object({
  badge: Type.String({ minLength: 1, maxLength: 40 }),
  on: Type.Boolean(),
});
export type BadgeGrantBody = Static<typeof BadgeGrantBody>;

/** The answer of a grant: the rider's earned ids and those given by hand. */
export interface BadgeGrantAnswer {
  badges: string[];
  granted_badges: string[];
}
