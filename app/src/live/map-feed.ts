import type { PoliceMarkRecord, PresenceRecord } from '@velko/common';
import { isPoliceMarkRecord, isPresenceRecord } from './payloads';
import type { PoliceMark } from './police-marks';
import { toPoliceMark, withPoliceMark } from './police-marks';
import { PresenceTable } from './presence';

export interface MapFeedDeps {
  now(): number;
  changed(): void;
}

/**
 * What the live map shows from the service: the riders on it (blocked riders left out) and the
 * police marks. Records are checked as they arrive; a malformed one changes nothing.
 */
export class MapFeed {
  private readonly presence = new PresenceTable();
  private marks: readonly PoliceMark[] = [];

  constructor(private readonly deps: MapFeedDeps) {}

  /** A new object after every change. */
  get riders(): ReadonlyMap<number, PresenceRecord> {
    return this.presence.riders;
  }
  get policeMarks(): readonly PoliceMark[] {
    return this.marks;
  }

  setBlocked(blocked: ReadonlySet<number>): void {
    this.presence.setBlocked(blocked);
  }

  receiveRiders(list: PresenceRecord[]): void {
    if (!Array.isArray(list)) return;
    this.presence.replace(list.filter(isPresenceRecord));
    this.deps.changed();
  }

  receiveRider(record: PresenceRecord): void {
    if (isPresenceRecord(record) && this.presence.put(record)) this.deps.changed();
  }

  removeRider(id: number): void {
    if (this.presence.remove(id)) this.deps.changed();
  }

  receiveMarks(list: PoliceMarkRecord[]): void {
    if (!Array.isArray(list)) return;
    this.marks = list.filter(isPoliceMarkRecord).map((record) => toPoliceMark(record, this.deps.now()));
    this.deps.changed();
  }

  receiveMark(record: PoliceMarkRecord): void {
    if (!isPoliceMarkRecord(record)) return;
    this.marks = withPoliceMark(this.marks, record, this.deps.now());
    this.deps.changed();
  }

  removeMarks(ids: number[]): void {
    if (!Array.isArray(ids)) return;
    const gone = new Set(ids);
    this.marks = this.marks.filter((mark) => !gone.has(mark.id));
    this.deps.changed();
  }
}
