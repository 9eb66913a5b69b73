import { ROUTES } from '@velko/common';
import { issueHandoff, redeemHandoff } from '../db/handoff-codes';
import { limit, perQuarterHour, riderRow, signIn } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** The store website signs riders in with their app account through a short-lived code. */
export const handoffRoutes: RouteModule = (api, ctx) => {
  const tries = perQuarterHour(ctx.settings.authRateLimit, ctx, 'handoff');

  serve(api, ROUTES.handoff, async (request) => ({
    code: await issueHandoff(ctx.db, request.rider, Date.now()),
  }));

  // Called by the store website with the code it was sent back with.
  serve(api, ROUTES.redeemHandoff, async (request) => {
    await limit(tries, request);
    const id = await redeemHandoff(ctx.db, request.body.code, Date.now());
    if (id === null) return fail(400, 'That sign-in link has expired. Start again from the app.');
    return signIn(ctx, await riderRow(ctx, id));
  });
};
