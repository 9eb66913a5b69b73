// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, presence } from '../../live/hub-fixture';
import { FakeMapView } from '../view/fake';
import type { MapActivity } from './records';
import type { ScreenFixtureOptions } from './screen-fixture';
import { makeScreen } from './screen-fixture';
import { NO_ROTATE_OSM, WAITING_FOR_GPS } from './screen-texts';

/**
 * A fixed start for the fake clock. The timestamps below count from it, so `T0 - 52_000` is a
 * rider who has been quiet for 52 s when the screen opens.
 */
const T0 = Date.parse('2025-06-01T12:00:00Z');

// The fake clock is in place before a test builds its screen, so tickers, redraw gaps and toast
// timers created by that screen move only when the test advances time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Real timers come back after each test, so a faked clock does not carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * A field left out and an empty list differ: `activities: []` is answered with an empty list,
 * while a missing `activities` ends in the 404 below.
 */
interface Answers {
  crew?: number[];
  activities?: Partial<MapActivity>[];
  groups?: { id: number; name: string }[];
  records?: Record<string, unknown>;
}

/** The service's answers; anything else is a 404. */
function service(answers: Answers): NonNullable<ScreenFixtureOptions['respond']> {
  return (path) => {
    if (path === '/me/crew' && answers.crew) return answers.crew;
    if (path === '/activities' && answers.activities) return answers.activities;
    if (path === '/groups' && answers.groups) return answers.groups;
    const record = answers.records?.[path];
    if (record) return record;
    // The status sits on the error itself, so callers see a refused request rather than an empty
    // answer. Tests that pass no `crew`, for example, run with a crew request that fails.
    throw Object.assign(new Error('Not found'), { status: 404 });
  };
}

/**
 * Gives null for a missing marker, a marker without an element and a drawing without an arrow
 * alike.
 */
const arrowOf = (marker: { element(): Element | null } | undefined) =>
  marker?.element()?.querySelector<HTMLElement>('.rider-mark__arrow') ?? null;
/**
 * A missing marker, or one that has no element, counts as not faded.
 */
const isFaded = (marker: { element(): Element | null } | undefined) =>
  marker?.element()?.classList.contains('is-faded') ?? false;

/**
 * Connects before opening, so the screen's first look at the hub already finds a connection. Both
 * steps are awaited, which lets the tests start from a screen that has had its first answers.
 */
async function opened(options: ScreenFixtureOptions = {}) {
  const f = makeScreen(options);
  await f.connect();
  await f.open();
  return f;
}

