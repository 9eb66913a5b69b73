/*
 * Pins down which parts of the activity screen each kind of rider sees in each state of an event.
 * A state and a right each name a small set of overriding fields; `shown` merges them into one
 * activity, runs `detailView` and reduces the result to the names of its true flags. The table
 * then compares those names for all sixteen pairs, and the later cases cover rides, staff creators
 * and armband colours.
 */
import type { ActivityDetail } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { activity, rider } from './fixture';
import type { DetailView } from './rights';
import { canEditColor, detailView } from './rights';

type State = 'planned' | 'live' | 'ended' | 'cancelled';
type Right = 'manager' | 'lead' | 'participant' | 'visitor';

/**
 * Cancelled is a separate flag laid over a status that stays `planned`, so `detailView` can't
 * learn it from the status alone.
 */
const STATES: Record<State, Partial<ActivityDetail>> = {
  planned: { status: 'planned' },
  live: { status: 'live' },
  ended: { status: 'ended' },
  cancelled: { status: 'planned', cancelled: true },
};

// Rider 1 created the event and manages it; rider 2 rides as lead; rider 3 as a rider; 9 is a visitor.
const VIEWERS: Record<Right, { viewer: number; fields: Partial<ActivityDetail> }> = {
  manager: { viewer: 1, fields: {} },
  lead: { viewer: 2, fields: { can_manage: false } },
  participant: { viewer: 3, fields: { can_manage: false } },
  visitor: { viewer: 9, fields: { can_manage: false, joined: false } },
};

/**
 * The state's fields are spread before the viewer's, so on a clash the viewer's would win; today
 * the two sets share no key.
 */
function shown(state: State, right: Right): string[] {
  const { viewer, fields } = VIEWERS[right];
  const a = activity({
    type: 'event',
    participants: [rider(1, { role: 'lead' }), rider(2, { role: 'lead' }), rider(3)],
    ...STATES[state],
    ...fields,
  });
  const view = detailView(a, viewer);
  // The names come from the returned object itself, so a flag newly added to `detailView` fails
  // the table wherever it is true and not listed.
  return (Object.keys(view) as (keyof DetailView)[]).filter((k) => view[k]).sort();
}

/**
 * Both fragments are pasted into rows that are split on single spaces, so they need exactly one
 * space between names and none at the ends.
 */
const MANAGING = 'remove arrivalEditor';
const FORMATION = 'roleChoice moveButtons';

describe('detailView', () => {
  it.each([
    [
      'planned',
      'manager',
      `openMap setArmband start ${MANAGING} inviteCard vipCard armbandsCard ${FORMATION}`,
    ],
    ['live', 'manager', `openMap setArmband end ${MANAGING} inviteCard vipCard armbandsCard ${FORMATION}`],
    ['ended', 'manager', `openMap setArmband start ${MANAGING} ${FORMATION}`],
    ['cancelled', 'manager', `openMap setArmband ${MANAGING} armbandsCard ${FORMATION}`],
    ['planned', 'lead', 'openMap setArmband leave inviteCard armbandsCard report'],
    ['live', 'lead', 'openMap setArmband leave inviteCard armbandsCard report'],
    ['ended', 'lead', 'openMap setArmband leave report'],
    ['cancelled', 'lead', 'openMap setArmband leave armbandsCard report'],
    ['planned', 'participant', 'openMap setArmband leave inviteCard report'],
    ['live', 'participant', 'openMap setArmband leave inviteCard report'],
    ['ended', 'participant', 'openMap setArmband leave report'],
    ['cancelled', 'participant', 'openMap setArmband leave report'],
    ['planned', 'visitor', 'join inviteCard report'],
    ['live', 'visitor', 'join inviteCard report'],
    ['ended', 'visitor', 'report'],
    ['cancelled', 'visitor', 'report'],
  ] as const)('%s, %s: %s', (state, right, expected) => {
    // Sorting both sides lets a row list its flags in any order, while a missing or extra one
    // still fails.
    expect(shown(state, right)).toEqual(expected.split(' ').sort());
  });

  it('a ride has no arrival message editor and no VIP alert card, even for its manager', () => {
    const view = detailView(activity({ type: 'ride' }), 1);
    expect([view.arrivalEditor, view.vipCard]).toEqual([false, false]);
  });

  it('hides the report control when the creator is staff', () => {
    const a = activity({ can_manage: false, participants: [rider(1, { staff: true }), rider(2)] });
    // Viewer 2 didn't create the activity, so only the creator's `staff` flag can hide the
    // control; the next line is the same viewer without it.
    expect(detailView(a, 2).report).toBe(false);
    expect(detailView(activity({ can_manage: false }), 2).report).toBe(true);
  });

  it('lets a rider colour only their own row, and a manager every row', () => {
    const a = activity({ can_manage: false });
    // Without managing rights the answer is just whether the row's id equals the viewer's: 2 and 2
    // pass, 2 and 3 don't.
    expect([canEditColor(a, 2, 2), canEditColor(a, 2, 3)]).toEqual([true, false]);
    expect(canEditColor(activity(), 1, 3)).toBe(true);
  });
});
