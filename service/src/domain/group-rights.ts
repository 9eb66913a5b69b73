import { canManageMember, grantableRoles, isGroupLeader } from '@velko/common';
import type { GroupRole } from '@velko/common';

/*
 * Who may do what inside a group. The owner acts on anyone but themself and hands out
 * admin, member and beginner; an admin acts on members and beginners only and hands out
 * member or beginner; nobody hands out ownership. Each check answers null when allowed,
 * else the refusal the rider reads (sent as 403).
 */

export type MemberAction = { kind: 'set-role'; role: GroupRole } | { kind: 'remove' };

export const NOT_A_MEMBER = 'Only members of this group can do that.';

export function memberActionRefusal(
  actor: GroupRole | null,
  target: GroupRole,
  action: MemberAction,
): string | null {
  if (actor === null) return NOT_A_MEMBER;
  if (action.kind === 'set-role' && action.role === 'owner') return 'Nobody can be made the Leader.';
  if (target === 'owner') return 'Nobody can change or remove the Leader.';
  if (!canManageMember(actor, target)) {
    return actor === 'admin'
      ? 'Only the Leader can change or remove a Co-leader.'
      : 'Only the Leader and Co-leaders can manage riders.';
  }
  if (action.kind === 'set-role' && !grantableRoles(actor).includes(action.role)) {
    return 'Only the Leader can make Co-leaders.';
  }
  return null;
}

export function inviteCodeRefusal(actor: GroupRole | null): string | null {
  if (actor === null) return NOT_A_MEMBER;
  return isGroupLeader(actor) ? null : 'Only the Leader and Co-leaders can make a new invite code.';
}

export function destinationRefusal(actor: GroupRole | null): string | null {
  if (actor === null) return NOT_A_MEMBER;
  return isGroupLeader(actor) ? null : 'Only the Leader or a Co-leader can change the group’s destination.';
}
