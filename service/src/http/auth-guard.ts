import type { Access } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { Storage } from '../db/connection';
import { riderForToken } from '../db/sessions';
import { HttpError } from './errors';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/**
 * The rider a request comes from, as the route's access wants it: 401 for a missing or
 * revoked token, and on `confirmed` routes 403 with `code` `email_check` while the e-mail
 * check gate is open, so the app brings the gate back. Public routes get the rider or null.
 */
export async function riderFor(
  storage: Storage,
  request: FastifyRequest,
  access: Access,
): Promise<number | null> {
  const token = bearerToken(request);
  const rider = token ? await riderForToken(storage, token) : null;
  if (access === 'public') return rider?.id ?? null;
  if (rider === null) throw new HttpError(401, 'Please sign in again.');
  if (access === 'confirmed' && rider.emailCheck) {
    throw new HttpError(403, 'Confirm your email first.', 'email_check');
  }
  return rider.id;
}
