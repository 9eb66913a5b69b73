import { ROUTES } from '@velko/common';
import { setArea } from '../db/areas';
import { blockedIds, setBlocked } from '../db/blocks';
import { silencedGroupIds } from '../db/members';
import { crewIds } from '../db/participants';
import { findUser } from '../db/users';
import { RateLimiter } from '../domain/rate-limit';
import { serve } from './define';
import { fail, HttpError } from './errors';
import type { RouteModule } from './types';

/** What the live hub and the map read about the rider: crew, blocks, silenced groups, area. */
export const AREA_TEXTS = { tooMany: 'Too many area updates. Try again later.' } as const;

// The app reports its area every 30 minutes; a few more cover restarts and sign-ins.
const AREA_BURST = 4;
const AREAS_PER_SECOND = 1 / 300;

export const liveMeRoutes: RouteModule = (api, ctx) => {
  const areaLimiter = new RateLimiter(AREA_BURST, AREAS_PER_SECOND, Date.now, {
    state: ctx.shared,
    name: 'live-areas',
  });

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

  serve(
    api,
    ROUTES.setArea,
    async (request) => {
      const me = request.rider;
      const area = await setArea(ctx.db, me, request.body.lat, request.body.lng);
      ctx.live.areaChanged(me, area);
      return area;
    },
    {
      // Moving one's area around would list who shares with everyone anywhere.
      preValidation: async (request) => {
        if (!(await areaLimiter.take(String(request.rider)))) throw new HttpError(429, AREA_TEXTS.tooMany);
      },
    },
  );
};
