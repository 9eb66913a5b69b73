import type { ServiceContext } from '../context';
import { audit } from '../db/audit';
import type { AuditWrite } from '../db/audit';
import type { UserRow } from '../db/users';
import { findUser } from '../db/users';
import type { StaffAction, StaffMember } from '../domain/staff-rights';
import { staffRefusal } from '../domain/staff-rights';
import { fail } from './errors';

/* What every /admin and /dev route does first: who is asking, and may they. */

export const NO_RIDER = 'That rider doesn’t exist.';

export const memberOf = (row: UserRow): StaffMember => ({
  id: row.id,
  owner: row.owner === 1,
  moderator: row.moderator === 1,
  developer: row.developer === 1,
});

/** How a rider reads in the audit log. */
export const riderLabel = (row: Pick<UserRow, 'id' | 'name'>) => `#${row.id} ${row.name}`;

export interface Allowed {
  me: UserRow;
  staff: StaffMember;
}

/** The caller, when their role allows `action` at all; 403 otherwise. */
export async function allow(ctx: ServiceContext, riderId: number, action: StaffAction): Promise<Allowed> {
  const me = (await findUser(ctx.db, riderId)) ?? fail(401, 'Please sign in again.');
  const staff = memberOf(me);
  const refusal = staffRefusal(staff, action);
  if (refusal) return fail(403, refusal);
  return { me, staff };
}

/** The caller and the rider they act on, when the rights allow it: 403, or 404 for no such rider. */
export async function allowOn(
  ctx: ServiceContext,
  riderId: number,
  action: StaffAction,
  targetId: number,
): Promise<Allowed & { target: UserRow }> {
  const allowed = await allow(ctx, riderId, action);
  const target = (await findUser(ctx.db, targetId)) ?? fail(404, NO_RIDER);
  const refusal = staffRefusal(allowed.staff, action, memberOf(target));
  if (refusal) return fail(403, refusal);
  return { ...allowed, target };
}

/** Writes the audit entry of a staff write that took effect. */
export function logged(
  ctx: ServiceContext,
  actor: Allowed,
  entry: Omit<AuditWrite, 'actorId'>,
): Promise<void> {
  return audit(ctx.db, { ...entry, actorId: actor.staff.id });
}

/** Writes the audit entry of a staff write on one rider. */
export const loggedOn = (
  ctx: ServiceContext,
  actor: Allowed & { target: UserRow },
  action: string,
  reason?: string,
): Promise<void> =>
  logged(ctx, actor, { action, targetUserId: actor.target.id, target: riderLabel(actor.target), reason });

/** Riders with a socket open right now, on any process of the service. */
export const onlineRiders = (ctx: ServiceContext) => ctx.emitter.onlineRiders();

export const OK = { ok: true } as const;
