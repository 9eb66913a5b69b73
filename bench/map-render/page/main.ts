/// <reference types="vite/client" />
import type { PresenceRecord, UserProfile } from '@velko/common';
import { publicRider } from '../../../app/src/core/rider-fixture';
import { realClock, realTimers } from '../../../app/src/core/timers';
import { FakeCompass } from '../../../app/src/platform/compass/fake';
import { MapScreenController } from '../../../app/src/map/screen/controller';
import { storedDestinationHooks } from '../../../app/src/map/screen/destination-hooks';
import '../../../app/src/map/screen/map-screen.css';
import type { MapMarker, MapView } from '../../../app/src/map/view/contract';
import { createOsmView } from '../../../app/src/map/view/leaflet';
import { DRAW_MARK } from '../trace';
import { StubHub } from './stub-hub';

// A built page with the real map screen logic over a real OpenStreetMap view (blank tiles,
// so only our drawing is measured). The runner drives it through `window.mapBench`.

const CENTRE = { lat: 45.07, lng: 7.68 };
// One transparent pixel for every tile: no network, no decoding worth mentioning.
const BLANK_TILE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const me = { id: 1, name: 'Bench Rider', color: '#e5162b', avatar: '', share_with: 'crew' } as UserProfile;

/**
 * Somewhere on the screen as the map shows it (the screen picks the zoom), the same place
 * for the same rider on every run: a crowd spread over what the rider sees.
 */
function scattered(i: number, zoom: number): { lat: number; lng: number } {
  const noise = (salt: number) => {
    const x = Math.sin((i + 1) * 12.9898 + salt * 78.233) * 43_758.5453;
    return x - Math.floor(x);
  };
  // Web Mercator: pixels per degree of longitude, and of latitude near the centre.
  const perLng = (256 * 2 ** zoom) / 360;
  const perLat = perLng / Math.cos((CENTRE.lat * Math.PI) / 180);
  // Discs kept 20 px inside the edges.
  const width = (window.innerWidth - 40) / perLng;
  const height = (window.innerHeight - 40) / perLat;
  return {
    lat: CENTRE.lat + (noise(1) - 0.5) * height,
    lng: CENTRE.lng + (noise(2) - 0.5) * width,
  };
}

function rider(id: number, i: number, zoom: number): PresenceRecord {
  return {
    ...publicRider(id, { color: '#3b82f6' }),
    ...scattered(i, zoom),
    heading: (i * 37) % 360,
    speed: 12,
    ts: Date.now(),
    channel: null,
    marker: '#3b82f6',
  };
}

const hub = new StubHub();
hub.myPos = { ...CENTRE, heading: 10, speed: 0, accuracy: 5, at: Date.now() };
const frameTimes: number[] = [];
// What the screen spent on the updates each redraw shows, before that redraw.
const reactions: number[] = [];
// Resolved by the screen's next redraw of the riders.
let drew: (() => void) | null = null;
const store = new Map<string, string>();
const storePort = {
  get: (key: string) => store.get(key),
  set: (key: string, value: string | undefined) =>
    value === undefined ? store.delete(key) : store.set(key, value),
};

/** Every marker the screen has on the map, on the page or not, in the order they were made. */
const live = new Set<MapMarker>();
let rebuilds = 0;
// Every replaced drawing shows as a change of children inside a marker's drawing; a marker
// the view has taken off the page is watched all the same.
const rebuildWatch = new MutationObserver((records) => {
  for (const record of records) if (record.type === 'childList') rebuilds += 1;
});

/** The map the screen made, once it has. */
let shown: MapView | null = null;

function watched(view: MapView): MapView {
  shown = view;
  const make = view.marker.bind(view);
  view.marker = (pos, content, options) => {
    const marker = make(pos, content, options);
    live.add(marker);
    // Rider drawings only: a group marker's count changes as riders join and leave it.
    const root = marker.element();
    const box = root?.classList.contains('rider-mark') ? root.parentElement : null;
    if (box) rebuildWatch.observe(box, { childList: true, subtree: true });
    const remove = marker.remove.bind(marker);
    marker.remove = () => {
      live.delete(marker);
      remove();
    };
    return marker;
  };
  return view;
}

const riderMarkers = () => [...live].filter((m) => m.element()?.classList.contains('rider-mark')).length;

const controller = new MapScreenController({
  hub,
  session: { user: me, subscribe: () => () => {}, setShareWith: async () => {} },
  store: storePort,
  api: () => Promise.reject(new Error('offline')),
  createMap: async (container) => watched(createOsmView(container, CENTRE, 13, { tileUrl: BLANK_TILE })),
  loadConfig: async () => ({ routing: false }),
  compass: new FakeCompass(),
  keepAwake: () => {},
  clock: realClock,
  timers: realTimers,
  // The screen's own frame scheduling, timed.
  frame: (callback) => {
    const id = requestAnimationFrame(() => {
      // The runner finds the task of each redraw in a trace by this mark.
      performance.mark(DRAW_MARK);
      reactions.push(hub.takeReacting());
      const start = performance.now();
      callback();
      frameTimes.push(performance.now() - start);
      drew?.();
      drew = null;
    });
    return () => cancelAnimationFrame(id);
  },
  photo: () => '',
  onPhotoLoaded: () => () => {},
  hooks: storedDestinationHooks(storePort),
});

