// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeMapView } from '../view/fake';
import { pixelsPerMetre } from '../view/pixels';
import { ActivityPins, ringStyle } from './activity-pins';
import { countdownClock, EVENT_RADIUS_M, groundLayout } from './ground-text';
import type { MapActivity } from './records';

/**
 * All start times are offsets from this fixed instant, so the results do not depend on the day the
 * tests run.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const HOUR = 3_600_000;

/**
 * By default a planned event 47 hours ahead, inside the 48-hour window, so it gets a pin and a
 * ring unless a test overrides that.
 */
function activity(id: number, extra: Partial<MapActivity> = {}): MapActivity {
  return {
    id,
    type: 'event',
    title: 'Coffee and a ride',
    status: 'planned',
    start_time: new Date(NOW + 47 * HOUR).toISOString(),
    joined: false,
    lat: 45,
    lng: 7,
    location_name: 'Pass',
    ...extra,
  };
}

const inHours = (h: number) => new Date(NOW + h * HOUR).toISOString();

function rig(list: MapActivity[], zoom = 16) {
  const map = new FakeMapView({ zoom });
  const tapped: number[] = [];
  const pins = new ActivityPins({ host: map, onTap: (a) => tapped.push(a.id) });
  // Comes before the activities, so that the first layout uses the zoom of the rig and not the one
  // the class starts with.
  pins.setView({ zoom, tilt: 0 });
  pins.setActivities(list, NOW);
  // Ground texts and pins are told apart by their z, 1500 and 2000. This is a function because a
  // rebuild replaces the markers.
  const grounds = () => map.liveMarkers.filter((m) => m.z === 1500);
  const clockOf = (index = 0) =>
    grounds()[index]?.element()?.querySelector('.ground-text__count')?.getAttribute('data-clock');
  return { map, pins, tapped, grounds, clockOf };
}

describe('activity pins', () => {
  it('shows an event 47 hours ahead with a grey circle and 47:00, and none at 49 hours', () => {
    const { map, clockOf } = rig([activity(1), activity(2, { start_time: inHours(49) })]);
    // 47 hours is within the 48-hour window and 49 is not, so one pin and one area remain.
    const pins = map.liveMarkers.filter((m) => m.z === 2000);
    expect(pins).toHaveLength(1);
    expect(pins[0]?.anchor).toBe('bottom');
    expect(map.areas).toHaveLength(1);
    expect(map.areas[0]?.radiusMetres).toBe(EVENT_RADIUS_M);
    expect(map.areas[0]?.style).toEqual(ringStyle(false));
    expect(map.areas[0]?.style.color).toBe('#8e8e99');
    expect(clockOf()).toBe('47:00');
  });

  it('pins every ride with a position, lit only while live, and opens the sheet on a tap', () => {
    // The window applies to events, so the ride 200 hours ahead still has its pin. The third ride
    // has no position and draws nothing.
    const { map, tapped } = rig([
      activity(1, { type: 'ride', start_time: inHours(200) }),
      activity(2, { type: 'ride', status: 'live' }),
      activity(3, { type: 'ride', lat: null, lng: null }),
    ]);
    const pins = map.liveMarkers;
    expect(pins).toHaveLength(2);
    expect(map.areas).toHaveLength(0);
    expect(pins.map((p) => p.html.includes('is-lit'))).toEqual([false, true]);
    pins[1]?.tap();
    expect(tapped).toEqual([2]);
  });

  it('counts down every second and rebuilds in red once the event starts', () => {
    // 5 hours and 6.5 minutes ahead: the countdown rounds up to whole minutes, hence 05:07.
    const start = NOW + 5 * HOUR + 6.5 * 60_000;
    const { map, pins, clockOf } = rig([activity(1, { start_time: new Date(start).toISOString() })]);
    expect(clockOf()).toBe('05:07');
    // Half a minute left rounds up to 00:01, so the clock does not reach zero before the start.
    pins.tick(start - 30_000);
    expect(clockOf()).toBe('00:01');
    pins.tick(start);
    // The fake keeps removed areas in its list, so the grey circle from before the rebuild has to
    // be filtered out.
    expect(map.areas.filter((a) => !a.removed).map((a) => a.style.color)).toEqual(['#e5162b']);
    expect(map.liveMarkers.find((m) => m.z === 2000)?.html).toContain('is-lit');
    expect(clockOf()).toBe('');
  });

  it('patches the ground text in place when the zoom changes', () => {
    const { map, pins, grounds } = rig([activity(1, { title: 'Sunday Morning Coffee Meetup' })], 10);
    const marker = grounds()[0];
    const root = marker?.element();
    expect(root?.getAttribute('data-mode')).toBe('far');
    // Zoom until the circle is a few hundred pixels across.
    const zoom = Math.log2(500 / (2 * EVENT_RADIUS_M * pixelsPerMetre(45, 0)));
    // The zoom above is the base-2 logarithm of 500 over the diameter at zoom 0, since each level
    // doubles the pixels. The circle is then 500 pixels wide, which falls in ring mode.
    pins.setView({ zoom, tilt: 30 });
    expect(root?.getAttribute('data-mode')).toBe('ring');
    expect(root?.querySelector('textPath')?.textContent).toBe('Sunday Morning Coffee Meetup');
    expect(root?.querySelector<HTMLElement>('.ground-text__tilt')?.style.transform).toContain(
      'rotateX(30deg)',
    );
    // No redraw and still just the pin and the text: the element found at zoom 10 was changed, not
    // replaced.
    expect(marker?.redraws).toBe(0);
    expect(map.markers).toHaveLength(2);
  });
});

