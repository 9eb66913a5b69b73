import type { PresenceRecord } from '@velko/common';

/**
 * A read-only window on a live Map. The table hands out a new window after each change, so
 * screens comparing by identity notice the change without the table being copied.
 */
export class MapWindow<K, V> implements ReadonlyMap<K, V> {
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
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown) {
    this.map.forEach((value, key) => callback.call(thisArg, value, key, this));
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

/** Every rider the service told us about, and the ones shown: all but the blocked. */
export class PresenceTable {
  private readonly all = new Map<number, PresenceRecord>();
  private readonly shown = new Map<number, PresenceRecord>();
  private blocked: ReadonlySet<number> = new Set();
  private window: ReadonlyMap<number, PresenceRecord> = new MapWindow(this.shown);

  /** A new object after every change of the shown riders; read it, do not keep it. */
  get riders(): ReadonlyMap<number, PresenceRecord> {
    return this.window;
  }

  replace(records: readonly PresenceRecord[]): void {
    this.all.clear();
    this.shown.clear();
    for (const record of records) this.add(record);
    this.touch();
  }

  /** Returns whether the shown riders changed. */
  put(record: PresenceRecord): boolean {
    this.add(record);
    if (this.blocked.has(record.id)) return false;
    this.touch();
    return true;
  }

  /** Returns whether the shown riders changed. */
  remove(id: number): boolean {
    this.all.delete(id);
    if (!this.shown.delete(id)) return false;
    this.touch();
    return true;
  }

  setBlocked(blocked: ReadonlySet<number>): void {
    this.blocked = blocked;
    this.shown.clear();
    for (const [id, record] of this.all) if (!blocked.has(id)) this.shown.set(id, record);
    this.touch();
  }

  private add(record: PresenceRecord): void {
    this.all.set(record.id, record);
    if (!this.blocked.has(record.id)) this.shown.set(record.id, record);
  }

  private touch(): void {
    this.window = new MapWindow(this.shown);
  }
}
