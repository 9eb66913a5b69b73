import { unreadCounts } from '../db/chat';
import { ROUTES } from '@velko/common';
import { serve } from './define';
import type { RouteModule } from './types';

/** The counters the live hub fetches on every connect. */
export const liveUnreadRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.chatUnread, async (request) => unreadCounts(ctx.storage, request.rider));

  // Support conversations do not exist yet: nothing can be unread. Their routes replace this one.
  serve(api, ROUTES.supportUnread, async () => ({ unread: 0, staff_open_unread: 0 }));
};
