import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { userIdForToken } from '../db/sessions';
import { HttpError } from './errors';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The signed-in rider's id; 401 for a missing or revoked token. */
export async function requireRider(db: Db, request: FastifyRequest): Promise<number> {
  const id = await userIdForToken(db, bearerToken(request));
  if (id === null) throw new HttpError(401, 'Please sign in again.');
  return id;
}
