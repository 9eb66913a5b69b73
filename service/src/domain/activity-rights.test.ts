/*
 * Runs `canManage` and `canView` over a table of viewers. The starting viewer is a stranger with
 * no rights, so a right that appears comes from the fields a row overrides.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityViewer } from './activity-rights';
import { canManage, canView } from './activity-rights';

// Rider 1 looks at a group ride that rider 2 created; each case changes one thing.
const viewer = (fields: Partial<ActivityViewer>): ActivityViewer => ({
  viewerId: 1,
  createdBy: 2,
  groupId: 5,
  groupRole: null,
  owner: false,
  moderator: false,
  formationRole: null,
  ...fields,
});

describe('activity rights', () => {
  // Columns are the label, the expected `canManage`, the expected `canView` and the overrides. A
  // formation role of `lead` opens viewing but not managing, and a null `groupId` likewise.
  it.each([
    ['a stranger', false, false, {}],
    ['the creator', true, true, { createdBy: 1, formationRole: 'lead' }],
    ['the owner of the service', true, true, { owner: true }],
    ['a moderator', false, true, { moderator: true }],
    ['the group’s owner', true, true, { groupRole: 'owner' }],
    ['a group admin', true, true, { groupRole: 'admin' }],
    ['a plain member', false, true, { groupRole: 'member' }],
    ['a beginner', false, true, { groupRole: 'beginner' }],
    ['a rider in it who left the group', false, true, { formationRole: 'rider' }],
    ['a rider leading it', false, true, { formationRole: 'lead' }],
    ['anyone, when it is open', false, true, { groupId: null }],
  ] as const)('%s: manages %s, sees %s', (_who, manages, sees, fields) => {
    const v = viewer(fields);
    expect(canManage(v)).toBe(manages);
    expect(canView(v)).toBe(sees);
  });
});
