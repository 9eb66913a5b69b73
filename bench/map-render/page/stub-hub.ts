import type { PresenceRecord } from '@velko/common';
import type { LivePosition } from '../../../app/src/live/position-gate';
import { MapWindow } from '../../../app/src/live/presence';
import type { ScreenHub } from '../../../app/src/map/screen/screen-ports';

/** Stands in for the live hub: one notification per presence update, as the real one sends. */
export class StubHub implements ScreenHub {
  private readonly table = new Map<number, PresenceRecord>();
  private view: ReadonlyMap<number, PresenceRecord> = new Map();
  private readonly listeners = new Set<() => void>();
  myPos: LivePosition | null = null;
  geoError = null;
  sharing = true;
  channel = null;
  version = 0;
  connected = true;
  xpBoost = 1;
  policeMarks = [];

  get riders(): ReadonlyMap<number, PresenceRecord> {
    return this.view;
  }

  /** Time the screen spent reacting to updates since last taken, in ms. */
  private reacting = 0;

  put(record: PresenceRecord): void {
    this.table.set(record.id, record);
    this.view = new MapWindow(this.table);
    const start = performance.now();
    for (const listener of this.listeners) listener();
    this.reacting += performance.now() - start;
  }

  takeReacting(): number {
    const ms = this.reacting;
    this.reacting = 0;
    return ms;
  }

  setSharing(): void {}
  setChannel(): void {}
  setNavigating(): void {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
