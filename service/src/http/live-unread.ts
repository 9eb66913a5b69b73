import { unreadCounts } from '../db/chat';
import { requireRider } from './auth-guard';
import type { RouteModule } from './types';

/** The counters the live hub fetches on every connect. */
export const liveUnreadRoutes: RouteModule = (api, ctx) => {
  api.get('/chat/unread', async (request) => unreadCounts(ctx.storage, await requireRider(ctx.db, request)));

  // Support conversations do not exist yet: nothing can be unread. Their routes replace this one.
  api.get('/support/unread', async (request) => {
    await requireRider(ctx.db, request);
    return { unread: 0, staff_open_unread: 0 };
  });
};
