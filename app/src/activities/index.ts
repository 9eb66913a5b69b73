export type { PlannerComponent } from './ActivityListScreen';
export { formatClock, formatDay, formatUntil, formatWhen } from './dates';
export type { DateSetting } from './dates';
export { InviteActions } from './detail/InviteActions';
export { distanceTo, isLive, orderForList } from './order';
export { useUnits } from './units';
export type { ArrivalHub, CloseOutDeps, CloseOutLive } from './closeout';
