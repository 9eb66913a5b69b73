/// <reference types="vite/client" />
import type { PresenceRecord, UserProfile } from '@velko/common';
import { realClock, realTimers } from '../../../app/src/core/timers';
import { FakeCompass } from '../../../app/src/platform/compass/fake';
import { MapScreenController } from '../../../app/src/map/screen/controller';
import { storedDestinationHooks } from '../../../app/src/map/screen/destination-hooks';
import '../../../app/src/map/screen/map-screen.css';
import { createOsmView } from '../../../app/src/map/view/leaflet';
import { StubHub } from './stub-hub';

// A built page with the real map screen logic over a real OpenStreetMap view (blank tiles,
// so only our drawing is measured). The runner drives it through `window.mapBench`.

const CENTRE = { lat: 45.07, lng: 7.68 };
// One transparent pixel for every tile: no network, no decoding worth mentioning.
const BLANK_TILE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const me = { id: 1, name: 'Bench Rider', color: '#e5162b', avatar: '', share_with: 'crew' } as UserProfile;

function rider(id: number, i: number): PresenceRecord {
  return {
    id,
    name: `Rider ${id}`,
    color: '#3b82f6',
    avatar: '',
    accessories: {},
    vip_title: '',
    bike: '',
    instagram: '',
    youtube: '',
    tiktok: '',
    distance_m: 0,
    name_style: '',
    supporter_tier: '',
    vip_name_color: '',
    vip_name_font: '',
    developer: false,
    moderator: false,
    vip: false,
    staff: false,
    lat: CENTRE.lat + ((i % 25) - 12) * 0.004,
    lng: CENTRE.lng + (Math.floor(i / 25) - 10) * 0.006,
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
let draws = 0;
const store = new Map<string, string>();
const storePort = {
  get: (key: string) => store.get(key),
  set: (key: string, value: string | undefined) =>
    value === undefined ? store.delete(key) : store.set(key, value),
};

const controller = new MapScreenController({
  hub,
  session: { user: me, subscribe: () => () => {}, setShareWith: async () => {} },
  store: storePort,
  api: () => Promise.reject(new Error('offline')),
  createMap: async (container) => createOsmView(container, CENTRE, 13, { tileUrl: BLANK_TILE }),
  loadConfig: async () => ({ routing: false }),
  compass: new FakeCompass(),
  keepAwake: () => {},
  clock: realClock,
  timers: realTimers,
  // The screen's own frame scheduling, timed.
  frame: (callback) => {
    const id = requestAnimationFrame(() => {
      const start = performance.now();
      callback();
      frameTimes.push(performance.now() - start);
      draws += 1;
    });
    return () => cancelAnimationFrame(id);
  },
  photo: () => '',
  onPhotoLoaded: () => () => {},
  hooks: storedDestinationHooks(storePort),
});

const mapElement = document.getElementById('map') as HTMLElement;
controller.open(mapElement);

// Every replaced drawing shows as a change of children inside a marker's box.
let rebuilds = 0;
new MutationObserver((records) => {
  for (const record of records) {
    const target = record.target as Element;
    if (
      record.type === 'childList' &&
      target.closest?.('.velko-marker') &&
      !target.classList.contains('velko-marker')
    )
      rebuilds += 1;
  }
}).observe(mapElement, { childList: true, subtree: true });

const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Waits for the screen's next redraw of the riders, then for it to reach the screen. */
async function drawn(): Promise<void> {
  const before = draws;
  while (draws === before) await new Promise((resolve) => requestAnimationFrame(resolve));
  await twoFrames();
}

let step = 0;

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
    for (let i = 0; i < count; i += 1) hub.put(rider(i + 2, i));
    while (document.querySelectorAll('.rider-mark').length < count)
      await new Promise((resolve) => setTimeout(resolve, 50));
    await twoFrames();
    rebuilds = 0;
    return document.querySelectorAll('.rider-mark').length;
  },
  /** Every rider moves a little and turns; one presence update each, as they arrive. */
  async tick(): Promise<void> {
    step += 1;
    const now = Date.now();
    for (const record of [...hub.riders.values()]) hub.put(moved(record, now));
    await drawn();
  },
  /** The same wait without updates: what the measuring itself costs. */
  idle: twoFrames,
  /**
   * Every rider sends one update within `periodMs`, evenly spread, each in a task of its own
   * as socket messages arrive. Resolves with the number of frames that drew.
   */
  async spread(periodMs: number): Promise<number> {
    step += 1;
    frameTimes.length = 0;
    const records = [...hub.riders.values()];
    const gap = periodMs / records.length;
    await new Promise<void>((resolve) => {
      records.forEach((record, i) => {
        setTimeout(() => {
          hub.put(moved(record, Date.now()));
          if (i === records.length - 1) resolve();
        }, i * gap);
      });
    });
    await drawn();
    return frameTimes.length;
  },
  /** As long as `spread`, without updates. */
  async rest(periodMs: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, periodMs));
    await twoFrames();
  },
  /** Renames a few riders: their drawings must be rebuilt, and only theirs. */
  async rename(count: number): Promise<void> {
    const records = [...hub.riders.values()].slice(0, count);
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
  markerTransform(index: number): string {
    const icon = document.querySelectorAll<HTMLElement>('.velko-marker')[index];
    return icon?.style.transform ?? '';
  },
};

Object.assign(window, { mapBench: bench, mapBenchReady: true });
