export { CarDisplay, isMapCommand } from './car-display';
export { MapCommandQueue } from './map-command-queue';
export { CarDisplayProvider, useCarDisplay } from './car-display-context';
