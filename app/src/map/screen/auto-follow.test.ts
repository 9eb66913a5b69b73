/*
 * Pins down which live ride gets picked for automatic following and what one follow step returns
 * for a given state. Rides are built with starts counted back from a single fixed NOW, so the
 * 24-hour edge is exact and the real clock plays no part. The first group calls the chooser
 * directly; the second goes through the step, which uses that chooser and then looks at the
 * current channel.
 */
import { describe, expect, it } from 'vitest';
import type { AutoFollowState } from './auto-follow';
import { autoFollowStep, liveRideToFollow } from './auto-follow';
import { channelEntries } from './channels';
import type { MapActivity } from './records';

const NOW = Date.parse('2025-06-01T12:00:00Z');
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

/**
 * `extra` is spread last, so a case can replace any field, even the start time worked out from the
 * hours.
 */
function ride(id: number, startedHoursAgo: number, extra: Partial<MapActivity> = {}): MapActivity {
  return {
    id,
    type: 'ride',
    title: `Ride ${id}`,
    status: 'live',
    start_time: hoursAgo(startedHoursAgo),
    joined: true,
    lat: null,
    lng: null,
    location_name: '',
    ...extra,
  };
}

describe('choosing the live ride to follow', () => {
  it.each<[string, MapActivity[], number | null]>([
    ['started 30 hours ago: too old', [ride(1, 30)], null],
    ['started an hour ago', [ride(1, 1)], 1],
    ['just inside the 24 hours', [ride(1, 23.99)], 1],
    ['exactly 24 hours ago is out', [ride(1, 24)], null],
    ['the latest start wins', [ride(1, 1), ride(2, 3)], 1],
    ['equal starts: the highest id', [ride(4, 2), ride(9, 2), ride(5, 2)], 9],
    ['not joined', [ride(1, 1, { joined: false })], null],
    ['not live', [ride(1, 1, { status: 'planned' })], null],
    ['an event is never followed', [ride(1, 1, { type: 'event' })], null],
    ['a start that is not a time', [ride(1, 1, { start_time: 'soon' })], null],
  ])('%s', (_, activities, chosen) => {
    expect(liveRideToFollow(activities, NOW)?.id ?? null).toBe(chosen);
  });
});

describe('following a live ride once', () => {
  // Entries come from the same activities as the state, with no groups, so `activity:3` is a known
  // channel by default and any `group:` channel is not.
  const base = (extra: Partial<AutoFollowState>): AutoFollowState => {
    const activities = extra.activities ?? [ride(3, 1)];
    return {
      activities,
      entries: channelEntries(activities, []),
      channel: null,
      lastFollowed: undefined,
      customMode: false,
      now: NOW,
      ...extra,
    };
  };

  it('switches to a newly live ride, and not again once it was followed', () => {
    expect(autoFollowStep(base({}))).toEqual({ kind: 'follow', rideId: 3, channel: 'activity:3' });
    // The rider picked "None selected" afterwards: the same ride is not chosen again.
    expect(autoFollowStep(base({ lastFollowed: 3 }))).toBeNull();
  });

  it('in custom mode remembers the ride but leaves the channel alone', () => {
    expect(autoFollowStep(base({ customMode: true }))).toEqual({ kind: 'follow', rideId: 3, channel: null });
  });

  it('clears a channel the rider is no longer on', () => {
    // Ride 3 is already remembered, which skips the follow branch and leaves the channel lookup to
    // decide.
    expect(autoFollowStep(base({ lastFollowed: 3, channel: 'group:8' }))).toEqual({ kind: 'clear' });
    expect(autoFollowStep(base({ lastFollowed: 3, channel: 'activity:3' }))).toBeNull();
  });
});
