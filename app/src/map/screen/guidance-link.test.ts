import type { DestinationBody, LatLng } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, KEYS, realClock, realTimers } from '../../core';
import { Guidance, STOP_AFTER_ARRIVAL_MS } from '../guidance';
import type { Place, Route } from '../routing';
import { at, routeOf, step } from '../routing/test-routes';
import type { LivePosition } from '../../live/position-gate';
import { FakeMapView } from '../view/fake';
import type { ChannelEntry, ChannelInfo } from './channels';
import type { Preview } from './route-preview';
import { DESTINATION_Z, GUIDING_ZOOM } from './destination-drawing';
import { GuidanceLink } from './guidance-link';
import type { GuidanceLinkDeps } from './guidance-link-ports';
import { readOwnDestination } from './own-destination';

// North 1 km, then 500 m east to the destination.
const START = at(0, 0);
const DEST = at(500, 1000);
/**
 * The steps share the corner 1 km north of the start. Before it the next instruction is the turn
 * onto Quay Street; past it no further step is left.
 */
const ROUTE = routeOf([
  step([at(0, 0), at(0, 1000)], 'Head north on Harbour Road', 'DEPART'),
  step([at(0, 1000), at(500, 1000)], 'Turn right onto Quay Street', 'TURN_RIGHT'),
]);

/**
 * canSet is false here, so the Set button picks an own destination. CAN_SET and GROUP_INFO below
 * are the variants where it picks for everyone.
 */
const RIDE_INFO: ChannelInfo = {
  channel: 'activity:4',
  path: '/activities/4',
  kind: 'ride',
  dest_name: 'Pass summit',
  dest_lat: 48.1,
  dest_lng: 11.2,
  canSet: false,
  setterHint: 'the organizer',
  order: [],
  roles: new Map(),
};

/**
 * Promise continuations do not wait for the fake clock, so yielding five times lets a short chain
 * of awaits finish. A longer chain in the link would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds a fresh link with all its surroundings, so no test sees another's state. Left alone, the
 * options give a service that routes, nothing stored, a fix at START and puts that succeed.
 */
