import { ROUTES } from '@velko/common';
import { findUser, toPublicRider } from '../db/users';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/**
 * Other riders' public records, for the profile sheet. Any confirmed rider may read one: the
 * same fields show on every member list and chat message, and a rider who blocked someone
 * still reads their name in the blocked list.
 */
export const userRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.rider, async (request) => {
    const row = (await findUser(ctx.db, request.params.id)) ?? fail(404, 'That rider doesn’t exist.');
    return toPublicRider(row);
  });
};
