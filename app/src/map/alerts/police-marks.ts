import type { LatLng } from '@velko/common';
import type { Clock, Timers } from '../../core';
import { policeBadgeHtml } from './police-badge';

/** A police mark as the hub keeps it: shown while `until` (ms since the epoch) is ahead. */
export interface PoliceMarkSpot extends LatLng {
  id: number;
  until: number;
}

/** The part of a map marker this layer uses. */
export interface BadgeMarker {
  setPosition(pos: LatLng): void;
  onTap(handler: () => void): void;
  remove(): void;
}

/** The part of a map view this layer uses. */
export interface BadgeMap {
  marker(pos: LatLng, content: string, options?: { anchor?: 'center' | 'bottom'; z?: number }): BadgeMarker;
}

export const POLICE_BADGE_Z = -2000;
export const POLICE_REFRESH_MS = 10_000;
const MARK_LIFE_MIN = 60;
const MINUTE_MS = 60_000;

/** The toast for a tapped badge, counted in whole minutes left (rounded up, at least 1). */
export function policeToastText(until: number, now: number): string {
  const left = Math.max(1, Math.ceil((until - now) / MINUTE_MS));
  const since = left >= MARK_LIFE_MIN ? 'just now' : `${MARK_LIFE_MIN - left} min ago`;
  return `Police reported ${since} · goes in ${left} min`;
}

export interface PoliceMarksLayerOptions {
  map: BadgeMap;
  clock: Clock;
  timers: Timers;
  toast(text: string): void;
}

interface Placed {
  mark: PoliceMarkSpot;
  marker: BadgeMarker;
}

/** One badge per live police mark; expired ones go within 10 s, on the layer's own clock. */
export class PoliceMarksLayer {
  private marks: readonly PoliceMarkSpot[] = [];
  private readonly placed = new Map<number, Placed>();
  private timer: unknown = null;
  private ended = false;

  constructor(private readonly options: PoliceMarksLayerOptions) {
    this.tick();
  }

  /** The hub's `policeMarks`, on every change. */
  setMarks(marks: readonly PoliceMarkSpot[]): void {
    this.marks = marks;
    this.refresh();
  }

  refresh(): void {
    if (this.ended) return;
    const now = this.options.clock.now();
    const visible = new Map<number, PoliceMarkSpot>();
    for (const mark of this.marks) {
      if (mark.until > now && Number.isFinite(mark.lat) && Number.isFinite(mark.lng))
        visible.set(mark.id, mark);
    }
    for (const [id, { marker }] of this.placed) {
      if (visible.has(id)) continue;
      marker.remove();
      this.placed.delete(id);
    }
    for (const mark of visible.values()) this.place(mark);
  }

  destroy(): void {
    this.ended = true;
    if (this.timer !== null) this.options.timers.clearTimeout(this.timer);
    this.timer = null;
    for (const { marker } of this.placed.values()) marker.remove();
    this.placed.clear();
  }

  private place(mark: PoliceMarkSpot): void {
    const existing = this.placed.get(mark.id);
    if (existing) {
      if (existing.mark.lat !== mark.lat || existing.mark.lng !== mark.lng)
        existing.marker.setPosition({ lat: mark.lat, lng: mark.lng });
      existing.mark = mark;
      return;
    }
    const marker = this.options.map.marker({ lat: mark.lat, lng: mark.lng }, policeBadgeHtml(), {
      anchor: 'center',
      z: POLICE_BADGE_Z,
    });
    const entry: Placed = { mark, marker };
    // Reads the entry at tap time: a re-sent mark with the same id keeps its marker.
    marker.onTap(() => this.options.toast(policeToastText(entry.mark.until, this.options.clock.now())));
    this.placed.set(mark.id, entry);
  }

  private tick(): void {
    this.timer = this.options.timers.setTimeout(() => {
      this.refresh();
      if (!this.ended) this.tick();
    }, POLICE_REFRESH_MS);
  }
}
