import { PushTokenBody } from '@velko/common';
import { setPushToken } from '../db/push-tokens';
import { bearerToken, requireConfirmedRider } from './auth-guard';
import { fail } from './errors';
import type { RouteModule } from './types';

/** This device's push token, kept on the session that sent it. */
export const pushRoutes: RouteModule = (api, ctx) => {
  api.put('/me/push-token', { schema: { body: PushTokenBody } }, async (request) => {
    await requireConfirmedRider(ctx.db, request);
    const { token, platform } = request.body;
    if (!(await setPushToken(ctx.db, bearerToken(request), token, platform)))
      return fail(401, 'Please sign in again.');
    return { ok: true };
  });
};
