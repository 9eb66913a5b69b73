import type { LatLng } from '@velko/common';
import { isPosition } from '@velko/common';
import { KEYS } from '../../core';
import type { ScreenStore } from './screen-ports';

export const DROPPED_PIN = 'Dropped pin';

/** The rider's own destination ("just me"), kept under `velko.myDest`. */
export interface OwnDestination extends LatLng {
  name: string;
}

/** None when the record does not parse or its position is not on the globe. */
export function readOwnDestination(store: ScreenStore): OwnDestination | null {
  const text = store.get(KEYS.myDest);
  if (text === undefined) return null;
  let value: { lat?: unknown; lng?: unknown; name?: unknown } | null;
  try {
    value = JSON.parse(text) as typeof value;
  } catch {
    return null;
  }
  if (!value || !isPosition(value.lat, value.lng)) return null;
  const name = typeof value.name === 'string' ? value.name : DROPPED_PIN;
  return { lat: value.lat as number, lng: value.lng as number, name };
}

export function writeOwnDestination(store: ScreenStore, destination: OwnDestination | null): void {
  store.set(
    KEYS.myDest,
    destination
      ? JSON.stringify({ lat: destination.lat, lng: destination.lng, name: destination.name })
      : undefined,
  );
}