describe('rider markers', () => {
  it('fades a rider within 10 s of being 60 s quiet, and never removes them', async () => {
    const f = await opened();
    // Eight seconds short of the 60 s limit. The screen's clock moves in steps of 10 s, so the
    // rider passes 60 s between two ticks and fades at the tick where they are 62 s quiet.
    f.socket.receive('presence:update', presence(1, { ts: T0 - 52_000 }));
    await f.frame();
    const [marker] = f.riderMarkers();
    expect(isFaded(marker)).toBe(false);

    // 61 s after the last update the screen's clock has not ticked yet…
    await vi.advanceTimersByTimeAsync(9_000 - 16);
    expect(isFaded(marker)).toBe(false);
    // …and by its next tick the rider is faded, still on the map.
    await vi.advanceTimersByTimeAsync(1_000 + 16);
    expect(isFaded(marker)).toBe(true);
    // Ten more minutes of ticks must neither drop the marker nor replace it: the comparison is
    // with the very marker found at the start.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(f.riderMarkers()).toEqual([marker]);
  });

  it('redraws a crowd’s updates together, at most every 250 ms', async () => {
    const f = await opened();
    // Lets the 250 ms gap after the opening's own redraw run out, so the next update is not held
    // back by it.
    await vi.advanceTimersByTimeAsync(1_000);
    f.socket.receive('presence:update', presence(1, { ts: T0 }));
    // Long after the last redraw: drawn in the next frame.
    await vi.advanceTimersByTimeAsync(16);
    const [marker] = f.riderMarkers();
    expect(marker?.pos.lat).toBe(45);

    f.socket.receive('presence:update', presence(1, { ts: T0, lat: 45.1 }));
    f.socket.receive('presence:update', presence(2, { ts: T0 }));
    // Still inside the gap: the last draw was about 200 ms ago, so the move to 45.1 and the new
    // rider 2 both wait.
    await vi.advanceTimersByTimeAsync(200);
    expect(marker?.pos.lat).toBe(45);
    expect(f.riderMarkers()).toHaveLength(1);
    // The remaining 50 ms end the gap and 16 ms more give the frame, in which both waiting changes
    // appear together.
    await vi.advanceTimersByTimeAsync(50 + 16);
    expect(marker?.pos.lat).toBe(45.1);
    expect(f.riderMarkers()).toHaveLength(2);
  });

  it('moves a marker without rebuilding it, and rebuilds only when the label changes', async () => {
    const f = await opened();
    f.socket.receive('presence:update', presence(1, { ts: T0 }));
    await f.frame();
    const [marker] = f.riderMarkers();
    // Five updates arrive before the next draw, so the marker goes straight to the last one:
    // latitude 45 + 5/1000 = 45.005 and heading 5 × 10 = 50.
    for (let i = 1; i <= 5; i += 1)
      f.socket.receive('presence:update', presence(1, { ts: T0, lat: 45 + i / 1000, heading: i * 10 }));
    await f.frame();
    expect(marker?.pos.lat).toBeCloseTo(45.005);
    // Moving and turning act on the existing element. A rebuild counts as a redraw, so the count
    // stays at zero until the name changes.
    expect(marker?.redraws).toBe(0);
    expect(arrowOf(marker)?.style.transform).toBe('rotate(50deg)');

    f.socket.receive('presence:update', presence(1, { ts: T0, name: 'Ines' }));
    await f.frame();
    expect(marker?.redraws).toBe(1);
    expect(marker?.html).toContain('Ines');
    // The new drawing gets its arrow state again.
    expect(arrowOf(marker)?.hasAttribute('hidden')).toBe(true);
  });

  it('turns the arrow by heading minus the map’s bearing, and hides it without a heading', async () => {
    const map = new FakeMapView({ kind: 'google', canRotate: true });
    // The stored choice makes the screen want direction-up from the start, without a press on the
    // orientation button.
    const f = await opened({ map, stored: { 'velko.orientation': 'heading' } });
    f.socket.receive('presence:snapshot', [
      presence(1, { ts: T0, heading: 90 }),
      presence(2, { ts: T0, heading: null }),
    ]);
    // Turning the compass changes the map's bearing, which schedules a rider redraw although no
    // rider has reported anything new.
    f.compass.turn(30);
    await f.frame();
    expect(map.heading).toBe(30);
    const [east, none] = f.riderMarkers();
    // Heading 90 on a map turned by 30 leaves 90 − 30 = 60 degrees on the screen.
    expect(arrowOf(east)?.style.transform).toBe('rotate(60deg)');
    expect(arrowOf(none)?.hasAttribute('hidden')).toBe(true);
  });

  it('escapes the rider’s name and masks what the filter masks', async () => {
    const f = await opened();
    f.socket.receive(
      'presence:update',
      presence(1, { ts: T0, name: '<img src=x onerror=alert(1)>', developer: true, vip: true }),
    );
    await f.frame();
    const label = f.riderMarkers()[0]?.element()?.querySelector('.rider-mark__label');
    // The name must come back as plain text, with the two marks added after it. Finding no `img`
    // element below shows that the markup was not parsed.
    expect(label?.textContent).toBe('<img src=x onerror=alert(1)> (DEV) (VIP)');
    expect(label?.querySelector('img')).toBeNull();
  });

  it('removes the markers of riders who leave, and opens the sheet of a tapped rider', async () => {
    const f = await opened();
    f.socket.receive('presence:snapshot', [presence(1, { ts: T0 }), presence(2, { ts: T0 })]);
    await f.frame();
    // The tap reaches the controller through the layers' callbacks and sets `selectedRider`, from
    // which the controls can draw the sheet.
    f.riderMarkers()[1]?.tap();
    expect(f.controller.state.selectedRider).toBe(2);
    f.socket.receive('presence:remove', 1);
    await f.frame();
    expect(f.riderMarkers()).toHaveLength(1);
  });
});

