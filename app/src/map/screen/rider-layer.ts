import type { LatLng, PresenceRecord } from '@velko/common';
import { gearChanged } from './marker-gear';
import { otherRiderLook } from './rider-drawing';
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
}

/** Whether the fields the drawing is built from differ; most updates only move a rider. */
const lookChanged = (a: PresenceRecord, b: PresenceRecord) =>
  a.name !== b.name ||
  a.marker !== b.marker ||
  a.avatar !== b.avatar ||
  a.developer !== b.developer ||
  a.moderator !== b.moderator ||
  a.vip !== b.vip ||
  gearChanged(a, b);

interface Entry {
  record: PresenceRecord;
  marker: RiderMarker;
  photoEpoch: number;
  pass: number;
}

/**
 * The other riders' markers, diffed against what was drawn. Records are replaced whole on
 * every update, so an unchanged identity means nothing to redo but the cheap patch.
 */
export class RiderLayer {
  private readonly entries = new Map<number, Entry>();
  private pass = 0;
  private photoEpoch = 0;

  constructor(private readonly options: RiderLayerOptions) {}

  /** Draws the riders `include` lets through; returns how many that is. */
  update(
    riders: ReadonlyMap<number, PresenceRecord>,
    include: (rider: PresenceRecord) => boolean,
    now: number,
    bearing: number,
  ): number {
    const pass = ++this.pass;
    let shown = 0;
    for (const record of riders.values()) {
      if (!include(record)) continue;
      shown += 1;
      let entry = this.entries.get(record.id);
      if (!entry) {
        entry = this.add(record);
      } else if (entry.record !== record || entry.photoEpoch !== this.photoEpoch) {
        const before = entry.record;
        entry.record = record;
        entry.marker.move(record.lat, record.lng);
        if (entry.photoEpoch !== this.photoEpoch || lookChanged(before, record)) {
          entry.photoEpoch = this.photoEpoch;
          entry.marker.draw(this.look(record));
        }
      }
      entry.pass = pass;
      entry.marker.patch(record.heading, bearing, now - record.ts > STALE_AFTER_MS);
    }
    for (const [id, entry] of this.entries) {
      if (entry.pass === pass) continue;
      entry.marker.remove();
      this.entries.delete(id);
    }
    return shown;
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
  }

  private add(record: PresenceRecord): Entry {
    const marker = new RiderMarker(this.options.host, record, this.look(record), RIDER_Z, () =>
      this.options.onTap(record.id),
    );
    const entry: Entry = { record, marker, photoEpoch: this.photoEpoch, pass: 0 };
    this.entries.set(record.id, entry);
    return entry;
  }

  private look(record: PresenceRecord) {
    return otherRiderLook(record, this.options.photo(record.avatar));
  }
}
