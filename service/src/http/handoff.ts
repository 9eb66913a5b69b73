import { HandoffRedeemBody } from '@velko/common';
import type { HandoffAnswer } from '@velko/common';
import { issueHandoff, redeemHandoff } from '../db/handoff-codes';
import { limit, perQuarterHour, riderRow, signIn } from './account';
import { requireConfirmedRider } from './auth-guard';
import { fail } from './errors';
import { PUBLIC } from './request-guards';
import type { RouteModule } from './types';

/** The store website signs riders in with their app account through a short-lived code. */
export const handoffRoutes: RouteModule = (api, ctx) => {
  const tries = perQuarterHour(ctx.settings.authRateLimit, ctx, 'handoff');

  api.post('/auth/handoff', async (request): Promise<HandoffAnswer> => {
    const id = await requireConfirmedRider(ctx.db, request);
    return { code: await issueHandoff(ctx.db, id, Date.now()) };
  });

  // Called by the store website with the code it was sent back with.
  const redeem = { config: PUBLIC, schema: { body: HandoffRedeemBody } };
  api.post('/auth/handoff/redeem', redeem, async (request) => {
    await limit(tries, request);
    const id = await redeemHandoff(ctx.db, request.body.code, Date.now());
    if (id === null) return fail(400, 'That sign-in link has expired. Start again from the app.');
    return signIn(ctx, await riderRow(ctx, id));
  });
};
