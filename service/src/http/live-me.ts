import { AreaBody, BlockBody } from '@velko/common';
import { setArea } from '../db/areas';
import { blockedIds, setBlocked } from '../db/blocks';
import { silencedGroupIds } from '../db/members';
import { crewIds } from '../db/participants';
import { findUser } from '../db/users';
import { requireRider } from './auth-guard';
import { fail } from './errors';
import { IdParams } from './params';
import type { RouteModule } from './types';

/** What the live hub and the map read about the rider: crew, blocks, silenced groups, area. */
export const liveMeRoutes: RouteModule = (api, ctx) => {
  api.get('/me/crew', async (request) => crewIds(ctx.db, await requireRider(ctx.db, request)));

  api.get('/me/silenced-groups', async (request) =>
    silencedGroupIds(ctx.db, await requireRider(ctx.db, request)),
  );

  api.get('/me/blocks', async (request) => blockedIds(ctx.db, await requireRider(ctx.db, request)));

  api.put('/me/blocks/:id', { schema: { params: IdParams, body: BlockBody } }, async (request) => {
    const me = await requireRider(ctx.db, request);
    const other = request.params.id;
    if (other === me) return fail(400, 'You can’t block yourself.');
    if (!(await findUser(ctx.db, other))) return fail(404, 'That rider doesn’t exist.');
    await setBlocked(ctx.db, me, other, request.body.blocked);
    // Both stop (or start) seeing each other on the map now, not at the next reconnection.
    await ctx.live.blocksChanged(me, other);
    return blockedIds(ctx.db, me);
  });

  api.put('/me/area', { schema: { body: AreaBody } }, async (request) => {
    const me = await requireRider(ctx.db, request);
    const area = await setArea(ctx.db, me, request.body.lat, request.body.lng);
    ctx.live.areaChanged(me, area);
    return area;
  });
};
