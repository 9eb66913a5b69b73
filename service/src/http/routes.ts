import { appUpdateRoutes } from './app-update';
import { authRoutes } from './auth';
import { resetRoutes } from './auth-reset';
import { socialRoutes } from './auth-social';
import { handoffRoutes } from './handoff';
import { configRoutes } from './config';
import { liveGroupRoutes } from './live-groups';
import { liveMeRoutes } from './live-me';
import { liveUnreadRoutes } from './live-unread';
import { meRoutes } from './me';
import { gateRoutes } from './me-gates';
import { nameRoutes } from './names';
import { routingRoutes } from './route';
import type { RouteModule } from './types';
import { activityDetailRoutes } from './activity-detail';
import { activityRoutes } from './activities';
import { activityDestinationRoutes } from './activity-destination';
import { groupRoutes } from './groups';
import { chatRoutes } from './chat';
import { reportRoutes } from './reports';
import { userRoutes } from './users';
import { lightRoutes } from './lights';
import { closeOutRoutes } from './close-outs';
import { pushRoutes } from './push';
import { badgeRoutes } from './badges';
import { gearRoutes } from './gear';
import { paymentRoutes } from './payments';
import { referralRoutes } from './referrals';
import { shippingRoutes } from './shipping';
import { supporterRoutes } from './supporters';
import { vipRoutes } from './vip';

/** One module per path family; each adds its routes under /api. */
export const routeModules: RouteModule[] = [
  authRoutes,
  meRoutes,
  liveMeRoutes,
  liveGroupRoutes,
  liveUnreadRoutes,
  configRoutes,
  resetRoutes,
  socialRoutes,
  handoffRoutes,
  nameRoutes,
  gateRoutes,
  appUpdateRoutes,
  activityRoutes,
  groupRoutes,
  activityDetailRoutes,
  activityDestinationRoutes,
  chatRoutes,
  reportRoutes,
  userRoutes,
  routingRoutes,
  lightRoutes,
  closeOutRoutes,
  pushRoutes,
  badgeRoutes,
  gearRoutes,
  referralRoutes,
  paymentRoutes,
  shippingRoutes,
  supporterRoutes,
  vipRoutes,
];
