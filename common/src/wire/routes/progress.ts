import type { RiderBadges } from '../badges';
import { AccessoriesBody, NameStyleBody } from '../gear';
import type { UserProfile } from '../profile';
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
  /** Gear the rider has not unlocked is refused; a slot left as it was is accepted. */
  setAccessories: route({
    method: 'PUT',
    path: '/me/accessories',
    body: AccessoriesBody,
    answer: answer<UserProfile>(),
  }),
  setNameStyle: route({
    method: 'PUT',
    path: '/me/name-style',
    body: NameStyleBody,
    answer: answer<UserProfile>(),
  }),
} as const;
