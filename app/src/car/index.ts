export { CarDisplay, isMapCommand } from './car-display';
export { MapCommandQueue } from './map-command-queue';
export { CarDisplayProvider, useCarDisplay } from './car-display-context';
export type { CarMe, CarNav, CarRider, CarRiderInput, CarState, CarStateInput } from './car-state';
export { buildCarState, CAR_MAP_CLOSED, carPhotoAddress } from './car-state';
export type { CarFeedPorts } from './car-feed';
export { CarFeed } from './car-feed';
