import { ROUTES } from '@velko/common';
import { groupExists } from '../db/groups';
import { memberRole, setSilenced, silencedGroupIds } from '../db/members';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** Silencing a group's alerts and chat notifications, for the rider alone. */
export const liveGroupRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.setSilenced, async (request) => {
    const me = request.rider;
    const groupId = request.params.id;
    if (!(await groupExists(ctx.db, groupId))) return fail(404, 'That group doesn’t exist.');
    if ((await memberRole(ctx.db, groupId, me)) === null)
      return fail(403, 'Only members of this group can do that.');
    await setSilenced(ctx.db, groupId, me, request.body.silenced);
    // Alerts from a silenced group stop reaching the rider at once.
    await ctx.live.membershipChanged([me]);
    const silenced = await silencedGroupIds(ctx.db, me);
    // The rider's other devices follow; the asking one gets the same list as its answer.
    ctx.emitter.toRiders([me], 'groups:silenced', silenced);
    return silenced;
  });
};
