import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AuthAnswer, UserProfile } from '@velko/common';
import type { ServiceContext } from '../context';
import { activeRestriction } from '../db/bans';
import { createSession, revokeAllForUser } from '../db/sessions';
import { claimOwner } from '../db/staff';
import { findUser, toUserProfile, updateUser } from '../db/users';
import type { UserChanges, UserRow } from '../db/users';
import { RateLimiter } from '../domain/rate-limit';
import { banText } from '../domain/staff-rights';
import { mailerFor } from '../mail';
import type { Mail } from '../mail';
import { fail } from './errors';

/* Pieces every account route shares: the profile answer, sessions, limits. */

export const TOO_MANY = 'Too many tries. Wait a few minutes and try again.';

export const profileOf = (row: UserRow): UserProfile => toUserProfile(row);

export async function riderRow(ctx: ServiceContext, id: number): Promise<UserRow> {
  const row = await findUser(ctx.db, id);
  // The token outlived its rider (deleted between the two reads).
  if (!row) return fail(401, 'Please sign in again.');
  return row;
}

/**
 * A fresh device session for the rider and their profile: the answer of every sign-in. A
 * banned rider gets the ban's text instead, until it ends.
 */
export async function signIn(ctx: ServiceContext, row: UserRow): Promise<AuthAnswer> {
  const ban = await activeRestriction(ctx.db, 'bans', row.id);
  if (ban) return fail(403, banText(ban), 'banned');
  const signedIn = await claimOwner(ctx.db, row, ctx.settings.ownerEmail);
  const token = await createSession(ctx.db, signedIn.id);
  return { token, user: profileOf(signedIn) };
}

/** Riders back after this long confirm their e-mail again. */
export const AWAY_MS = 180 * 24 * 60 * 60 * 1000;

/**
 * Notes that the rider is here, first opening the e-mail check for one who has been
 * away too long; the answer is the row as now stored.
 */
export async function touchRider(ctx: ServiceContext, row: UserRow): Promise<UserRow> {
  const now = Date.now();
  const seen = row.last_seen_at ? Date.parse(row.last_seen_at) : NaN;
  const changes: UserChanges = { last_seen_at: new Date(now).toISOString() };
  if (!row.email_check && now - seen > AWAY_MS) changes.email_check = 'away';
  return updateUser(ctx.db, row.id, changes);
}

/** Spends one try of the caller's address; 429 once they are used up. */
export async function limit(limiter: RateLimiter, request: FastifyRequest): Promise<void> {
  await limitKey(limiter, `ip:${request.ip}`);
}

/** Spends one try of a rider's or an e-mail's own budget; 429 once it is used up. */
export async function limitKey(limiter: RateLimiter, key: string): Promise<void> {
  if (!(await limiter.take(key))) fail(429, TOO_MANY);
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

/** Signs the rider out everywhere: every session token and every live socket. */
export async function endAllSessions(ctx: ServiceContext, userId: number): Promise<void> {
  await revokeAllForUser(ctx.db, userId);
  await ctx.emitter.disconnect(userId);
}

/** Sends a mail; a mail server that fails becomes a readable 503, logged without the mail. */
export async function sendMail(ctx: ServiceContext, request: FastifyRequest, mail: Mail): Promise<void> {
  try {
    await mailerFor(ctx).send(mail);
  } catch (error) {
    request.log.error({ reason: error instanceof Error ? error.message : 'unknown' }, 'mail not sent');
    fail(503, 'We couldn’t send the email just now. Try again in a moment.');
  }
}

/**
 * The account's tries per window of 15 minutes, as a bucket that refills evenly; named, so
 * every process of the service spends from the same one.
 */
export const perQuarterHour = (count: number, ctx: ServiceContext, name: string) =>
  new RateLimiter(count, count / 900, Date.now, { state: ctx.shared, name });
