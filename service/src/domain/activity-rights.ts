import { isGroupLeader } from '@velko/common';
import type { GroupRole } from '../db/schema';

/** What decides a rider's rights on one activity. */
export interface ActivityViewer {
  viewerId: number;
  createdBy: number;
  groupId: number | null;
  /** The viewer's role in the ride's group; null for open activities and non-members. */
  groupRole: GroupRole | null;
  /** The owner manages every ride and event; moderators may see group rides (reports name them). */
  owner: boolean;
  moderator: boolean;
  /** The viewer's formation role; null when they have not joined. */
  formationRole: string | null;
}

/**
 * The creator, the group's owner and admins for a group ride, and of staff the owner only:
 * cancelling and deleting others' activities is an owner right.
 */
export function canManage(v: ActivityViewer): boolean {
  if (v.owner || v.createdBy === v.viewerId) return true;
  return v.groupId !== null && isGroupLeader(v.groupRole);
}

/**
 * A group ride is for its members (and whoever already rides in it) and the staff who see
 * groups (owner, moderators); the rest is open.
 */
export function canView(v: ActivityViewer): boolean {
  return v.groupId === null || v.groupRole !== null || v.formationRole !== null || v.owner || v.moderator;
}

/** Role looks (and applying lights) are also open to a participant riding as `lead`. */
export function canSetRoleLooks(v: ActivityViewer): boolean {
  return canManage(v) || v.formationRole === 'lead';
}

/** Managers set anyone's colour; every participant sets their own. */
export function canSetColor(v: ActivityViewer, targetId: number): boolean {
  return canManage(v) || (targetId === v.viewerId && v.formationRole !== null);
}

export interface JoinState {
  cancelled: boolean;
  status: string;
  groupId: number | null;
  groupRole: GroupRole | null;
}

export interface Refusal {
  status: number;
  error: string;
}

/** Why the rider may not join, or null. Asked only of riders not already in it. */
export function joinRefusal(a: JoinState, type: 'ride' | 'event'): Refusal | null {
  if (a.cancelled) return { status: 409, error: `This ${type} was cancelled.` };
  if (a.status === 'ended') return { status: 409, error: `This ${type} has ended.` };
  if (a.groupId !== null && a.groupRole === null)
    return { status: 403, error: 'Join the group first to ride with it.' };
  return null;
}

/** planned → live → ended, ended → live; nothing while cancelled. Null when allowed. */
export function statusRefusal(
  from: string,
  to: 'live' | 'ended',
  cancelled: boolean,
  type: 'ride' | 'event',
): string | null {
  if (cancelled) return `This ${type} was cancelled.`;
  if (to === 'ended' && from !== 'live' && from !== 'ended') return `Start the ${type} before you end it.`;
  return null;
}
