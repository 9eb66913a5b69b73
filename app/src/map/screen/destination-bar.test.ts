/*
 * Checks how the bar's heading, name, clear control, summary and action follow from one input, and
 * how durations are rounded. Each table row overrides a few fields of a neutral input, runs it
 * through `destinationBar` and compares just the fields it names. Arrival time has its own test
 * because its text depends on the machine's locale and time zone.
 */
import { describe, expect, it } from 'vitest';
import type { RouteProgress } from '../routing';
import type { ChannelInfo } from './channels';
import type { BarInput } from './destination-bar';
import { destinationBar, formatDuration } from './destination-bar';

const FIX = { lat: 48, lng: 11 };
/**
 * 0.009° of latitude north of `FIX` is about 1,000 m, which gives the '1.0 km' in the summaries.
 */
const OWN = { lat: 48.009, lng: 11, name: 'Harbour' };

/**
 * Without overrides there is no shared destination: both coordinates must be non-null before
 * `destinationOf` returns one.
 */
const info = (extra: Partial<ChannelInfo> = {}): ChannelInfo => ({
  channel: 'activity:4',
  path: '/activities/4',
  kind: 'ride',
  dest_name: '',
  dest_lat: null,
  dest_lng: null,
  canSet: false,
  setterHint: 'the organizer',
  order: [],
  roles: new Map(),
  ...extra,
});

/**
 * 5400 s is 90 minutes, shown as '1 h 30 min'; 4200 m is shown as '4.2 km'.
 */
const PROG: RouteProgress = {
  along: 100,
  offRoute: 0,
  step: 0,
  toManeuver: 300,
  next: null,
  remaining: 4200,
  remainingSeconds: 5400,
};

/**
 * No `preview` is set, so without guidance progress the summary falls back to the straight
 * distance from `fix`.
 */
const input = (extra: Partial<BarInput>): BarInput => ({
  picking: false,
  own: null,
  info: null,
  customMode: false,
  guidance: { active: false, prog: null },
  fix: FIX,
  now: 0,
  units: 'metric',
  ...extra,
});

describe('the destination bar', () => {
  it.each<[string, Partial<BarInput>, object]>([
    [
      'nothing picked',
      {},
      { heading: 'DESTINATION', name: 'None selected', clear: null, summary: [], action: 'set' },
    ],
    [
      'picking',
      { picking: true, own: OWN },
      {
        heading: 'TAP THE MAP',
        name: 'Pick where you’re heading',
        clear: null,
        summary: [],
        action: 'cancel',
      },
    ],
    [
      'an own destination in custom mode',
      { own: OWN, customMode: true },
      {
        heading: 'YOUR DESTINATION',
        name: 'Harbour',
        clear: { text: 'clear', label: 'Clear my destination' },
        summary: ['1.0 km'],
        action: 'navigate',
      },
    ],
    [
      'an own destination over a ride’s',
      { own: { ...OWN, name: '' }, info: info({ dest_name: 'Summit', dest_lat: 48.1, dest_lng: 11 }) },
      {
        name: 'Dropped pin',
        clear: { text: 'back to group', label: 'Back to the group’s destination' },
        setBy: null,
      },
    ],
    [
      'a ride’s destination',
      { info: info({ dest_name: 'Summit', dest_lat: 48.009, dest_lng: 11 }) },
      { heading: 'DESTINATION', name: 'Summit', clear: null, summary: ['1.0 km'], action: 'navigate' },
    ],
    [
      'a ride’s destination named with a swear word',
      { info: info({ dest_name: 'shit corner', dest_lat: 48.009, dest_lng: 11 }) },
      { name: '**** corner' },
    ],
    [
      'a ride without one that the rider may not set',
      { info: info() },
      { name: 'Not set yet', setBy: 'Set by the organizer', summary: [], action: 'set' },
    ],
    [
      'a group the rider runs',
      { info: info({ kind: 'group', canSet: true }) },
      { name: 'Not set yet', setBy: null },
    ],
    [
      'guidance with progress',
      { own: OWN, customMode: true, guidance: { active: true, prog: PROG } },
      { name: 'Harbour', clear: null, summary: ['1 h 30 min', '4.2 km'], action: 'end' },
    ],
  ])('%s', (_, given, expected) => {
    // `toMatchObject` ignores fields a row leaves out, but arrays must match in full, so `summary:
    // []` does demand an empty summary.
    expect(destinationBar(input(given))).toMatchObject(expected);
  });

  it('heads with the arrival time while guidance has progress', () => {
    const bar = destinationBar(
      input({ own: OWN, guidance: { active: true, prog: PROG }, now: Date.UTC(2025, 5, 1, 9) }),
    );
    // 09:00 UTC plus 5400 s is 10:30 UTC, but the local clock decides the digits, so only the
    // prefix and some following text are checked.
    expect(bar.heading).toMatch(/^ETA \S/);
    // Active guidance without progress has no remaining time to add, so the heading falls back to
    // the own destination's.
    expect(destinationBar(input({ own: OWN, guidance: { active: true, prog: null } })).heading).toBe(
      'YOUR DESTINATION',
    );
  });

  // Minutes are rounded before hours are split off: 3569 s is 59.48 and stays '59 min', while 3570
  // s is 59.5, rounds to 60 and becomes '1 h 0 min'.
  it.each([
    [0, '0 min'],
    [89, '1 min'],
    [3569, '59 min'],
    [3570, '1 h 0 min'],
    [7260, '2 h 1 min'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
