import type { Channel } from '@velko/common';
import { KEYS, sharingKey } from '../core';
import type { StorePort } from './ports';

const CHANNEL = /^(activity|group):\d+$/;

/** The stored channel; anything but `activity:<id>` or `group:<id>` reads as none. */
export function readStoredChannel(store: StorePort): Channel | null {
  const stored = store.get(KEYS.channel);
  return stored !== undefined && CHANNEL.test(stored) ? stored : null;
}

/**
 * The rider's sharing choice; on only for "on". The choice is per rider now: the device-wide
 * key of earlier versions is copied over when the rider has none, and removed either way.
 */
export function migrateSharing(store: StorePort, userId: number): boolean {
  const own = store.get(sharingKey(userId));
  const legacy = store.get(KEYS.sharingLegacy);
  if (own === undefined && legacy !== undefined) store.set(sharingKey(userId), legacy);
  store.set(KEYS.sharingLegacy, undefined);
  return (own ?? legacy) === 'on';
}
