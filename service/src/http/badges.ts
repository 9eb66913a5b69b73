import { ROUTES } from '@velko/common';
import { riderBadges } from '../db/badges';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

const NO_RIDER = 'That rider doesn’t exist.';

/** A rider's badges with the counters behind them; staff give them by hand in dev-tools. */
export const badgeRoutes: RouteModule = (api, ctx) => {
  serve(
    api,
    ROUTES.riderBadges,
    async (request) => (await riderBadges(ctx.storage, request.params.id)) ?? fail(404, NO_RIDER),
  );
};
