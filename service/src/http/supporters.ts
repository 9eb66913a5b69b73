/*
 * Builds the Supporters wall from the listed riders' rows and stores each rider's own choice to
 * appear there. The read sorts the rows, then narrows every one to the fields the wall needs. The
 * write touches one flag on the caller's row, and its answer comes from the updated row.
 */
import { ROUTES, tierRank } from '@velko/common';
import type { SupporterRider } from '@velko/common';
import { listedSupporters } from '../db/payments';
import { toPublicRider, updateUser } from '../db/users';
import { serve } from './define';
import type { RouteModule } from './types';

/** The Supporters wall and a rider's choice to be on it. */
export const supporterRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.supporters, async () => {
    // One clock reading serves every row, so all riders are judged at the same moment.
    const now = Date.now();
    const rows = await listedSupporters(ctx.db);
    // Highest tier first, then testers without one; the earliest riders lead each.
    rows.sort((a, b) => tierRank(b.supporter_tier) - tierRank(a.supporter_tier) || a.id - b.id);
    return rows.map((row): SupporterRider => {
      const rider = toPublicRider(row, now);
      // Fields are picked by name, so anything added to the public record stays off the wall until
      // it is listed here.
      return {
        id: rider.id,
        name: rider.name,
        supporter_tier: rider.supporter_tier,
        tester: row.tester === 1,
        bike: rider.bike,
        avatar: rider.avatar,
        color: rider.color,
        accessories: rider.accessories,
        vip_title: rider.vip_title,
        name_style: rider.name_style,
        vip_name_color: rider.vip_name_color,
        vip_name_font: rider.vip_name_font,
        developer: rider.developer,
        moderator: rider.moderator,
        vip: rider.vip,
        staff: rider.staff,
      };
    });
  });

  serve(api, ROUTES.setSupporterListing, async (request) => {
    const row = await updateUser(ctx.db, request.rider, { supporter_listed: request.body.listed ? 1 : 0 });
    return { supporter_listed: row.supporter_listed === 1 };
  });
};
