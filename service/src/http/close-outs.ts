import { ROUTES } from '@velko/common';
import { pendingPromptsFor } from '../db/close-outs';
import { participantIds } from '../db/formation';
import { serve } from './define';
import { fail } from './errors';
import { lightsLeaveRide } from './light-looks';
import type { RouteModule } from './types';

/** The organiser's side of a ride or event that ran past its end. */
export const closeOutRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.closePrompts, async (request) => pendingPromptsFor(ctx.storage, request.rider));

  serve(api, ROUTES.closeOut, async (request) => {
    const { id } = request.params;
    const refusal = await ctx.live.closeOut(request.rider, id, request.body.keep_going);
    if (refusal) return fail(refusal.status, refusal.error);
    // Closed out is ended: the riders' lights go back to their profile colours.
    if (!request.body.keep_going) await lightsLeaveRide(ctx, await participantIds(ctx.db, id), id);
    return { ok: true };
  });
};