describe('the own marker and follow', () => {
  it('centres on the first fix at zoom 15 without animation, then follows with animation until dragged', async () => {
    const f = await opened();
    f.geolocation.push({ lat: 45.1, lng: 7.1, heading: 45 });
    // The first fix sets the zoom and jumps there. Later fixes pass an undefined zoom, so the map
    // keeps whatever zoom the rider has chosen.
    expect(f.map.views).toEqual([{ pos: expect.objectContaining({ lat: 45.1 }), zoom: 15, animate: false }]);
    expect(f.ownMarker()?.html).toContain('You');
    f.geolocation.push({ lat: 45.2, lng: 7.1 });
    expect(f.map.views[1]).toMatchObject({ zoom: undefined, animate: true });

    // A drag ends following, so the third fix adds no view, yet the own marker still moves to it.
    f.map.drag();
    f.geolocation.push({ lat: 45.3, lng: 7.1 });
    expect(f.map.views).toHaveLength(2);
    expect(f.ownMarker()?.pos.lat).toBe(45.3);

    f.map.setZoomLevel(10);
    f.controller.centre();
    expect(f.controller.state.follow).toBe(true);
    // Centring raises a low zoom to 14 and leaves a higher one alone: max(10, 14) = 14. It also
    // turns following back on.
    expect(f.map.views[2]).toMatchObject({ zoom: 14 });
  });

  it('fades the own marker while hidden', async () => {
    const f = await opened();
    f.geolocation.push({ lat: 45.1, lng: 7.1 });
    expect(isFaded(f.ownMarker())).toBe(true);
    // No frame is awaited here: a change of sharing redraws the own marker directly and does not
    // pass through the paced rider redraw.
    f.hub.setSharing(true);
    expect(isFaded(f.ownMarker())).toBe(false);
  });

  it('without a fix fits the riders once, and the centre button says why it cannot centre', async () => {
    const f = await opened();
    f.socket.receive('presence:snapshot', [presence(1, { ts: T0 }), presence(2, { ts: T0, lat: 46 })]);
    await f.frame();
    // A third rider arrives after the fit. The map has been placed once by then, so the list of
    // fits must still hold a single entry with two points.
    f.socket.receive('presence:update', presence(3, { ts: T0 }));
    await f.frame();
    expect(f.map.fits).toEqual([{ points: [expect.anything(), expect.anything()], maxZoom: 15 }]);
    f.controller.centre();
    expect(f.controller.state.toast).toBe(WAITING_FOR_GPS);
  });
});

describe('the filter chip', () => {
  it('counts every entry with “All”, and only other riders of the crew with “Crew”', async () => {
    const f = await opened({ respond: service({ crew: [1, ME] }) });
    f.socket.receive('presence:snapshot', [
      presence(ME, { ts: T0 }),
      presence(1, { ts: T0 }),
      presence(2, { ts: T0 }),
    ]);
    await f.frame();
    // “All” counts the hub's entries, the rider's own included, which makes 3. The markers come to
    // 2 because the own entry is not drawn as a rider.
    expect(f.controller.state.chipCount).toBe(3);
    expect(f.riderMarkers()).toHaveLength(2);

    f.controller.toggleFilter();
    expect(f.stored.get('velko.onlyChannel')).toBe('1');
    // Of the three entries, 2 is outside the crew and ME is never counted here, even though the
    // crew list names it. That leaves rider 1.
    expect(f.controller.state.chipCount).toBe(1);
    expect(f.riderMarkers()).toHaveLength(1);
  });

  it('with a channel counts riders on it or listed in its roles', async () => {
    // Rider 3 is a member on record but reports no channel, so the record alone must bring them
    // into the count.
    const record = {
      id: 5,
      dest_name: '',
      dest_lat: null,
      dest_lng: null,
      my_role: 'member',
      members: [{ id: 3, role: 'member' }],
    };
    const f = await opened({
      stored: { 'velko.channel': 'group:5', 'velko.onlyChannel': '1' },
      respond: service({
        groups: [{ id: 5, name: 'Crew' }],
        activities: [],
        records: { '/groups/5': record },
      }),
    });
    f.socket.receive('presence:snapshot', [
      presence(1, { ts: T0, channel: 'group:5' }),
      presence(2, { ts: T0, channel: 'group:6' }),
      presence(3, { ts: T0 }),
    ]);
    await f.frame();
    // Rider 1 counts through their channel and rider 3 through the member list; rider 2 is on
    // another group's channel and stays out.
    expect(f.controller.state.chipCount).toBe(2);
    expect(f.controller.state.info?.roles.get(3)?.label).toBe('Rider');
  });
});