function setup(
  options: {
    routing?: boolean;
    stored?: string;
    fix?: LatLng | null;
    put?: (path: string) => Promise<unknown>;
  } = {},
) {
  const stored = new Map<string, string>();
  // Goes in before the link is created, so that its state shows the stored destination right after
  // setup.
  if (options.stored !== undefined) stored.set(KEYS.myDest, options.stored);
  const store = {
    get: (key: string) => stored.get(key),
    // Setting undefined removes the key, which is how a test can tell a cleared destination from a
    // stored one.
    set: (key: string, value: string | undefined) =>
      value === undefined ? stored.delete(key) : stored.set(key, value),
  };

  const hubListeners = new Set<() => void>();
  const fixAt = (pos: LatLng): LivePosition => ({ ...pos, heading: null, speed: null, accuracy: 8, at: 0 });
  // Leaving fix out means START, while an explicit null means no GPS position yet, so a plain `??`
  // would not do.
  const first = options.fix === undefined ? START : options.fix;
  const hub = {
    myPos: first && fixAt(first),
    // The comma expression adds the listener and then yields the function that removes it.
    subscribe: (listener: () => void) => (hubListeners.add(listener), () => hubListeners.delete(listener)),
  };
  // The position changes before the listeners run, because they get no argument and have to read
  // it from the hub.
  const moveTo = (pos: LatLng) => {
    hub.myPos = fixAt(pos);
    // Loops over a copy, so a listener may unsubscribe or subscribe during the round without
    // changing it.
    for (const listener of [...hubListeners]) listener();
  };

  // Route requests in the order they were made, each with the handles that settle it. Their number
  // also shows whether guidance asked for a route at all.
  const asks: { from: LatLng; to: LatLng; resolve(route: Route): void; reject(error: Error): void }[] = [];
  const spoken: string[] = [];
  const nav: boolean[] = [];
  const awake: boolean[] = [];
  const guidance = new Guidance({
    route: (from, to) => new Promise((resolve, reject) => asks.push({ from, to, resolve, reject })),
    voice: { speak: (text) => spoken.push(text), stopSpeaking: () => {} },
    setNavigating: (on) => nav.push(on),
    keepAwake: (on) => awake.push(on),
    units: () => 'metric',
    timers: realTimers,
    clock: realClock,
  });
  // Settles the newest request only, then flushes so that guidance and the link have reacted
  // before the test goes on.
  const answer = async (route: Route = ROUTE) => {
    asks.at(-1)!.resolve(route);
    await flush();
  };

  const screenListeners = new Set<() => void>();
  const screen = {
    state: { info: null as ChannelInfo | null, entries: [] as ChannelEntry[] },
    subscribe: (listener: () => void) => (
      screenListeners.add(listener),
      () => screenListeners.delete(listener)
    ),
    toast: vi.fn<(text: string) => void>(),
    clearToast: vi.fn<() => void>(),
    chooseChannel: vi.fn<(id: string) => void>(),
    setFollow: vi.fn<(on: boolean) => void>(),
    setGuidance: vi.fn<(on: boolean) => void>(),
  };
  // Replaces the state object first and notifies afterwards, as listeners read the new info from
  // the screen.
  const showInfo = (info: ChannelInfo | null) => {
    screen.state = { ...screen.state, info };
    for (const listener of [...screenListeners]) listener();
  };

  const lookUps: { tap: LatLng; resolve(place: Place): void }[] = [];
  const previews: { from: LatLng; to: LatLng; resolve(p: Preview): void; reject(e: Error): void }[] = [];
  const puts: { path: string; body: DestinationBody }[] = [];
  const askedFor: { title: string; value: string; ok: string }[] = [];
  /** What the rider types into the next ask dialogs; null cancels. */
  const answers: (string | null)[] = [];
  const searches: { query: string; near: LatLng | null }[] = [];
  /** What the next car search finds. */
  const found: Place[] = [];
  const deps: GuidanceLinkDeps = {
    hub,
    store,
    guidance,
    // The answer arrives a turn later even here, so tests that depend on the routing flag from the
    // outset flush after setup.
    loadConfig: async () => ({ routing: options.routing ?? true }),
    openExternal: vi.fn<(destination: LatLng) => void>(),
    lookUpPlace: (tap) => new Promise((resolve) => lookUps.push({ tap, resolve })),
    previewRoute: (from, to) =>
      new Promise((resolve, reject) => previews.push({ from, to, resolve, reject })),
    // The put is recorded before its outcome is decided, so a refused one is listed too. The path
    // is built from the channel's kind and id: group 3 gives /groups/3/destination.
    putDestination: async (channel, body) => {
      const path = `/${channel.kind === 'group' ? 'groups' : 'activities'}/${channel.id}/destination`;
      puts.push({ path, body });
      return (options.put ?? (async () => ({ ok: true })))(path);
    },
    // With no answer queued the dialog counts as cancelled, so a test that expects a name must
    // push one first.
    ask: async (asked) => {
      askedFor.push(asked);
      return answers.shift() ?? null;
    },
    // splice empties the list, so each prepared result serves one search and the following search
    // finds nothing.
    searchPlaces: async (query, near) => {
      searches.push({ query, near });
      return found.splice(0);
    },
    now: () => Date.now(),
  };
  const link = new GuidanceLink(deps);
  const map = new FakeMapView();
  link.attach(screen);
  link.attachMap(map);
  // As the screen does: the map's taps go to the hooks.
  map.onClick((pos) => link.hooks.mapTap(pos));
  map.onPlace((place) => link.hooks.placeTap(place));

  /** Picking the own destination, then a tap on the map. */
  const drop = (pos: LatLng) => {
    // Names the mode outright, because togglePicking would pick for the whole channel where the
    // rider may set its destination.
    link.startPicking('mine');
    map.tapMap(pos);
  };
  const lastToast = () => screen.toast.mock.calls.at(-1)?.[0];
  // The link's lines are told apart by weight: 5 for the guided route, 3.5 for the preview and 2.5
  // for the straight line.
  const routeLine = () => map.lines.find((line) => line.style.weight === 5)!;
  const destinationMarker = () => map.liveMarkers.find((marker) => marker.z === DESTINATION_Z);

  return {
    link,
    map,
    screen,
    store,
    deps,
    guidance,
    asks,
    answer,
    spoken,
    nav,
    awake,
    lookUps,
    moveTo,
    showInfo,
    drop,
    lastToast,
    routeLine,
    destinationMarker,
    previews,
    puts,
    askedFor,
    answers,
    searches,
    found,
  };
}

