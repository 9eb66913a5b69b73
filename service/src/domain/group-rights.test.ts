/*
 * Checks `memberActionRefusal` for every mix of actor, target and action against a short list of
 * allowed ones, then the exact messages and who may renew the invite code. A null refusal means
 * allowed.
 */
import type { GroupRole } from '@velko/common';
import { describe, expect, it } from 'vitest';
import type { MemberAction } from './group-rights';
import { inviteCodeRefusal, memberActionRefusal } from './group-rights';

const ROLES: GroupRole[] = ['owner', 'admin', 'member', 'beginner'];
/**
 * These labels also form the lookup keys, so they must match the wording in `ALLOWED`.
 */
const ACTIONS: [string, MemberAction][] = [
  ['remove', { kind: 'remove' }],
  ...ROLES.map((role): [string, MemberAction] => [`make ${role}`, { kind: 'set-role', role }]),
];

// Everything not listed is refused.
const ALLOWED = new Set([
  ...['admin', 'member', 'beginner'].flatMap((target) =>
    ['remove', 'make admin', 'make member', 'make beginner'].map((a) => `owner ${a} ${target}`),
  ),
  ...['member', 'beginner'].flatMap((target) =>
    ['remove', 'make member', 'make beginner'].map((a) => `admin ${a} ${target}`),
  ),
]);

describe('group rights', () => {
  // Five actors (null is a non-member), four targets and five actions give 100 cases, of which 18
  // are allowed: 12 for the owner and 6 for an admin.
  const cases = [...ROLES, null].flatMap((actor) =>
    ROLES.flatMap((target) => ACTIONS.map(([name, action]) => ({ actor, target, name, action }))),
  );

  it.each(cases)('$actor: $name on $target', ({ actor, target, name, action }) => {
    const refusal = memberActionRefusal(actor, target, action);
    // For example, `owner make admin member` is listed and must give null, while `admin make admin
    // member` is not and must give a message.
    if (ALLOWED.has(`${actor} ${name} ${target}`)) expect(refusal).toBeNull();
    else expect(refusal).toEqual(expect.any(String));
  });

  it('names the rule that refused', () => {
    expect(memberActionRefusal('admin', 'admin', { kind: 'remove' })).toBe(
      'Only the Leader can change or remove a Co-leader.',
    );
    expect(memberActionRefusal('owner', 'member', { kind: 'set-role', role: 'owner' })).toBe(
      'Nobody can be made the Leader.',
    );
    expect(memberActionRefusal(null, 'member', { kind: 'remove' })).toBe(
      'Only members of this group can do that.',
    );
  });

  it.each([
    ['owner', true],
    ['admin', true],
    ['member', false],
    ['beginner', false],
    [null, false],
  ] as const)('a new invite code by %s: %s', (actor, allowed) => {
    expect(inviteCodeRefusal(actor) === null).toBe(allowed);
  });
});
