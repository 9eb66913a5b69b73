import { ROUTES } from '@velko/common';
import { setArea } from '../db/areas';
import { blockedIds, setBlocked } from '../db/blocks';
import { silencedGroupIds } from '../db/members';
import { crewIds } from '../db/participants';
import { findUser } from '../db/users';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** What the live hub and the map read about the rider: crew, blocks, silenced groups, area. */
export const liveMeRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.crew, async (request) => crewIds(ctx.db, request.rider));

  serve(api, ROUTES.silencedGroups, async (request) => silencedGroupIds(ctx.db, request.rider));

  serve(api, ROUTES.blocks, async (request) => blockedIds(ctx.db, request.rider));

  serve(api, ROUTES.setBlocked, async (request) => {
    const me = request.rider;
    const other = request.params.id;
    if (other === me) return fail(400, 'You can’t block yourself.');
    if (!(await findUser(ctx.db, other))) return fail(404, 'That rider doesn’t exist.');
    await setBlocked(ctx.db, me, other, request.body.blocked);
    // Both stop (or start) seeing each other on the map now, not at the next reconnection.
    await ctx.live.blocksChanged(me, other);
    return blockedIds(ctx.db, me);
  });

  serve(api, ROUTES.setArea, async (request) => {
    const me = request.rider;
    const area = await setArea(ctx.db, me, request.body.lat, request.body.lng);
    ctx.live.areaChanged(me, area);
    return area;
  });
};