const mapElement = document.getElementById('map') as HTMLElement;
controller.open(mapElement);

const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Waits for the screen's next redraw of the riders, then for it to reach the screen. Asked
 * for before the updates go out, so that no redraw slips past; waiting asks for no frames.
 */
function nextDraw(): () => Promise<void> {
  const done = new Promise<void>((resolve) => (drew = resolve));
  return () => done.then(twoFrames);
}

let step = 0;
const sink: PresenceRecord[] = [];

/**
 * Riders report in an order that has nothing to do with where they are, as a real crowd's
 * phones do: the same shuffle every period (a fixed seed), so periods compare.
 */
function inArrivalOrder(records: PresenceRecord[]): PresenceRecord[] {
  let seed = 20_240_601;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  for (let i = records.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [records[i], records[j]] = [records[j]!, records[i]!];
  }
  return records;
}

/**
 * Every rider's next record within `periodMs`, evenly spread, each in a task of its own as
 * socket messages arrive. Resolves once the last one is sent, with what `send` gave for it.
 */
function sendSpread<T>(periodMs: number, send: (record: PresenceRecord) => T): Promise<T> {
  const records = inArrivalOrder([...hub.riders.values()]);
  const gap = periodMs / records.length;
  return new Promise<T>((resolve) => {
    records.forEach((record, i) => {
      setTimeout(() => {
        const sent = send(moved(record, Date.now()));
        if (i === records.length - 1) resolve(sent);
      }, i * gap);
    });
  });
}

/** A little further along, turned a little. */
const moved = (record: PresenceRecord, now: number): PresenceRecord => ({
  ...record,
  lat: record.lat + 0.00005 * Math.sin(step + record.id),
  lng: record.lng + 0.00005 * Math.cos(step + record.id),
  heading: ((record.heading ?? 0) + 7) % 360,
  ts: now,
});

const bench = {
  async setup(count: number): Promise<number> {
    // The screen centres on the own position at its first zoom once its map is up.
    while (!shown || riderMarkers() < 1) await new Promise((resolve) => setTimeout(resolve, 50));
    await twoFrames();
    const zoom = shown.getZoom();
    for (let i = 0; i < count; i += 1) hub.put(rider(i + 2, i, zoom));
    while (riderMarkers() < count) await new Promise((resolve) => setTimeout(resolve, 50));
    await twoFrames();
    rebuilds = 0;
    return riderMarkers();
  },
  /** Every rider moves a little and turns; one presence update each, as they arrive. */
  async tick(): Promise<void> {
    step += 1;
    const now = Date.now();
    const drawn = nextDraw();
    for (const record of [...hub.riders.values()]) hub.put(moved(record, now));
    await drawn();
  },
  /**
   * Every rider sends one update within `periodMs`, evenly spread, each in a task of its own
   * as socket messages arrive. Resolves with the number of frames that drew.
   */
  async spread(periodMs: number): Promise<number> {
    step += 1;
    frameTimes.length = 0;
    const drawn = await sendSpread(periodMs, (record) => {
      hub.put(record);
      // The redraw after the last update is the one that shows it.
      return nextDraw();
    });
    await drawn();
    return frameTimes.length;
  },
  /**
   * The baseline for `spread`: the same timers building the same records, which never reach
   * the hub, so the map stays idle. What this costs is the benchmark's own and the idle page's.
   */
  async quiet(periodMs: number): Promise<void> {
    await sendSpread(periodMs, (record) => sink.push(record));
    sink.length = 0;
    await twoFrames();
  },
  /** Renames a few riders: their drawings must be rebuilt, and only theirs. */
  async rename(count: number): Promise<void> {
    const records = [...hub.riders.values()].slice(0, count);
    const drawn = nextDraw();
    for (const record of records) hub.put({ ...record, name: `${record.name}!` });
    await drawn();
  },
  takeRebuilds(): number {
    const n = rebuilds;
    rebuilds = 0;
    return n;
  },
  takeFrameTimes(): number[] {
    return frameTimes.splice(0);
  },
  takeReactions(): number[] {
    return reactions.splice(0);
  },
  /**
   * Where each marker's drawing is on the screen, by its place among the markers: what the
   * rider sees, however the view places it.
   */
  placements(): Record<number, string> {
    const placed: Record<number, string> = {};
    [...live].forEach((marker, i) => {
      const root = marker.element();
      if (!root?.isConnected || !root.checkVisibility()) return;
      const { x, y } = root.getBoundingClientRect();
      placed[i] = `${x},${y}`;
    });
    return placed;
  },
};

Object.assign(window, { mapBench: bench, mapBenchReady: true });
