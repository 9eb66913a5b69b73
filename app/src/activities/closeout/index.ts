export { ArrivalCard } from './ArrivalCard';
export type { ArrivalHub } from './ArrivalCard';
export { CloseOutCard } from './CloseOutCard';
export type { CloseOutLive } from './CloseOutCard';
export type { CloseOutDeps } from './close-out';
