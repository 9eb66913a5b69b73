/*
 * Passes the token and platform from the body to `setPushToken`, with the caller's bearer token to
 * say which session they belong to.
 */
import { ROUTES } from '@velko/common';
import { setPushToken } from '../db/push-tokens';
import { bearerToken } from './auth-guard';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** This device's push token, kept on the session that sent it. */
export const pushRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.setPushToken, async (request) => {
    const { token, platform } = request.body;
    // A falsy result becomes a 401, so the app isn't told ok.
    if (!(await setPushToken(ctx.db, bearerToken(request), token, platform)))
      return fail(401, 'Please sign in again.');
    return { ok: true };
  });
};
