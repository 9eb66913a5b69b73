import { unreadCounts } from '../db/chat-read-marks';
import { ROUTES } from '@velko/common';
import { serve } from './define';
import type { RouteModule } from './types';

/** The chat counters the live hub fetches on every connect (the support ones: http/support.ts). */
export const liveUnreadRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.chatUnread, async (request) => unreadCounts(ctx.storage, request.rider));
};
