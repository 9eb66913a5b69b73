/*
 * Checks the gear markup cache alone, with stub builders that count calls, and then through the
 * rider layer on a fake map view with the real artwork. The cache tests pin down when a build is
 * repeated, skipped or dropped. The marker test is a single sequence on one marker: it relies on
 * the artwork being absent at the first update, and its redraw counts add up from step to step.
 */
import type { PresenceRecord } from '@velko/common';
import { describe, expect, it, vi } from 'vitest';
import { loadGearArt } from '../../progress';
import { FakeMapView } from '../view/fake';
import { MarkerGearCache } from './marker-gear';
import { RiderLayer } from './rider-layer';

/**
 * Each call returns a new record with a new accessories object, as a position update would. The
 * `color` and `marker` values differ so a test can tell which one the effect takes.
 */
const record = (fields: Partial<PresenceRecord> = {}): PresenceRecord =>
  ({
    id: 5,
    name: 'Bo Lake',
    color: '#22c55e',
    avatar: '',
    accessories: { border: 'halo', banner: 'sup-vip' },
    vip_title: 'Night Owl',
    lat: 46,
    lng: 9,
    heading: 90,
    speed: 10,
    ts: 1_000,
    channel: null,
    marker: '#3b82f6',
    developer: false,
    moderator: false,
    vip: true,
    ...fields,
  }) as PresenceRecord;

/**
 * The key is fixed, so successive calls address the same cache entry and only the signature
 * decides between reuse and a rebuild.
 */
const source = (fields: Partial<{ banner: string; colour: string }> = {}) => ({
  key: 'map-5',
  worn: { border: 'halo', banner: fields.banner ?? 'rookie' },
  colour: fields.colour ?? '#22c55e',
  vipTitle: '',
});

describe('MarkerGearCache', () => {
  it('builds a rider’s gear once and reuses it until the gear or colour changes', () => {
    const build = vi.fn(() => ({ back: '<g/>', front: '' }));
    const cache = new MarkerGearCache(build);
    const first = cache.get(source());
    expect(cache.get(source())).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(first?.back).toContain('--fx:#22c55e');
    expect(first?.front).toBe('');

    // A new banner and then a new colour each change the signature, so the builds come to 1 + 1 +
    // 1 = 3.
    cache.get(source({ banner: 'roaddog' }));
    cache.get(source({ banner: 'roaddog', colour: '#ffffff' }));
    expect(build).toHaveBeenCalledTimes(3);
    // With nothing worn the signature is empty, and `get` returns before it reaches the builder.
    expect(cache.get({ ...source(), worn: {} })).toBeNull();
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('answers null while the artwork is missing and builds once it is there', () => {
    let art: { back: string; front: string } | null = null;
    const cache = new MarkerGearCache(() => art);
    expect(cache.get(source())).toBeNull();
    // A null build is not stored, so the next `get` asks the builder again.
    art = { back: '<g/>', front: '<g/>' };
    expect(cache.get(source())).not.toBeNull();
  });

  it('keeps at most its limit of riders, dropping the oldest', () => {
    const build = vi.fn(() => ({ back: '<g/>', front: '' }));
    const cache = new MarkerGearCache(build, 2);
    // With a limit of 2, adding map-3 drops map-1. The map-3 lookup below is then a hit and map-1
    // is built again: 3 + 0 + 1 = 4.
    for (const key of ['map-1', 'map-2', 'map-3']) cache.get({ ...source(), key });
    cache.get({ ...source(), key: 'map-3' });
    cache.get({ ...source(), key: 'map-1' });
    expect(build).toHaveBeenCalledTimes(4);
  });
});

describe('gear on the rider markers', () => {
  // One story, in order: the artwork module is loaded once per test file.
  it('draws plain until the art loads, redraws once, and a new position rebuilds nothing', async () => {
    const view = new FakeMapView({ kind: 'osm' });
    const layer = new RiderLayer({ host: view, photo: () => '', onTap: () => {}, onGroupTap: () => {} });
    const scene = { zoom: 15, bearing: 0, own: null, place: () => undefined };
    const riders = (r: PresenceRecord) => new Map([[r.id, r]]);
    layer.update(riders(record()), () => true, 1_000, scene);
    const [marker] = view.liveMarkers;
    expect(marker!.html).not.toContain('rider-mark__gear');

    await loadGearArt();
    // No update runs in between, so the redraw has to follow from the load itself.
    expect(marker!.redraws).toBe(1);
    expect(marker!.html).toContain('rider-mark__gear');
    expect(marker!.html).toContain('NIGHT OWL');
    // The effect colour is the rider's own, not the marker's.
    expect(marker!.html).toContain('--fx:#22c55e');

    // Records come whole with every position: a fresh accessories object with the same gear.
    const moved = record({ lat: 46.001, ts: 2_000, accessories: { border: 'halo', banner: 'sup-vip' } });
    layer.update(riders(moved), () => true, 2_000, scene);
    expect(marker!.pos.lat).toBe(46.001);
    expect(marker!.redraws).toBe(1);

    // The record still has its `vip_title`, but the title is drawn only on a banner, so it goes
    // with the banner.
    layer.update(riders(record({ lat: 46.002, accessories: { border: 'halo' } })), () => true, 3_000, scene);
    expect(marker!.redraws).toBe(2);
    expect(marker!.html).not.toContain('NIGHT OWL');

    // A new name style redraws the label even with the gear unchanged.
    const styled = record({
      lat: 46.003,
      accessories: { border: 'halo' },
      name_style: 'vip',
      vip_name_color: '#38bdf8',
    });
    layer.update(riders(styled), () => true, 4_000, scene);
    expect(marker!.redraws).toBe(3);
  });
});
