import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { userIdForToken } from '../db/sessions';
import { awaitsEmailCheck } from '../db/users';
import { HttpError } from './errors';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

// The rider found for a request, so the check made before validation is not made twice.
const known = new WeakMap<FastifyRequest, number>();

/** The signed-in rider's id; 401 for a missing or revoked token. */
export async function requireRider(db: Db, request: FastifyRequest): Promise<number> {
  const seen = known.get(request);
  if (seen !== undefined) return seen;
  const id = await userIdForToken(db, bearerToken(request));
  if (id === null) throw new HttpError(401, 'Please sign in again.');
  known.set(request, id);
  return id;
}

/**
 * The rider's id, once their e-mail is confirmed: 403 with `code` `email_check` while the
 * e-mail check gate is open, so the app brings the gate back.
 */
export async function requireConfirmedRider(db: Db, request: FastifyRequest): Promise<number> {
  const id = await requireRider(db, request);
  if (await awaitsEmailCheck(db, id)) throw new HttpError(403, 'Confirm your email first.', 'email_check');
  return id;
}
