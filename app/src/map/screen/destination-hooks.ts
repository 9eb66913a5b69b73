import type { LatLng, PlaceTap } from '../view/contract';
import type { StorePort } from '../../live/ports';
import { isPosition } from '@velko/common';
import { KEYS } from '../../core';

/**
 * What the destination and guidance features do on this screen. Until they are built the
 * screen keeps to the stored own destination and lets taps do nothing.
 */
export interface ScreenHooks {
  /** Ends destination picking and forgets the last route preview request. */
  cancelPicking(): void;
  /** Starts picking the rider's own destination. */
  startPicking(): void;
  hasOwnDestination(): boolean;
  clearOwnDestination(): void;
  mapTap(pos: LatLng): void;
  placeTap(place: PlaceTap): void;
  stopGuidance(): void;
}

export function storedDestinationHooks(store: StorePort): ScreenHooks {
  return {
    cancelPicking() {},
    startPicking() {},
    hasOwnDestination() {
      const text = store.get(KEYS.myDest);
      if (text === undefined) return false;
      try {
        const value = JSON.parse(text) as { lat?: unknown; lng?: unknown } | null;
        return isPosition(value?.lat, value?.lng);
      } catch {
        return false;
      }
    },
    clearOwnDestination() {
      store.set(KEYS.myDest, undefined);
    },
    mapTap() {},
    placeTap() {},
    stopGuidance() {},
  };
}
