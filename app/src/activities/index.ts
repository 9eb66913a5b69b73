export { EventsScreen, RidesScreen } from './ActivityListScreen';
export type { PlannerComponent } from './ActivityListScreen';
export { formatClock, formatDay, formatUntil, formatWhen } from './dates';
export type { DateSetting } from './dates';
export { ListLoader } from './list-loader';
export type { ListState } from './list-loader';
export { distanceTo, isLive, orderForList } from './order';
export { useUnits } from './units';
export { RideInviteRoute } from './invite/RideInviteScreen';