beforeEach(() => {
  // Comes before setup in each test, so the timers that guidance starts run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dropping the own destination', () => {
  it('takes the next tap after Set, and only that one', () => {
    const t = setup();
    // A tap before Set must leave the store untouched, or ordinary taps on the map would overwrite
    // a destination.
    t.map.tapMap(DEST);
    expect(t.store.get(KEYS.myDest)).toBeUndefined();

    t.link.togglePicking();
    expect(t.lastToast()).toBe('Tap the map where you’re heading');
    expect(t.link.getState().picking).toBe(true);
    t.map.tapMap(DEST);

    expect(readOwnDestination(t.store)).toEqual({ ...DEST, name: 'Dropped pin' });
    expect(t.link.getState()).toMatchObject({ picking: false, destination: { ...DEST, mine: true } });
    expect(t.lastToast()).toBe('Your own destination — tap Navigate to go');
    // Following is switched off together with the fit that brings both the rider and the new
    // destination into view.
    expect(t.screen.setFollow).toHaveBeenLastCalledWith(false);
    expect(t.map.fits.at(-1)).toEqual({ points: [START, DEST], maxZoom: 15 });
    expect(t.destinationMarker()?.pos).toEqual(DEST);

    // The first tap used up the picking, so this one changes nothing.
    t.map.tapMap(at(900, 900));
    expect(readOwnDestination(t.store)).toEqual({ ...DEST, name: 'Dropped pin' });
  });

  it('ends picking on Cancel or a second Set', () => {
    // Two ways out are tried in turn, each followed by a tap. If either left picking on, its tap
    // would have set a destination.
    const t = setup();
    t.link.togglePicking();
    t.link.cancelPicking();
    t.map.tapMap(DEST);
    t.link.togglePicking();
    t.link.togglePicking();
    t.map.tapMap(DEST);
    expect(t.link.getState()).toMatchObject({ picking: false, destination: null });
  });

  it('drops a place lookup that comes back after the rider started picking again', async () => {
    const t = setup();
    t.map.kind = 'google';
    t.link.togglePicking();
    t.map.tapPlace({ ...DEST, placeId: 'abc' });
    // Starting over makes the pending lookup stale. Its answer must not set a destination the
    // rider has moved on from.
    t.link.togglePicking();
    t.lookUps[0]!.resolve({ ...DEST, name: 'Harbour Café', address: '', placeId: 'abc' });
    await flush();
    expect(t.link.getState().destination).toBeNull();
  });

  it('names a place tapped while picking after the place, else "Selected place"', async () => {
    const t = setup();
    t.map.kind = 'google';
    t.link.togglePicking();
    t.map.tapPlace({ ...DEST, placeId: 'abc' });
    t.lookUps[0]!.resolve({ ...DEST, name: '', address: '', placeId: 'abc' });
    await flush();
    expect(readOwnDestination(t.store)?.name).toBe('Selected place');
  });

  it('reads a stored destination only when its position is on the globe', () => {
    // The limits are inclusive: latitude -90 and longitude 180 pass, 91 and -180.5 do not. The
    // text “null” is valid JSON yet holds no destination, and broken JSON reads as none instead of
    // throwing. A missing name falls back to “Dropped pin”.
    const cases: [string, object | null][] = [
      [JSON.stringify({ lat: 48, lng: 11, name: 'Home' }), { lat: 48, lng: 11, name: 'Home' }],
      [JSON.stringify({ lat: 48, lng: 11 }), { lat: 48, lng: 11, name: 'Dropped pin' }],
      [JSON.stringify({ lat: 48, lng: 'east', name: 'Home' }), null],
      [JSON.stringify({ lat: 48, lng: null }), null],
      [JSON.stringify({ lat: 91, lng: 11 }), null],
      [JSON.stringify({ lat: 48, lng: -180.5 }), null],
      [JSON.stringify({ lat: -90, lng: 180 }), { lat: -90, lng: 180, name: 'Dropped pin' }],
      ['{not json', null],
      ['null', null],
    ];
    for (const [text, expected] of cases) {
      const t = setup({ stored: text });
      // The stored text doubles as the failure message, so a failing case names itself.
      expect(t.link.getState().own, text).toEqual(expected);
      expect(t.link.hooks.hasOwnDestination(), text).toBe(expected !== null);
    }
  });
});

