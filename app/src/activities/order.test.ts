/*
 * Checks the order of the activity list and the short texts around it. Activities are built from
 * an id, a position and a status, and the expected results are lists of ids, so a failing row
 * shows directly what moved. Positions lie on one meridian at clearly different distances from
 * home, which leaves no doubt about which is nearest.
 */
import type { Activity } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { eventsHint, orderForList, ridingLine } from './order';

const HOME = { lat: 45.5, lng: -122.6 };
// Roughly 1 km, 10 km and 100 km north of home.
const NEAR = { lat: 45.509, lng: -122.6 };
/**
 * 0.09 degrees of latitude, at about 111 km a degree, is some 10 km.
 */
const MID = { lat: 45.59, lng: -122.6 };
const FAR = { lat: 46.4, lng: -122.6 };
/**
 * Without coordinates `distanceTo` answers null, which the sort treats as infinitely far.
 */
const NO_PIN = { lat: null, lng: null };

/**
 * Every activity gets the same start time, so an expected order can come only from status,
 * distance or place in the list.
 */
function act(
  id: number,
  at: { lat: number | null; lng: number | null },
  status = 'planned',
  type: Activity['type'] = 'event',
): Activity {
  return {
    id,
    type,
    title: `#${id}`,
    description: '',
    start_time: '2025-06-01T16:00:00Z',
    end_time: null,
    status,
    cancelled: false,
    cancel_reason: '',
    location_name: '',
    ...at,
    dest_name: '',
    dest_lat: null,
    dest_lng: null,
    group_id: null,
    group_name: '',
    created_by: 1,
    creator_name: 'A',
    participant_count: 1,
    joined: false,
  };
}

const ids = (list: Activity[]) => list.map((a) => a.id);

// In the pinless row, 3 and 4 are live and go first, with 4 ahead because 100 km is less than
// infinity. Of the planned ones, 2 has a pin and leads; 1 and 5 are both infinitely far, compare
// as equal and keep their given order. The result is 4, 3, 2, 1, 5.
describe('list order', () => {
  it.each([
    {
      name: 'events without a position keep the service order',
      items: [act(1, FAR), act(2, NEAR, 'live'), act(3, MID)],
      type: 'event' as const,
      from: null,
      expected: [1, 2, 3],
    },
    {
      name: 'a live event far away comes before a planned one next door',
      items: [act(1, NEAR), act(2, FAR, 'live')],
      type: 'event' as const,
      from: HOME,
      expected: [2, 1],
    },
    {
      name: 'then nearest first',
      items: [act(1, FAR), act(2, NEAR), act(3, MID)],
      type: 'event' as const,
      from: HOME,
      expected: [2, 3, 1],
    },
    {
      name: 'equal distances keep the service order',
      items: [act(1, MID), act(2, NEAR), act(3, MID), act(4, NEAR)],
      type: 'event' as const,
      from: HOME,
      expected: [2, 4, 1, 3],
    },
    {
      name: 'a pinless event sorts last in its class; a pinless live one still beats every planned one',
      items: [act(1, NO_PIN), act(2, NEAR), act(3, NO_PIN, 'live'), act(4, FAR, 'live'), act(5, NO_PIN)],
      type: 'event' as const,
      from: HOME,
      expected: [4, 3, 2, 1, 5],
    },
    {
      name: 'an ended or unknown status counts as not live',
      items: [act(1, NEAR, 'ended'), act(2, FAR, 'whatever'), act(3, MID, 'live')],
      type: 'event' as const,
      from: HOME,
      expected: [3, 1, 2],
    },
    {
      name: 'rides are never re-sorted, even with a position',
      items: [
        act(1, FAR, 'planned', 'ride'),
        act(2, NEAR, 'live', 'ride'),
        act(3, NO_PIN, 'planned', 'ride'),
      ],
      type: 'ride' as const,
      from: HOME,
      expected: [1, 2, 3],
    },
  ])('$name', ({ items, type, from, expected }) => {
    expect(ids(orderForList(items, type, from))).toEqual(expected);
  });

  // The sort works on a keyed copy, so the caller's array, which may be shared state, keeps its
  // order.
  it('does not reorder the list it was given', () => {
    const items = [act(1, FAR), act(2, NEAR)];
    orderForList(items, 'event', HOME);
    expect(ids(items)).toEqual([1, 2]);
  });
});

describe('list texts', () => {
  it.each([
    [1, '', '1 riding'],
    [2, '', '2 riding'],
    [1, 'Night Owls', '1 riding · Night Owls'],
  ])('%i riders with group “%s” read “%s”', (count, group, expected) => {
    // An empty group name leaves out the separator as well as the name.
    expect(ridingLine(count, group)).toBe(expected);
  });

  it('the events hint follows the position', () => {
    expect(eventsHint(HOME)).toBe('Nearest to you first');
    expect(eventsHint(null)).toBe('Soonest first — share your location to see the nearest events first');
  });
});
