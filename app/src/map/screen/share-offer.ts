import { KEYS } from '../../core';
import type { ScreenStore } from './screen-ports';

export const SHARE_OFFER = {
  title: 'Share with your crew?',
  text: 'You’re hidden, so the riders on this ride can’t see you. Crew only shows you to the riders in your groups and on rides you’ve joined.',
  ok: 'Share with crew',
} as const;

// The offers made, newest last; old rides fall off the end.
const KEEP = 50;

const entry = (userId: number, rideId: number) => `${userId}:${rideId}`;

function offered(store: ScreenStore): string[] {
  try {
    const value: unknown = JSON.parse(store.get(KEYS.shareOffered) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Whether to offer sharing for this ride, once per rider and ride: asking marks it, so a
 * dismissed offer does not come back on the next opening.
 */
export function takeShareOffer(store: ScreenStore, userId: number, rideId: number): boolean {
  const list = offered(store);
  const key = entry(userId, rideId);
  if (list.includes(key)) return false;
  store.set(KEYS.shareOffered, JSON.stringify([...list, key].slice(-KEEP)));
  return true;
}