describe('ground text layout', () => {
  // The size is rounded to whole pixels, so 47.9 becomes 48. A small circle has no title, a ring
  // shows it as written, and a near one shows it in capitals.
  it.each([
    [40, 'far', 40, ''],
    [47.9, 'far', 48, ''],
    [500, 'ring', 500, 'Coffee and a ride'],
    [1000, 'ring', 1000, 'Coffee and a ride'],
    [1200, 'near', 1200, 'COFFEE AND A RIDE'],
  ])('a %s-pixel circle is drawn %s at %s pixels', (d, mode, size, title) => {
    const layout = groundLayout(d, 'Coffee and a ride');
    expect(layout).toMatchObject({ mode, size, title });
  });

  // In the 60-pixel case the cut falls on the space after "a". That space is dropped, so the
  // result has 13 characters with the "…", one fewer than would fit.
  it('sizes the ring text and cuts a long title to what fits, without a space before the “…”', () => {
    expect(groundLayout(500, 'x')).toMatchObject({ font: 6, r: 92.56, countSize: 17 });
    // At 60 pixels 14 characters fit.
    expect(groundLayout(60, 'Coffee and a ride to the lake').title).toBe('Coffee and a…');
    expect(groundLayout(60, 'Coffee and a ride to the lake').countSize).toBe(9);
  });

  it.each([
    ['5 h 6 min 30 s ahead rounds up', 5 * HOUR + 6.5 * 60_000, 'planned', '05:07'],
    ['exactly 48 hours ahead', 48 * HOUR, 'planned', '48:00'],
    ['beyond 48 hours', 48 * HOUR + 1, 'planned', ''],
    ['started', -1, 'planned', ''],
    ['live before its start', HOUR, 'live', ''],
  ])('countdown %s', (_, ahead, status, clock) => {
    // `ahead` is in milliseconds, so -1 is just past the start. toISOString keeps the
    // milliseconds, which the row one millisecond beyond 48 hours relies on.
    const a = activity(1, { start_time: new Date(NOW + ahead).toISOString(), status });
    expect(countdownClock(a, NOW)).toBe(clock);
  });
});
