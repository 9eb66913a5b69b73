import { ROUTES } from '@velko/common';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** Support conversations: being built; every entry is registered so the table holds. */
export const supportRoutes: RouteModule = (api) => {
  const notYet = async (): Promise<never> => fail(503, 'Support requests are not open yet.');
  serve(api, ROUTES.supportList, notYet);
  serve(api, ROUTES.supportCreate, notYet);
  serve(api, ROUTES.supportGuest, notYet);
  serve(api, ROUTES.supportReply, notYet);
  serve(api, ROUTES.supportRead, notYet);
  serve(api, ROUTES.staffSupportList, notYet);
  serve(api, ROUTES.staffSupportDetail, notYet);
  serve(api, ROUTES.staffSupportReply, notYet);
  serve(api, ROUTES.staffSupportComplete, notYet);
  serve(api, ROUTES.staffSupportReopen, notYet);
};
