import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AuthAnswer, UserProfile } from '@velko/common';
import type { ServiceContext } from '../context';
import { nowIso } from '../db/connection';
import { createSession } from '../db/sessions';
import { findUser, toUserProfile, updateUser } from '../db/users';
import type { UserRow } from '../db/users';
import type { RateLimiter } from '../domain/rate-limit';
import { fail } from './errors';

/* Pieces every account route shares: the profile answer, sessions, limits. */

export const TOO_MANY = 'Too many tries. Wait a few minutes and try again.';

export const profileOf = (_ctx: ServiceContext, row: UserRow): UserProfile => toUserProfile(row);

export async function riderRow(ctx: ServiceContext, id: number): Promise<UserRow> {
  const row = await findUser(ctx.db, id);
  // The token outlived its rider (deleted between the two reads).
  if (!row) return fail(401, 'Please sign in again.');
  return row;
}

/** A fresh device session for the rider and their profile: the answer of every sign-in. */
export async function signIn(ctx: ServiceContext, row: UserRow): Promise<AuthAnswer> {
  const token = await createSession(ctx.db, row.id);
  return { token, user: profileOf(ctx, row) };
}

/** Notes that the rider is here; the answer is the row as now stored. */
export async function touchRider(ctx: ServiceContext, row: UserRow): Promise<UserRow> {
  return updateUser(ctx.db, row.id, { last_seen_at: nowIso() });
}

/** Spends one try of the caller's address (and any further keys); 429 once they are used up. */
export function limit(limiter: RateLimiter, request: FastifyRequest, ...keys: string[]): void {
  for (const key of [`ip:${request.ip}`, ...keys]) {
    if (!limiter.take(key)) fail(429, TOO_MANY);
  }
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function checkEmail(email: string): string {
  const tidy = email.trim();
  if (!EMAIL.test(tidy)) fail(400, 'Enter a valid email address.');
  return tidy;
}

export function checkPassword(password: string): void {
  if (password.length < 8) fail(400, 'Use at least 8 characters for your password.');
}

/** A random `#rrggbb`, bright enough to read on the dark map. */
export function randomColor(): string {
  const hue = crypto.randomInt(360);
  const [r, g, b] = [0, 8, 4].map((n) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.55 - 0.45 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  }) as [number, number, number];
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
