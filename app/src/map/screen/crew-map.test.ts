// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { presence } from '../../live/hub-fixture';
import type { FakeMarker } from '../view/fake';
import { FakeMapView } from '../view/fake';
import { channelInfo } from './channels';
import { FAN_SPACING_PX } from './crew-placement';
import { NO_CREW_ON_MAP } from './crew-frame';
import type { ScreenFixtureOptions } from './screen-fixture';
import { readChannelRecord } from './records';
import { makeScreen } from './screen-fixture';
import { toWorldPixel } from './world-pixels';

/**
 * The fake clock starts at this instant and the presence records here carry it as their ts, so
 * positions are current when they arrive.
 */
const T0 = Date.parse('2025-06-01T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Type, status and joined all have to hold for liveRideOf to return the ride, and id 4 is what
 * makes its channel "activity:4".
 */
const liveRide = {
  id: 4,
  type: 'ride',
  title: 'Sunday Loop',
  status: 'live',
  start_time: new Date(T0 - 3_600_000).toISOString(),
  joined: true,
};

/**
 * Answers by exact path. Other paths fail with a status of 404 on the error, so a screen that asks
 * for more than these three gets a refusal and not an empty result.
 */
function service(activities: unknown[] = []): NonNullable<ScreenFixtureOptions['respond']> {
  return (path) => {
    if (path === '/activities') return activities;
    if (path === '/groups') return [];
    if (path === '/me/crew') return [1, 2, 11, 12, 13, 14, 15, 16, 17, 18, 20];
    throw Object.assign(new Error('Not found'), { status: 404 });
  };
}

/**
 * The options are spread last, so a test's own respond replaces the default service. Connecting
 * comes before opening, and presence is sent only once both are done.
 */
async function opened(options: ScreenFixtureOptions = {}) {
  const f = makeScreen({ respond: service(), ...options });
  await f.connect();
  await f.open();
  return f;
}

const pixelsOf = (m: FakeMarker, zoom: number) => toWorldPixel(m.pos.lat, m.pos.lng, zoom);
/**
 * A missing marker or element counts as not having the class, so a negative check alone does not
 * prove that the marker exists.
 */
const has = (m: FakeMarker | undefined, name: string) => m?.element()?.classList.contains(name) ?? false;
// About 11 m apart: one spot at zoom 15, apart at zoom 20.
const near = (id: number, i: number) => presence(id, { ts: T0, lat: 45 + i * 0.0001, lng: 7 });

describe('riders standing together', () => {
  it('fan out with the labels behind hidden, and come back to their spots when zoomed in', async () => {
    const f = await opened({ map: new FakeMapView({ zoom: 15 }) });
    for (const [i, id] of [1, 2, 3].entries()) f.socket.receive('presence:update', near(id, i));
    await f.frame();
    const markers = f.riderMarkers();
    expect(markers).toHaveLength(3);
    // These pixels come from the positions the markers were given, so they include the fan's shift
    // and are not the riders' reported spots.
    const px = markers.map((m) => pixelsOf(m, 15));
    for (let i = 0; i < 3; i += 1)
      for (let j = i + 1; j < 3; j += 1)
        expect(Math.hypot(px[i]!.x - px[j]!.x, px[i]!.y - px[j]!.y)).toBeGreaterThan(FAN_SPACING_PX - 0.01);
    // Both checks are needed: a fan this tight must hide some label, but the front one has to
    // stay.
    expect(markers.filter((m) => has(m, 'is-unlabelled')).length).toBeGreaterThan(0);
    expect(markers.filter((m) => !has(m, 'is-unlabelled')).length).toBeGreaterThan(0);

    f.map.setZoomLevel(20);
    await f.frame();
    // Five zoom levels spread the riders 32 times wider in pixels, so the fan ends. An unfanned
    // marker is moved to its record's own coordinates, not to converted pixels, which is why exact
    // latitudes can be expected.
    expect(f.riderMarkers().map((m) => m.pos.lat)).toEqual([45, 45.0001, 45.0002]);
    expect(markers.some((m) => has(m, 'is-unlabelled'))).toBe(false);
  });

  it('more than a fan holds become one group marker with a count; tapping it lists them', async () => {
    const f = await opened({ map: new FakeMapView({ zoom: 15 }) });
    // The remainder by 3 puts the eight riders on three neighbouring spots, for example 11 on the
    // third and 12 on the first. Rider 20 is about 5.5 km north and must stay out of the group.
    for (let id = 11; id <= 18; id += 1) f.socket.receive('presence:update', near(id, id % 3));
    f.socket.receive('presence:update', presence(20, { ts: T0, lat: 45.05, lng: 7 }));
    await f.frame();
    const [group, ...more] = f.groupMarkers();
    expect(more).toHaveLength(0);
    expect(group?.html).toContain('>8<');
    // The members keep their own markers and only get a class, so eight of the nine rider markers
    // carry it.
    expect(f.riderMarkers().filter((m) => has(m, 'is-grouped'))).toHaveLength(8);
    group?.tap();
    // The selection holds every member in ascending order, although the riders stand on mixed
    // spots.
    expect(f.controller.state.selectedGroup).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    f.controller.selectRider(13);
    expect(f.controller.state).toMatchObject({ selectedRider: 13, selectedGroup: null });

    // Two ride off: the six left fan out, and the group marker goes.
    for (const id of [17, 18])
      f.socket.receive('presence:update', presence(id, { ts: T0, lat: 45.2 + id / 100 }));
    // Riders 17 and 18 are now at 45.37 and 45.38, about 1.1 km from each other, so they do not
    // form a knot of their own.
    await f.frame();
    expect(f.groupMarkers()).toHaveLength(0);
    expect(f.riderMarkers().filter((m) => has(m, 'is-grouped'))).toHaveLength(0);
  });
});

describe('show the whole crew', () => {
  // The crew is mirrored round the fix before fitting. Latitudes 45.2 and 44.9 gain 44.8 and 45.1,
  // and longitudes 7.1 and 6.8 gain 6.9 and 7.2, so the box runs from 44.8 to 45.2 and from 6.8 to
  // 7.2 with its middle at 45, 7.
  it('fits every rider of the crew and the rider, centred on the rider, keeping follow', async () => {
    const f = await opened();
    f.geolocation.push({ lat: 45, lng: 7 });
    f.socket.receive('presence:update', presence(1, { ts: T0, lat: 45.2, lng: 7.1 }));
    f.socket.receive('presence:update', presence(2, { ts: T0, lat: 44.9, lng: 6.8 }));
    await f.frame();
    f.controller.showCrew();
    const fit = f.map.fits.at(-1)!;
    const lats = fit.points.map((p) => p.lat);
    const lngs = fit.points.map((p) => p.lng);
    // Both riders inside, and the box's middle on the rider.
    expect(Math.max(...lats)).toBeCloseTo(45.2);
    expect(Math.min(...lngs)).toBeCloseTo(6.8);
    expect((Math.max(...lats) + Math.min(...lats)) / 2).toBeCloseTo(45);
    expect((Math.max(...lngs) + Math.min(...lngs)) / 2).toBeCloseTo(7);
    // Follow can stay on because the fitted view is already centred on the rider, so following
    // does not pull it away from the crew.
    expect(f.controller.state.follow).toBe(true);
  });

  it('says so when no one of the crew is on the map', async () => {
    const f = await opened();
    f.controller.showCrew();
    // With no crew points there is nothing to fit, so the view is left alone and the toast is the
    // only answer.
    expect(f.map.fits).toHaveLength(0);
    expect(f.controller.state.toast).toBe(NO_CREW_ON_MAP);
  });

  it('frames the crew on the first opening of a live ride’s channel, once', async () => {
    const f = await opened({ respond: service([liveRide]) });
    f.geolocation.push({ lat: 45, lng: 7 });
    expect(f.hub.channel).toBe('activity:4');
    await f.frame();
    // The rider's own fix is not enough to frame: the first fit waits until someone else of the
    // ride has a position.
    expect(f.map.fits).toHaveLength(0);
    f.socket.receive('presence:update', presence(1, { ts: T0, lat: 45.3, lng: 7, channel: 'activity:4' }));
    await f.frame();
    expect(f.map.fits).toHaveLength(1);
    expect(Math.max(...f.map.fits[0]!.points.map((p) => p.lat))).toBeCloseTo(45.3);
    f.socket.receive('presence:update', presence(2, { ts: T0, lat: 45.4, lng: 7, channel: 'activity:4' }));
    await f.frame();
    // Rider 2 at 45.4 lies outside the first frame, so a second fit would be expected here if
    // framing were repeated for each newcomer.
    expect(f.map.fits).toHaveLength(1);
  });
});

describe('the share offer on a live ride', () => {
  it('asks a hidden rider once per ride; yes shares with the crew', async () => {
    const offerShare = vi.fn(async () => true);
    const f = await opened({ respond: service([liveRide]), offerShare });
    // Advancing by zero moves no time but lets pending promises and due timers run, so the answer
    // to the offer has been handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(offerShare).toHaveBeenCalledTimes(1);
    expect(f.hub.sharing).toBe(true);
    expect(f.controller.state.audience).toBe('crew');
    f.controller.close();

    // The screen opened again on the same ride, hidden again: not asked again.
    const again = makeScreen({
      respond: service([liveRide]),
      offerShare,
      stored: Object.fromEntries(f.stored),
    });
    // Both screens use the same mock, so a total of one call covers both openings.
    await again.connect();
    await again.open();
    expect(offerShare).toHaveBeenCalledTimes(1);
  });

  it('a "no" keeps the rider hidden, and a sharing rider is never asked', async () => {
    const no = vi.fn(async () => false);
    const f = await opened({ respond: service([liveRide]), offerShare: no });
    await vi.advanceTimersByTimeAsync(0);
    expect(no).toHaveBeenCalledTimes(1);
    expect(f.hub.sharing).toBe(false);

    const never = vi.fn(async () => true);
    // The stored switch is set before the screen is made, so this rider is already sharing when
    // the live ride opens.
    const g = makeScreen({
      respond: service([liveRide]),
      offerShare: never,
      stored: { 'velko.sharing.7': 'on' },
    });
    await g.connect();
    await g.open();
    expect(never).not.toHaveBeenCalled();
  });
});

describe('the rider sheet’s group chat', () => {
  // A group channel takes the id from its own name, while an activity channel takes it from the
  // record's group_id. A null group or one that is not a number gives no path, so stray text never
  // becomes part of the address.
  it.each([
    { channel: 'group:5', answer: {}, chat: '/groups/5/chat' },
    { channel: 'activity:4', answer: { type: 'ride', group_id: 9 }, chat: '/groups/9/chat' },
    { channel: 'activity:4', answer: { type: 'ride', group_id: null }, chat: undefined },
    { channel: 'activity:4', answer: { type: 'ride', group_id: '9/../x' }, chat: undefined },
  ])('$channel with $answer.group_id', ({ channel, answer, chat }) => {
    // The answer is spread over a minimal record, so a case states only the fields that matter to
    // it.
    const record = readChannelRecord({ dest_name: '', dest_lat: null, dest_lng: null, ...answer })!;
    expect(channelInfo(channel, record)?.chatPath).toBe(chat);
  });
});
