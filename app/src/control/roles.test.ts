/*
 * Pins down what each staff role may open and whom it may moderate, using small viewer objects
 * that carry only role flags. The tables cover the list of tabs, the tab shown first and the
 * protection of other staff.
 */
import { describe, expect, it } from 'vitest';
import { allowedTabs, protectedTarget, startTab } from './roles';

const owner = { owner: true, developer: false, moderator: false };
/**
 * The owner and developer flags are left out on purpose: a missing flag counts as not set.
 */
const moderator = { moderator: true };
const developer = { developer: true };
const rider = { owner: false, developer: false, moderator: false };

describe('control panel tabs by role', () => {
  // The order of the tabs is checked too. Being a developer as well adds nothing to a moderator's
  // tabs.
  it.each([
    ['owner', owner, ['overview', 'riders', 'reports', 'support', 'find', 'events', 'groups', 'log']],
    ['moderator', moderator, ['riders', 'reports', 'support', 'find', 'groups']],
    [
      'developer and moderator',
      { developer: true, moderator: true },
      ['riders', 'reports', 'support', 'find', 'groups'],
    ],
    ['developer', developer, ['support', 'find']],
    ['rider', rider, []],
    ['signed out', null, []],
  ])('%s', (_, viewer, tabs) => {
    expect(allowedTabs(viewer)).toEqual(tabs);
  });

  // Without a permitted tab, a moderator starts on "support" even though "riders" comes first in
  // the list. Forbidden and unknown tabs fall back the same way.
  it.each([
    ['owner, no tab', owner, null, 'overview'],
    ['moderator, no tab', moderator, null, 'support'],
    ['developer, no tab', developer, undefined, 'support'],
    ['moderator asking for the audit log', moderator, 'log', 'support'],
    ['owner asking for the audit log', owner, 'log', 'log'],
    ['moderator asking for reports', moderator, 'reports', 'reports'],
    ['developer asking for riders', developer, 'riders', 'support'],
    ['an unknown tab', owner, 'nonsense', 'overview'],
  ])('starts on: %s', (_, viewer, tab, expected) => {
    expect(startTab(viewer, tab)).toBe(expected);
  });
});

describe('protected moderation targets', () => {
  // True means the target may not be moderated. Owners are protected even from owners, and a
  // moderator can act on plain riders only.
  it.each([
    ['owner → owner', owner, owner, true],
    ['owner → moderator', owner, moderator, false],
    ['owner → developer', owner, developer, false],
    ['owner → rider', owner, rider, false],
    ['moderator → owner', moderator, owner, true],
    ['moderator → moderator', moderator, moderator, true],
    ['moderator → developer', moderator, developer, true],
    ['moderator → rider', moderator, rider, false],
  ])('%s', (_, viewer, target, expected) => {
    expect(protectedTarget(viewer, target)).toBe(expected);
  });
});
