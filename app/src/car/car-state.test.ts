/*
 * Checks how buildCarState turns the phone map's raw input into the record sent to the car, and
 * how carPhotoAddress resolves a photo reference. The input factory supplies a quiet default
 * state, and tests override just the fields their rule depends on. Both functions get what they
 * need through arguments, the clock included, so no timers or mocks are set up and no test relies
 * on another.
 */
import { describe, expect, it } from 'vitest';
import type { CarStateInput } from './car-state';
import { buildCarState, carPhotoAddress } from './car-state';

const NOW = 1_700_000_000_000;

/**
 * The spread is shallow: an override such as guidance replaces the whole default object, so a test
 * has to give all of its fields.
 */
function input(over: Partial<CarStateInput> = {}): CarStateInput {
  return {
    units: 'metric',
    now: NOW,
    me: null,
    riders: [],
    police: [],
    destination: null,
    channel: null,
    entries: [
      { id: 'none', label: 'None selected' },
      { id: 'custom', label: 'Custom route' },
      { id: 'activity:3', label: 'Ride: Coast' },
      { id: 'group:7', label: 'Group: Crew' },
    ],
    guidance: { active: false, arrived: false, prog: null },
    summary: '',
    routing: true,
    ...over,
  };
}

/**
 * Seven decimals and a fractional heading make the rounding visible: 52.1234567 becomes 52.123457
 * and 90.6 becomes 91.
 */
const rider = (id: number, over: object = {}) => ({
  id,
  name: `Rider ${id}`,
  lat: 52.1234567,
  lng: 4.7654321,
  heading: 90.6,
  color: '#00ff00',
  photo: '',
  ts: NOW,
  ...over,
});

describe('buildCarState', () => {
  it('sends the first 60 riders to 6 decimals, whole headings, stale after 60 s', () => {
    const riders = Array.from({ length: 75 }, (_, i) => rider(i + 1));
    // Stale means older than 60,000 ms, so an age of 60,001 is stale while the next rider's 60,000
    // isn't. NaN and undefined headings both become null.
    riders[1] = rider(2, { ts: NOW - 60_001, heading: Number.NaN, photo: 'https://cdn.example/a.jpg' });
    riders[2] = rider(3, { ts: NOW - 60_000, heading: undefined, photo: 'blob:https://app/1' });
    const state = buildCarState(input({ riders }));
    expect(state.riders).toHaveLength(60);
    // The exact match also shows that photo and ts don't travel under their own names.
    expect(state.riders![0]).toEqual({
      id: 1,
      name: 'Rider 1',
      lat: 52.123457,
      lng: 4.765432,
      heading: 91,
      color: '#00ff00',
      avatar: '',
      stale: false,
    });
    expect(state.riders![1]).toMatchObject({
      heading: null,
      stale: true,
      avatar: 'https://cdn.example/a.jpg',
    });
    // A blob: address isn't http or https, so the avatar is left empty.
    expect(state.riders![2]).toMatchObject({ heading: null, stale: false, avatar: '' });
  });

  it('lists the channels without the custom entry and names an unknown channel', () => {
    const known = buildCarState(input({ channel: 'group:7' }));
    // The builder filters out 'none' together with 'custom', then puts 'none' back first with its
    // own wording, so it appears once whatever the picker lists.
    expect(known.channels).toEqual([
      { id: 'none', label: 'None selected' },
      { id: 'activity:3', label: 'Ride: Coast' },
      { id: 'group:7', label: 'Group: Crew' },
    ]);
    expect(known.channel).toEqual({ id: 'group:7', label: 'Group: Crew' });
    // An id without an entry is kept and gets a general label instead of becoming null.
    expect(buildCarState(input({ channel: 'activity:99' })).channel).toEqual({
      id: 'activity:99',
      label: 'Ride or group',
    });
  });

  // Arrival wins over a next step that is still present. No step at all gives ARRIVE, while a step
  // lacking a manoeuvre gives STRAIGHT and its empty instruction falls back to the destination
  // wording.
  it.each([
    [
      'loading',
      { active: true, arrived: false, prog: null },
      { loading: true, cue: 'Arrive at your destination', maneuver: 'ARRIVE', toManeuver: 0 },
    ],
    [
      'a next step',
      {
        active: true,
        arrived: false,
        prog: {
          toManeuver: 120.4,
          remaining: 2500.6,
          remainingSeconds: 300.5,
          next: { instruction: 'Turn left', maneuver: 'TURN_LEFT' },
        },
      },
      { loading: false, cue: 'Turn left', maneuver: 'TURN_LEFT', toManeuver: 120, remaining: 2501 },
    ],
    [
      'a step without a manoeuvre',
      {
        active: true,
        arrived: false,
        prog: { toManeuver: 5, remaining: 9, remainingSeconds: 1, next: { instruction: '' } },
      },
      { cue: 'Arrive at your destination', maneuver: 'STRAIGHT' },
    ],
    [
      'arrived',
      {
        active: true,
        arrived: true,
        prog: { toManeuver: 0, remaining: 0, remainingSeconds: 0, next: { instruction: 'Turn left' } },
      },
      { arrived: true, cue: 'You have arrived', maneuver: 'ARRIVE' },
    ],
  ])('guidance, %s', (_, guidance, nav) => {
    // Summary and destination are filled in and routing is on, so the empty summary and the false
    // canNavigate can only come from active guidance.
    const state = buildCarState(
      input({ guidance, summary: '5 min', destination: { lat: 1, lng: 2, name: '', mine: true } }),
    );
    expect(state.nav).toMatchObject({ active: true, ...nav });
    expect(state.summary).toBe('');
    expect(state.canNavigate).toBe(false);
  });

  it('offers navigation with a destination while the service routes, and names a nameless one', () => {
    // 1.00000049 times 1e6 is 1000000.49, which rounds to 1000000 and comes back as 1.
    const destination = { lat: 1.00000049, lng: 2, name: '', mine: false };
    const state = buildCarState(input({ destination, summary: '3.2 km' }));
    expect(state).toMatchObject({
      nav: null,
      summary: '3.2 km',
      canNavigate: true,
      dest: { lat: 1, lng: 2, name: 'Dropped pin' },
    });
    expect(buildCarState(input({ destination, routing: false })).canNavigate).toBe(false);
    expect(buildCarState(input()).canNavigate).toBe(false);
  });
});

describe('carPhotoAddress', () => {
  // Each row is reference, service base, page origin, result. A trailing slash on the base is
  // dropped before joining, and an empty base falls back to the origin. In the last row that
  // origin isn't a web address, so the joined result is refused too.
  it.each([
    ['', 'https://api.velko.test', 'https://app', ''],
    ['/media/a.jpg', 'https://api.velko.test', 'https://app', 'https://api.velko.test/media/a.jpg'],
    ['media/a.jpg', 'http://10.0.2.2:8080/', 'https://app', 'http://10.0.2.2:8080/media/a.jpg'],
    ['/media/a.jpg', '', 'https://app.velko.test', 'https://app.velko.test/media/a.jpg'],
    ['http://cdn.test/a.jpg', 'https://api', 'https://app', 'http://cdn.test/a.jpg'],
    ['blob:https://app/5f1c', 'https://api', 'https://app', ''],
    ['data:image/png;base64,AAAA', 'https://api', 'https://app', ''],
    ['javascript:alert(1)', 'https://api', 'https://app', ''],
    ['/media/a.jpg', '', 'capacitor://localhost', ''],
  ])('%s against %s / %s', (ref, base, origin, expected) => {
    expect(carPhotoAddress(ref, base, origin)).toBe(expected);
  });
});