describe('the formation line', () => {
  it('runs through the participants in order, the rider’s own fix only while sharing', async () => {
    // The order of `participants` sets the order of the line: 2, then the rider, then 3. The
    // snapshot below carries no entry for the rider, whose point can come only from the own fix.
    const ride = {
      id: 9,
      type: 'ride',
      dest_name: '',
      dest_lat: null,
      dest_lng: null,
      can_manage: false,
      participants: [
        { id: 2, role: 'lead', armband: '#22c55e' },
        { id: ME, role: 'rider', armband: '#f8fafc' },
        { id: 3, role: 'sweep', armband: '#ef4444' },
      ],
    };
    const f = await opened({
      stored: { 'velko.channel': 'activity:9' },
      respond: service({ records: { '/activities/9': ride } }),
    });
    f.socket.receive('presence:snapshot', [
      presence(2, { ts: T0, lat: 46 }),
      presence(3, { ts: T0, lat: 44 }),
    ]);
    await f.frame();
    const line = f.map.lines[0];
    expect(line?.style).toEqual({ color: '#ffffff', weight: 2, opacity: 0.35 });
    expect(line?.points.map((p) => p.lat)).toEqual([46, 44]);

    f.geolocation.push({ lat: 45, lng: 7 });
    // The fix is known but sharing is off, so the line still joins just the two others.
    expect(line?.points.map((p) => p.lat)).toEqual([46, 44]);
    f.hub.setSharing(true);
    // Sharing puts the own point between the others, at its place in the order and not at the end.
    expect(line?.points.map((p) => p.lat)).toEqual([46, 45, 44]);

    f.socket.receive('presence:remove', 3);
    f.hub.setSharing(false);
    await f.frame();
    // With rider 3 gone and the own fix withheld, only rider 2 is left. One point makes no line,
    // so the points are emptied.
    expect(line?.points).toEqual([]);
  });
});

describe('direction-up', () => {
  it('stays north-up on OpenStreetMap and says why', async () => {
    const f = await opened();
    f.controller.toggleOrientation();
    expect(f.controller.state.toast).toBe(NO_ROTATE_OSM);
    expect(f.controller.state.orientation).toBe('north');
    // The refusal comes before anything is stored, so the next opening does not start with an
    // orientation this map cannot show.
    expect(f.stored.has('velko.orientation')).toBe(false);
  });

  it('on a rotating map stores the choice, follows, and centres at zoom 16 or more', async () => {
    const map = new FakeMapView({ kind: 'google', zoom: 12 });
    const f = await opened({ map });
    f.geolocation.push({ lat: 45, lng: 7 });
    // Dragging switches following off first, so `follow: true` further down can only come from the
    // orientation button.
    f.map.drag();
    f.controller.toggleOrientation();
    expect(f.stored.get('velko.orientation')).toBe('heading');
    expect(f.controller.state).toMatchObject({ rotating: true, follow: true });
    expect(map.views.at(-1)).toMatchObject({ zoom: 16 });
  });
});