describe('destinations', () => {
  // The own destination covers the channel's without replacing it. Clearing it therefore brings
  // the Pass summit marker back, and only with the channel gone as well is there no marker.
  it('goes to the channel’s destination unless the rider has their own, and clears back to it', () => {
    const t = setup();
    t.showInfo(RIDE_INFO);
    expect(t.link.getState().destination).toEqual({ lat: 48.1, lng: 11.2, name: 'Pass summit', mine: false });

    t.drop(DEST);
    expect(t.link.getState().destination).toMatchObject({ ...DEST, mine: true });
    t.link.clearMine();
    expect(t.lastToast()).toBe('Back to the ride’s destination');
    expect(t.store.get(KEYS.myDest)).toBeUndefined();
    expect(t.destinationMarker()?.pos).toEqual({ lat: 48.1, lng: 11.2 });

    t.showInfo(null);
    expect(t.destinationMarker()).toBeUndefined();
    t.drop(DEST);
    t.link.clearMine();
    // The same call words its toast differently here, as there is no channel destination to return
    // to.
    expect(t.lastToast()).toBe('Destination cleared');
  });
});

describe('navigating', () => {
  it('starts guidance from the fix: the screen switches, the map centres at zoom 17 and draws the route', async () => {
    const t = setup();
    t.drop(DEST);
    // This resolves while the route request is still open, so the test can check that the screen
    // has not switched yet.
    await t.link.navigate();
    expect(t.asks).toHaveLength(1);
    expect(t.asks[0]).toMatchObject({ from: START, to: DEST });
    expect(t.screen.setGuidance).not.toHaveBeenCalled();

    await t.answer();
    expect(t.screen.setGuidance).toHaveBeenCalledExactlyOnceWith(true);
    expect(t.nav).toEqual([true]);
    expect(t.awake).toEqual([true]);
    expect(t.map.views.at(-1)).toMatchObject({ pos: START, zoom: GUIDING_ZOOM });
    // The line is drawn from the points held in guidance's own state, so both always describe the
    // same route.
    expect(t.routeLine().points).toEqual(t.guidance.getState().route!.points);
    expect(t.routeLine().style).toEqual({ color: '#e5162b', weight: 5, opacity: 0.95 });
    expect(t.link.getState().guidance.prog?.next?.instruction).toBe('Turn right onto Quay Street');

    t.link.endNavigation();
    expect(t.screen.setGuidance).toHaveBeenLastCalledWith(false);
    expect(t.nav).toEqual([true, false]);
    // Ending empties the line instead of removing it; removal is left to closing the link.
    expect(t.routeLine().points).toEqual([]);
  });

  it('navigates to a rider from their sheet: their spot becomes the own destination, named after them', async () => {
    const t = setup();
    // No picking is involved: one call stores the spot under the rider's name and asks for the
    // route.
    await t.link.navigateTo('Bo', DEST);
    expect(JSON.parse(t.store.get(KEYS.myDest)!)).toEqual({ ...DEST, name: 'Bo' });
    expect(t.asks[0]).toMatchObject({ from: START, to: DEST });
    await t.answer();
    expect(t.screen.setGuidance).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('hands the trip to Google Maps when the service cannot route', async () => {
    const t = setup({ routing: false });
    t.drop(DEST);
    await t.link.navigate();
    expect(t.deps.openExternal).toHaveBeenCalledExactlyOnceWith(DEST);
    // The trip leaves the app entirely, so guidance must not have asked for a route as well.
    expect(t.asks).toHaveLength(0);
  });

  it('shows a failed start as the toast, and the error is cleared', async () => {
    // The first case fails before any request is made, for want of a position. The other two fail
    // in the route request: an error's own message is shown, and one without a message gets the
    // general text.
    const cases: { fix: LatLng | null; fail?: Error; text: string }[] = [
      { fix: null, text: 'Waiting for your GPS position…' },
      {
        fix: START,
        fail: new ApiError(503, 'Routing isn’t available right now.'),
        text: 'Routing isn’t available right now.',
      },
      { fix: START, fail: new Error(''), text: 'That didn’t work' },
    ];
    for (const { fix, fail, text } of cases) {
      const t = setup({ fix });
      t.drop(DEST);
      await t.link.navigate();
      if (fail) {
        t.asks[0]!.reject(fail);
        await flush();
      }
      expect(t.lastToast()).toBe(text);
      // Guidance must not keep the error once the toast has shown it, and the screen must not have
      // switched to guiding.
      expect(t.guidance.getState().error).toBeNull();
      expect(t.screen.setGuidance).not.toHaveBeenCalled();
    }
  });

  it('arrives on the fixes the hub reports and stops 6 s after "You have arrived."', async () => {
    const t = setup();
    t.drop(DEST);
    await t.link.navigate();
    await t.answer();
    // Five fixes 200 m apart lead up to the corner, where the turn is used up and no next step
    // remains.
    for (const north of [200, 400, 600, 800, 1000]) t.moveTo(at(0, north));
    expect(t.link.getState().guidance.prog?.next).toBeNull();
    t.moveTo(at(300, 1000));
    // At 490 m east the rider is 10 m short of the destination, which already counts as arrived.
    t.moveTo(at(490, 1000));
    expect(t.link.getState().guidance).toMatchObject({ active: true, arrived: true });
    expect(t.spoken.at(-1)).toBe('You have arrived.');

    // Checks both sides of the limit: one millisecond early guidance still runs, and the last
    // millisecond ends it along with navigation and the wake lock.
    await vi.advanceTimersByTimeAsync(STOP_AFTER_ARRIVAL_MS - 1);
    expect(t.screen.setGuidance).toHaveBeenLastCalledWith(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.setGuidance).toHaveBeenLastCalledWith(false);
    expect(t.nav).toEqual([true, false]);
    expect(t.awake).toEqual([true, false]);
  });

  it('stops when the rider drops another destination or the destination goes away', async () => {
    const t = setup();
    t.drop(DEST);
    await t.link.navigate();
    await t.answer();
    t.drop(at(-300, 200));
    expect(t.screen.setGuidance).toHaveBeenLastCalledWith(false);
    // Still one request: a new destination ends the trip, and the rider has to start the next one.
    expect(t.asks).toHaveLength(1);

    await t.link.navigate();
    // The canned route still ends at DEST although the destination has moved. That is enough here,
    // as the test only needs guidance running again.
    await t.answer();
    // The channel picker clears the own destination (a channel chosen from none).
    t.link.hooks.clearOwnDestination();
    expect(t.guidance.getState().active).toBe(false);
    expect(t.screen.setGuidance).toHaveBeenLastCalledWith(false);
  });

  it('leaves nothing behind when the screen closes', async () => {
    const t = setup();
    t.drop(DEST);
    await t.link.navigate();
    await t.answer();
    t.link.close();
    expect(t.nav.at(-1)).toBe(false);
    expect(t.awake.at(-1)).toBe(false);
    expect(t.map.liveMarkers).toHaveLength(0);
    expect(t.routeLine().removed).toBe(true);
    // A fix after closing must no longer reach the link, so its state keeps the start position.
    t.moveTo(at(0, 500));
    expect(t.link.getState().fix).toMatchObject(START);
  });
});

const CAN_SET: ChannelInfo = { ...RIDE_INFO, canSet: true };
/**
 * The kind decides the wording and the endpoint, so this variant covers the group side of both.
 */
const GROUP_INFO: ChannelInfo = {
  ...RIDE_INFO,
  channel: 'group:3',
  path: '/groups/3',
  kind: 'group',
  canSet: true,
};

describe('the shared destination', () => {
  it('names a tapped spot and puts it for the whole ride, dropping the rider’s own', async () => {
    const t = setup();
    t.showInfo(CAN_SET);
    // Gives the rider an own destination first, so the test can show that setting the shared one
    // drops it.
    t.drop(DEST);
    t.link.togglePicking();
    expect(t.lastToast()).toBe('Tap the map where the ride is heading');
    // A name of blanks only counts as none, so the destination is stored as “Dropped pin” although
    // the dialog offered “Pass summit”.
    t.answers.push('  ');
    t.map.tapMap({ lat: 48.12345678, lng: 11.98765432 });
    await flush();
    expect(t.askedFor).toEqual([
      { title: 'Name this destination', value: 'Pass summit', ok: 'Set destination' },
    ]);
    // Coordinates are sent with six decimals: 48.12345678 becomes 48.123457 and 11.98765432
    // becomes 11.987654.
    expect(t.puts).toEqual([
      {
        path: '/activities/4/destination',
        body: { dest_name: 'Dropped pin', dest_lat: 48.123457, dest_lng: 11.987654, notify: true },
      },
    ]);
    expect(t.lastToast()).toBe('Destination set for the whole ride — everyone was told');
    expect(t.link.getState().own).toBeNull();
    expect(t.store.get(KEYS.myDest)).toBeUndefined();
  });

  it('cuts a long place name to 120 characters and sets nothing when the dialog is cancelled', async () => {
    const t = setup();
    t.map.kind = 'google';
    t.showInfo(GROUP_INFO);
    t.map.tapPlace({ ...DEST, placeId: 'long' });
    t.lookUps[0]!.resolve({ ...DEST, name: 'é'.repeat(130), address: '', placeId: 'long' });
    await flush();
    // No answer is queued, so a dialog would have cancelled this. The put goes out all the same: a
    // place that has a name is set without asking.
    await t.link.setPlaceForEveryone();
    expect(t.puts[0]).toMatchObject({ path: '/groups/3/destination', body: { dest_name: 'é'.repeat(120) } });
    expect(t.lastToast()).toBe('Destination set for the whole group — everyone was told');

    // Now a bare spot is tapped, which does ask for a name. The cancelled dialog leaves the count
    // at the one earlier put.
    t.link.togglePicking();
    t.map.tapMap(DEST);
    await flush();
    expect(t.puts).toHaveLength(1);
  });

  it('shows a refusal as the toast and keeps the own destination', async () => {
    const t = setup({
      put: async () => {
        throw new ApiError(403, 'Only the organizer can change the ride’s destination.');
      },
    });
    t.showInfo(CAN_SET);
    t.drop(DEST);
    await t.link.setShared('Summit', at(10, 10));
    expect(t.lastToast()).toBe('Only the organizer can change the ride’s destination.');
    // The own destination may go only after the put succeeds; otherwise a refusal would leave the
    // rider without it.
    expect(t.link.getState().own).toMatchObject(DEST);
  });
});

describe('the place sheet', () => {
  it('“Route here (just me)” over a shared destination makes it the rider’s own; back to group restores it', async () => {
    const t = setup();
    t.map.kind = 'google';
    t.showInfo(RIDE_INFO);
    // Outside picking, a tap on a place opens its sheet at once, with a null place until the
    // lookup returns.
    t.map.tapPlace({ ...DEST, placeId: 'cafe' });
    expect(t.link.getState().placeSheet).toMatchObject({ placeId: 'cafe', place: null });
    t.lookUps[0]!.resolve({ ...DEST, name: 'Harbour Café', address: '1 Quay St', placeId: 'cafe' });
    await flush();
    t.link.routeHereMine();
    expect(t.link.getState()).toMatchObject({ placeSheet: null, own: { name: 'Harbour Café' } });
    t.link.clearMine();
    expect(t.lastToast()).toBe('Back to the ride’s destination');
    expect(t.link.getState().destination).toMatchObject({ name: 'Pass summit', mine: false });
  });

  it('shows a lookup only while the sheet still shows that place', async () => {
    const t = setup();
    t.map.kind = 'google';
    t.map.tapPlace({ ...DEST, placeId: 'first' });
    t.map.tapPlace({ ...START, placeId: 'second' });
    // The answer belongs to the first place while the sheet already shows the second, so it is
    // dropped and the sheet goes on waiting.
    t.lookUps[0]!.resolve({ ...DEST, name: 'First', address: '', placeId: 'first' });
    await flush();
    expect(t.link.getState().placeSheet).toMatchObject({ placeId: 'second', place: null });
  });
});

describe('lines to the destination', () => {
  const style = (t: ReturnType<typeof setup>, weight: number) =>
    t.map.lines.find((l) => l.style.weight === weight)!;

  // Only one of the three lines has points at a time. Each stage empties the line before it, so
  // the rider never sees two ways to the same destination.
  it('draws a dashed straight line until the preview comes, then the preview, then the guided route', async () => {
    const t = setup();
    t.drop(DEST);
    await flush();
    expect(style(t, 2.5).points).toEqual([START, DEST]);
    expect(style(t, 2.5).style).toEqual({ color: '#e5162b', weight: 2.5, opacity: 0.85, dashed: true });
    // The request is open but unanswered, which is why the straight line is still showing.
    expect(t.previews).toHaveLength(1);

    t.previews[0]!.resolve({
      points: [START, at(0, 1000), DEST],
      distanceMeters: 1500,
      durationSeconds: 240,
    });
    await flush();
    expect(style(t, 3.5).points).toHaveLength(3);
    expect(style(t, 3.5).style).toEqual({ color: '#e5162b', weight: 3.5, opacity: 0.9 });
    expect(style(t, 2.5).points).toEqual([]);

    await t.link.navigate();
    await t.answer();
    expect(style(t, 5).points.length).toBeGreaterThan(0);
    expect(style(t, 3.5).points).toEqual([]);
  });
});

describe('car map commands', () => {
  // Collects what the link tells the car through the callback, apart from the toasts on the phone.
  const car = (t: ReturnType<typeof setup>) => {
    const told: string[] = [];
    return {
      told,
      run: (c: Parameters<typeof t.link.carCommand>[0]) => t.link.carCommand(c, (x) => told.push(x)),
    };
  };

  it('navigates to a point and starts guidance without a tap when asked to', async () => {
    const t = setup();
    await flush();
    await car(t).run({ action: 'navigate', lat: DEST.lat, lng: DEST.lng, name: 'Pier', start: true });
    await flush();
    expect(t.link.getState().own).toEqual({ ...DEST, name: 'Pier' });
    expect(t.asks).toHaveLength(1);
  });

  it('ignores a point off the globe and finds a query near the fix, in two decimals', async () => {
    const t = setup({ fix: { lat: 48.13743, lng: 11.57549 } });
    const c = car(t);
    // Latitude 95 is off the globe and there is no query to fall back on, so the command changes
    // nothing.
    await c.run({ action: 'navigate', lat: 95, lng: 11, query: '' });
    expect(t.link.getState().own).toBeNull();

    t.found.push({ lat: 48.2, lng: 11.6, name: '', address: 'Marienplatz 1', placeId: '' });
    // NaN coordinates make the link search instead. The query is trimmed, and the fix is rounded
    // from 48.13743, 11.57549 to 48.14, 11.58 before it is sent. The result has no name, so its
    // address becomes the destination's name.
    await c.run({ action: 'navigate', lat: NaN, lng: NaN, query: '  Marienplatz ' });
    expect(t.searches).toEqual([{ query: 'Marienplatz', near: { lat: 48.14, lng: 11.58 } }]);
    expect(t.link.getState().own).toEqual({ lat: 48.2, lng: 11.6, name: 'Marienplatz 1' });

    // The earlier search emptied the prepared results, so this one finds nothing. The message goes
    // to the car and to the phone.
    await c.run({ action: 'navigate', lat: NaN, lng: NaN, query: 'Atlantis' });
    expect(c.told).toEqual(['Nothing found for “Atlantis”']);
    expect(t.lastToast()).toBe('Nothing found for “Atlantis”');
  });

  it('answers navStart without a destination or routing, and picks only none or a listed channel', async () => {
    const t = setup({ routing: false });
    const c = car(t);
    await flush();
    // The missing destination is reported first, although routing is off as well. Once a
    // destination is dropped, the same command gives the routing message.
    await c.run({ action: 'navStart' });
    t.drop(DEST);
    await c.run({ action: 'navStart' });
    expect(c.told).toEqual(['Set a destination first', 'Turn-by-turn isn’t available on this server']);

    t.screen.state = {
      ...t.screen.state,
      entries: [
        { id: 'none', label: '' },
        { id: 'custom', label: '' },
        { id: 'group:3', label: '' },
      ],
    };
    // “custom” is refused although it is listed, and “group:9” because it is not. Only the listed
    // group and “none” reach the screen.
    for (const id of ['custom', 'group:9', 'group:3', 'none']) await c.run({ action: 'pick', id });
    expect(t.screen.chooseChannel.mock.calls).toEqual([['group:3'], ['none']]);
  });
});
