import { ROUTES } from '@velko/common';
import { pendingPromptsFor } from '../db/close-outs';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** The organiser's side of a ride or event that ran past its end. */
export const closeOutRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.closePrompts, async (request) => pendingPromptsFor(ctx.storage.sqlite, request.rider));

  serve(api, ROUTES.closeOut, async (request) => {
    const refusal = ctx.live.closeOut(request.rider, request.params.id, request.body.keep_going);
    if (refusal) return fail(refusal.status, refusal.error);
    return { ok: true };
  });
};
