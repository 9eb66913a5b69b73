/*
 * Gives typed access to single entries of the LocalStore: voice rate, pending sign-in return and
 * cached profile, plus the wipe at sign-out. Stored text is checked on the way in, and a value
 * that fails reads as absent or as the default, so callers need no error handling.
 */
import type { UserProfile } from '@velko/common';
import type { LocalStore } from './local-store';
import type { Clock } from './timers';
import { KEYS, SIGN_OUT_WIPE } from './store-keys';

/** Ends the rider's stay on this device; preferences and per-rider keys survive. */
export function wipeOnSignOut(store: LocalStore): void {
  for (const key of SIGN_OUT_WIPE) store.set(key, undefined);
}

export const VOICE_RATE_MIN = 0.7;
export const VOICE_RATE_MAX = 1.5;
const DEFAULT_VOICE_RATE = 1;

/**
 * Rounds to steps of 0.05: 1.23 becomes 24.6, then 25, then 1.25.
 */
const roundVoiceRate = (rate: number) => Math.round(rate * 20) / 20;

export function readVoiceRate(store: LocalStore): number {
  const rate = store.getNumber(KEYS.voiceRate);
  // Out of range means the default, not the nearest limit: 1.6 reads as 1. Both limits themselves
  // are accepted.
  if (rate === undefined || rate < VOICE_RATE_MIN || rate > VOICE_RATE_MAX) return DEFAULT_VOICE_RATE;
  return roundVoiceRate(rate);
}

export function writeVoiceRate(store: LocalStore, rate: number): void {
  // A rate that is not finite removes the key, so the next read gives the default.
  store.setNumber(KEYS.voiceRate, Number.isFinite(rate) ? roundVoiceRate(rate) : undefined);
}

/** Where to go back to after a browser redirect sign-in. */
export interface AfterLogin {
  hash: string;
  nonce: string;
  /** Milliseconds since the epoch when it was written. */
  at: number;
}

const AFTER_LOGIN_LIFETIME_MS = 10 * 60 * 1000;

export function writeAfterLogin(
  store: LocalStore,
  pending: { hash: string; nonce: string },
  clock: Clock,
): void {
  store.setRecord(KEYS.afterLogin, { hash: pending.hash, nonce: pending.nonce, at: clock.now() });
}

/** One read only: the key is removed whatever it held. Expired after 10 minutes. */
export function takeAfterLogin(store: LocalStore, clock: Clock): AfterLogin | undefined {
  const record = store.getRecord(KEYS.afterLogin, isAfterLogin);
  // Removed before the age is looked at, so an expired or malformed record cannot be taken later
  // either.
  store.set(KEYS.afterLogin, undefined);
  // An age of exactly 10 minutes already counts as expired.
  if (!record || clock.now() - record.at >= AFTER_LOGIN_LIFETIME_MS) return undefined;
  return record;
}

/**
 * The finite test on `at` matters because JSON such as 1e999 parses to Infinity, and such a record
 * would never expire.
 */
function isAfterLogin(value: unknown): value is AfterLogin {
  const v = value as Partial<AfterLogin> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.hash === 'string' &&
    typeof v.nonce === 'string' &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at)
  );
}

export function readCachedProfile(store: LocalStore): UserProfile | undefined {
  return store.getRecord(KEYS.profile, isCachedProfile);
}

export function writeCachedProfile(store: LocalStore, user: UserProfile): void {
  store.setRecord(KEYS.profile, user);
}

/**
 * Tests only `id` and `name`; the other profile fields are taken as stored.
 */
function isCachedProfile(value: unknown): value is UserProfile {
  const v = value as Partial<UserProfile> | null;
  return typeof v === 'object' && v !== null && typeof v.id === 'number' && typeof v.name === 'string';
}
