import { authRoutes } from './auth';
import { configRoutes } from './config';
import { liveGroupRoutes } from './live-groups';
import { liveMeRoutes } from './live-me';
import { liveUnreadRoutes } from './live-unread';
import { meRoutes } from './me';
import type { RouteModule } from './types';

/** One module per path family; each adds its routes under /api. */
export const routeModules: RouteModule[] = [
  authRoutes,
  meRoutes,
  liveMeRoutes,
  liveGroupRoutes,
  liveUnreadRoutes,
  configRoutes,
];
