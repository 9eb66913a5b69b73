import type { Access } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { userIdForToken } from '../db/sessions';
import { awaitsEmailCheck } from '../db/users';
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
export async function riderFor(db: Db, request: FastifyRequest, access: Access): Promise<number | null> {
  const token = bearerToken(request);
  if (access === 'public') return token ? userIdForToken(db, token) : null;
  const id = await userIdForToken(db, token);
  if (id === null) throw new HttpError(401, 'Please sign in again.');
  if (access === 'confirmed' && (await awaitsEmailCheck(db, id))) {
    throw new HttpError(403, 'Confirm your email first.', 'email_check');
  }
  return id;
}
