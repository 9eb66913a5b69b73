import { badgeById, ROUTES } from '@velko/common';
import { handGivenBadges, heldBadges, riderBadges, setBadgeByHand } from '../db/badges';
import { findUser } from '../db/users';
import { mayGrantBadges } from '../domain/badges';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';
import { sqliteOf } from '../db/connection';

const NO_RIDER = 'That rider doesn’t exist.';

/** A rider's badges with the counters behind them, and staff giving badges by hand. */
export const badgeRoutes: RouteModule = (api, ctx) => {
  // Read per request: on Postgres these routes answer an error rather than stop the service.
  serve(
    api,
    ROUTES.riderBadges,
    async (request) => riderBadges(sqliteOf(ctx.storage), request.params.id) ?? fail(404, NO_RIDER),
  );

  serve(api, ROUTES.grantBadge, async (request) => {
    const me = await findUser(ctx.db, request.rider);
    const target = request.params.id;
    const staff = me && { id: me.id, owner: me.owner === 1, developer: me.developer === 1 };
    if (!staff || !mayGrantBadges(staff, target))
      return fail(403, 'Only the owner and developers give badges.');
    if (!(await findUser(ctx.db, target))) return fail(404, NO_RIDER);
    const { badge, on } = request.body;
    if (!badgeById(badge)) return fail(400, 'No such badge.');
    const sqlite = sqliteOf(ctx.storage);
    setBadgeByHand(sqlite, target, badge, on, staff.id);
    if (on) ctx.live.badges.announce(target, [badge]);
    return { badges: heldBadges(sqlite, target), granted_badges: handGivenBadges(sqlite, target) };
  });
};