describe('channels and the live ride', () => {
  // Started an hour before T0, live and already joined: a ride the screen should pick by itself.
  const liveRide = {
    id: 4,
    type: 'ride',
    title: 'Sunday Loop',
    status: 'live',
    start_time: new Date(T0 - 3_600_000).toISOString(),
    joined: true,
  };

  it('follows a live ride once; after “None selected” it is not chosen again', async () => {
    const f = await opened({ respond: service({ activities: [liveRide], groups: [] }) });
    expect(f.hub.channel).toBe('activity:4');
    // The followed ride's id is stored, which is what the later reload has to respect.
    expect(f.stored.get('velko.liveRide')).toBe('4');

    f.controller.chooseChannel('none');
    // Makes the lists load again with the ride still live. The zero advance lets the pending
    // answers arrive without moving the clock.
    f.socket.receive('activities:changed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.hub.channel).toBeNull();
    expect(f.controller.state.pickerValue).toBe('none');
  });

  it('clears a group the rider left once the lists reload', async () => {
    let groups = [{ id: 5, name: 'Alpine Crew' }];
    const f = await opened({
      stored: { 'velko.channel': 'group:5' },
      // Reads `groups` at the time of each request, so reassigning the variable below changes what
      // the next reload returns.
      respond: (path) => {
        if (path === '/groups') return groups;
        if (path === '/activities') return [];
        throw Object.assign(new Error('gone'), { status: 404 });
      },
    });
    expect(f.hub.channel).toBe('group:5');
    expect(f.controller.state.entries.map((e) => e.label)).toEqual([
      'None selected',
      'Custom route',
      'Group: Alpine Crew',
    ]);
    groups = [];
    // The stored channel survived the first load because its group was listed. Now the group is
    // missing from a successful answer, and the channel goes.
    f.socket.receive('activities:changed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.hub.channel).toBeNull();
  });

  it('“Custom route” drops the channel and asks for a destination', async () => {
    const f = await opened({ stored: { 'velko.channel': 'group:5' } });
    f.controller.chooseChannel('custom');
    expect(f.hub.channel).toBeNull();
    expect(f.stored.get('velko.customRoute')).toBe('1');
    // The hub has no channel for both “none” and “custom”, so the picker value is what tells the
    // two apart.
    expect(f.controller.state.pickerValue).toBe('custom');
    expect(f.controller.state.toast).toBe('Tap the map where you’re heading');
  });
});

describe('who sees me', () => {
  it('“Everyone” before any acknowledgement opens the consent and changes nothing until confirmed', async () => {
    const f = await opened();
    await f.controller.chooseAudience('everyone');
    expect(f.controller.state.consentOpen).toBe(true);
    // Opening the dialog must not touch the service or start sharing; both wait for the
    // confirmation.
    expect(f.setShareWith).not.toHaveBeenCalled();
    expect(f.hub.sharing).toBe(false);

    await f.controller.confirmEveryone();
    // The second argument carries the acknowledgement, which the plain choice of an audience does
    // not pass.
    expect(f.setShareWith).toHaveBeenCalledWith('everyone', true);
    expect(f.hub.sharing).toBe(true);
    expect(f.controller.state).toMatchObject({ consentOpen: false, audience: 'everyone' });
  });

  it('shares with the crew without asking, and reports a failure without changing anything', async () => {
    const f = await opened({ user: { share_with: 'everyone', share_all_ack: true } });
    await f.controller.chooseAudience('crew');
    expect(f.hub.sharing).toBe(true);
    expect(f.controller.state.audience).toBe('crew');

    // The service refuses before the screen goes on to the hub, so the audience stays “crew” and
    // the busy flag is cleared again.
    f.setShareWith.mockRejectedValueOnce(new Error('Offline'));
    await f.controller.chooseAudience('everyone');
    expect(f.controller.state).toMatchObject({
      toast: 'Nothing changed: Offline',
      sharingBusy: false,
      audience: 'crew',
    });

    await f.controller.chooseAudience('hidden');
    expect(f.hub.sharing).toBe(false);
  });
});

describe('opening and closing', () => {
  it('holds the screen awake while open, and leaves nothing running after closing', async () => {
    const f = await opened();
    f.socket.receive('presence:update', presence(1, { ts: T0 }));
    await f.frame();
    expect(f.keepAwake).toHaveBeenLastCalledWith('map', true);
    f.controller.close();
    expect(f.keepAwake).toHaveBeenLastCalledWith('map', false);
    expect(f.map.destroyed).toBe(true);
    expect(f.map.liveMarkers).toEqual([]);
    // Covers the 10 s clock, the 1 s countdown, the redraw pacer and the toast together: a timer
    // left by any of them would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the map failure in the toast for 3.5 s and stays usable', async () => {
    const f = await opened({ mapFails: true });
    expect(f.controller.state.toast).toBe('The map couldn’t load — check your connection and reopen Velko');
    f.socket.receive('presence:update', presence(1, { ts: T0 }));
    await f.frame();
    // Without map layers there are no markers to count, so the controller counts the hub's riders
    // itself and the chip still works.
    expect(f.controller.state.chipCount).toBe(1);
    await vi.advanceTimersByTimeAsync(3_500);
    expect(f.controller.state.toast).toBeNull();
  });
});
