import { accountRoutes } from './account';
import { activityRoutes } from './activities';
import { groupRoutes } from './groups';
import { lightRoutes } from './lights';
import { liveRoutes } from './live';
import { noticeRoutes } from './notices';
import { paymentRoutes } from './payments';
import { progressRoutes } from './progress';
import { routingRoutes } from './routing';

export * from './define';
export * from './params';
export * from './call';
export { LightAppliedBody } from './lights';
export {
  accountRoutes,
  activityRoutes,
  groupRoutes,
  lightRoutes,
  liveRoutes,
  noticeRoutes,
  paymentRoutes,
  progressRoutes,
  routingRoutes,
};

/**
 * Every HTTP route of the service under /api: the app calls these, the service serves them.
 * The app runs this module as each entry's method and path (app/build/route-paths.ts).
 */
export const ROUTES = {
  ...accountRoutes,
  ...liveRoutes,
  ...activityRoutes,
  ...groupRoutes,
  ...routingRoutes,
  ...lightRoutes,
  ...noticeRoutes,
  ...progressRoutes,
  ...paymentRoutes,
} as const;

export type RouteName = keyof typeof ROUTES;
