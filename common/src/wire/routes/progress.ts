import type { BadgeGrantAnswer, RiderBadges } from '../badges';
import { BadgeGrantBody } from '../badges';
import { answer, route } from './define';
import { IdParams } from './params';

/** Levels and badges: a rider's badges with the counters behind them, and staff giving them by hand. */
export const progressRoutes = {
  riderBadges: route({
    method: 'GET',
    path: '/users/:id/badges',
    access: 'signed-in',
    params: IdParams,
    answer: answer<RiderBadges>(),
  }),
  /** Owner and developers only; answers the rider's badges as they now stand. */
  grantBadge: route({
    method: 'PUT',
    path: '/dev/users/:id/badges',
    access: 'signed-in',
    params: IdParams,
    body: BadgeGrantBody,
    answer: answer<BadgeGrantAnswer>(),
  }),
} as const;
