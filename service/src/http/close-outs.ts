import type { ClosePromptEntry } from '@velko/common';
import { CloseOutBody } from '@velko/common';
import { pendingPromptsFor } from '../db/close-outs';
import { requireConfirmedRider } from './auth-guard';
import { fail } from './errors';
import { IdParams } from './params';
import type { RouteModule } from './types';

/** The organiser's side of a ride or event that ran past its end. */
export const closeOutRoutes: RouteModule = (api, ctx) => {
  api.get('/me/close-prompts', async (request): Promise<ClosePromptEntry[]> => {
    const me = await requireConfirmedRider(ctx.db, request);
    return pendingPromptsFor(ctx.storage.sqlite, me);
  });

  api.post(
    '/activities/:id/close-out',
    { schema: { params: IdParams, body: CloseOutBody } },
    async (request) => {
      const me = await requireConfirmedRider(ctx.db, request);
      const refusal = ctx.live.closeOut(me, request.params.id, request.body.keep_going);
      if (refusal) return fail(refusal.status, refusal.error);
      return { ok: true };
    },
  );
};
