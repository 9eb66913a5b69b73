/*
 * Checks how `bannerView` turns a guidance state into icon, distance and text. One table runs
 * through manoeuvre names in imperial units, the other through the states that show the
 * destination, in metric. The two builders fill in a full state, so a case names just the fields
 * it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Maneuver, RouteProgress } from '../routing';
import { bannerView } from './banner';
import type { GuidanceState } from './guidance';

/**
 * The default 402.336 m is a quarter of a mile (1609.344 / 4), which the imperial text rounds to
 * 0.3 mi.
 */
const prog = (next: RouteProgress['next'], toManeuver = 402.336): RouteProgress => ({
  along: 0,
  offRoute: 0,
  step: 0,
  toManeuver,
  next,
  remaining: 1000,
  remainingSeconds: 60,
});

const state = (change: Partial<GuidanceState>): GuidanceState => ({
  active: true,
  route: null,
  prog: null,
  arrived: false,
  error: null,
  ...change,
});

describe('bannerView', () => {
  it.each<[Maneuver | undefined, string]>([
    ['TURN_SHARP_LEFT', 'left'],
    ['TURN_RIGHT', 'right'],
    ['RAMP_LEFT', 'slight-left'],
    ['RAMP_RIGHT', 'slight-right'],
    ['UTURN_RIGHT', 'uturn'],
    ['FORK_LEFT', 'fork'],
    ['MERGE', 'merge'],
    ['ROUNDABOUT_LEFT', 'roundabout-left'],
    ['ROUNDABOUT_RIGHT', 'roundabout-right'],
    ['NAME_CHANGE', 'straight'],
    [undefined, 'straight'],
  ])('shows %s as %s', (maneuver, icon) => {
    // Leaves the key out altogether when there is no manoeuvre, rather than setting it to
    // undefined.
    const next = { polyline: '', instruction: 'Go', ...(maneuver ? { maneuver } : {}) };
    expect(bannerView(state({ prog: prog(next) }), 'imperial')).toEqual({
      icon,
      distance: '0.3 mi',
      text: 'Go',
    });
  });

  it.each([
    [
      'before the first progress',
      state({}),
      { icon: 'destination', distance: null, text: 'Arrive at your destination' },
    ],
    [
      'on the last step',
      state({ prog: prog(null, 80) }),
      { icon: 'destination', distance: '80 m', text: 'Arrive at your destination' },
    ],
    [
      'once arrived',
      state({ arrived: true, prog: prog({ polyline: '', instruction: 'Turn left', maneuver: 'TURN_LEFT' }) }),
      { icon: 'destination', distance: null, text: 'You have arrived' },
    ],
  ])('%s', (_, s, view) => {
    expect(bannerView(s, 'metric')).toEqual(view);
  });
});
