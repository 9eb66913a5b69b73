import { badgeById, ROUTES } from '@velko/common';
import { handGivenBadges, heldBadges, riderBadges, setBadgeByHand } from '../db/badges';
import { findUser } from '../db/users';
import { mayGrantBadges } from '../domain/badges';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

const NO_RIDER = 'That rider doesn’t exist.';

/** A rider's badges with the counters behind them, and staff giving badges by hand. */
export const badgeRoutes: RouteModule = (api, ctx) => {
  serve(
    api,
    ROUTES.riderBadges,
    async (request) => (await riderBadges(ctx.storage, request.params.id)) ?? fail(404, NO_RIDER),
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
    await setBadgeByHand(ctx.storage, target, badge, on, staff.id);
    if (on) ctx.live.badges.announce(target, [badge]);
    return {
      badges: await heldBadges(ctx.storage, target),
      granted_badges: await handGivenBadges(ctx.storage, target),
    };
  });
};
