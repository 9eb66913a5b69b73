import type { PresenceRecord } from '@velko/common';
import type { LivePosition } from '../../../app/src/live/position-gate';
import type { ScreenHub } from '../../../app/src/map/screen/screen-ports';

/** A new read-only window on the same table, as the hub hands out after each change. */
class TableWindow<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly map: Map<K, V>) {}
  get size() {
    return this.map.size;
  }
  get(key: K) {
    return this.map.get(key);
  }
  has(key: K) {
    return this.map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void) {
    this.map.forEach((value, key) => callback(value, key, this));
  }
  entries() {
    return this.map.entries();
  }
  keys() {
    return this.map.keys();
  }
  values() {
    return this.map.values();
  }
  [Symbol.iterator]() {
    return this.map[Symbol.iterator]();
  }
}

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
    this.view = new TableWindow(this.table);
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
