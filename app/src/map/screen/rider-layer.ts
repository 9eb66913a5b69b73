import type { LatLng, PresenceRecord } from '@velko/common';
import { gearChanged } from './marker-gear';
import type { ArrangedRider, ArrangeScene } from './crew-arrangement';
import { CrewArrangement } from './crew-arrangement';
import { labelWidthOf } from './crew-placement';
import type { RiderLook } from './rider-drawing';
import { markerLabel, otherRiderLook } from './rider-drawing';
import type { MarkerHost } from './rider-marker';
import { RiderMarker } from './rider-marker';

/** A rider last heard longer ago than this is drawn faded (never removed). */
export const STALE_AFTER_MS = 60_000;
export const RIDER_Z = 0;

export interface RiderLayerOptions {
  host: MarkerHost;
  /** A photo reference resolved to an address; '' while there is none to show. */
  photo(ref: string): string;
  onTap(riderId: number): void;
  /** A group marker: the riders standing together in it. */
  onGroupTap(riderIds: readonly number[]): void;
}

/** Whether the fields the drawing is built from differ; most updates only move a rider. */
const lookChanged = (a: PresenceRecord, b: PresenceRecord) =>
  a.name !== b.name ||
  a.marker !== b.marker ||
  a.avatar !== b.avatar ||
  a.developer !== b.developer ||
  a.moderator !== b.moderator ||
  a.vip !== b.vip ||
  // The label is drawn in the rider's name style.
  a.name_style !== b.name_style ||
  a.supporter_tier !== b.supporter_tier ||
  a.vip_name_color !== b.vip_name_color ||
  a.vip_name_font !== b.vip_name_font ||
  gearChanged(a, b);

interface Entry extends ArrangedRider {
  photoEpoch: number;
  pass: number;
  /** What the arrow and fading were last patched from; null when the drawing needs it again. */
  patched: PresenceRecord | null;
  bearing: number;
  faded: boolean;
}

const widthOf = (look: RiderLook) => labelWidthOf(markerLabel(look));

/**
 * The other riders' markers, diffed against what was drawn. Records are replaced whole on
 * every update, so an unchanged identity means nothing to redo but the cheap patch.
 */
export class RiderLayer {
  private readonly entries = new Map<number, Entry>();
  private pass = 0;
  private photoEpoch = 0;
  private readonly arrangement: CrewArrangement;
  private readonly shown: Entry[] = [];

  constructor(private readonly options: RiderLayerOptions) {
    this.arrangement = new CrewArrangement({ host: options.host, onGroupTap: options.onGroupTap });
  }

  /** Draws the riders `include` lets through; returns how many that is. */
  update(
    riders: ReadonlyMap<number, PresenceRecord>,
    include: (rider: PresenceRecord) => boolean,
    now: number,
    scene: ArrangeScene,
  ): number {
    const pass = ++this.pass;
    const shown = this.shown;
    shown.length = 0;
    for (const record of riders.values()) {
      if (!include(record)) continue;
      let entry = this.entries.get(record.id);
      if (!entry) {
        entry = this.add(record);
      } else if (entry.record !== record || entry.photoEpoch !== this.photoEpoch) {
        const before = entry.record;
        entry.record = record;
        if (entry.photoEpoch !== this.photoEpoch || lookChanged(before, record)) {
          entry.photoEpoch = this.photoEpoch;
          const look = this.look(record);
          entry.labelWidth = widthOf(look);
          entry.marker.draw(look);
          entry.patched = null;
        }
      }
      entry.pass = pass;
      // Most riders did not report since the last pass: nothing to patch on them.
      const faded = now - record.ts > STALE_AFTER_MS;
      if (entry.patched !== record || entry.bearing !== scene.bearing || entry.faded !== faded) {
        entry.marker.patch(record.heading, scene.bearing, faded);
        entry.patched = record;
        entry.bearing = scene.bearing;
        entry.faded = faded;
      }
      shown.push(entry);
    }
    // Every entry drawn this pass: none to take off (most passes).
    if (shown.length !== this.entries.size)
      // By value: an entry's pair would be one allocation per rider and pass.
      for (const entry of this.entries.values()) {
        if (entry.pass === pass) continue;
        entry.marker.remove();
        this.entries.delete(entry.record.id);
      }
    // Moves every marker to where it is drawn: its own spot, or its place in a fan.
    this.arrangement.arrange(shown, scene);
    return shown.length;
  }

  /** A photo finished loading: looks are worked out again on the next update. */
  photosChanged(): void {
    this.photoEpoch += 1;
  }

  positions(): LatLng[] {
    return [...this.entries.values()].map(({ record }) => ({ lat: record.lat, lng: record.lng }));
  }

  /** The latest record drawn for the rider. */
  record(riderId: number): PresenceRecord | undefined {
    return this.entries.get(riderId)?.record;
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.marker.remove();
    this.entries.clear();
    this.arrangement.clear();
  }

  private add(record: PresenceRecord): Entry {
    const look = this.look(record);
    const marker = new RiderMarker(this.options.host, record, look, RIDER_Z, () =>
      this.options.onTap(record.id),
    );
    // Every field from the start, spelt out (a spread copy makes slow objects): entries of
    // one shape keep the per-rider loops fast.
    const entry: Entry = {
      id: record.id,
      x: 0,
      y: 0,
      labelWidth: widthOf(look),
      rank: 0,
      pinned: false,
      knot: 0,
      fanned: false,
      dx: 0,
      dy: 0,
      group: 0,
      unlabelled: false,
      record,
      marker,
      pxOf: null,
      pxZoom: 0,
      pxX: 0,
      pxY: 0,
      drawnX: NaN,
      drawnY: NaN,
      drawnZoom: NaN,
      photoEpoch: this.photoEpoch,
      pass: 0,
      patched: null,
      bearing: 0,
      faded: false,
    };
    this.entries.set(record.id, entry);
    return entry;
  }

  private look(record: PresenceRecord) {
    return otherRiderLook(record, this.options.photo(record.avatar));
  }
}
