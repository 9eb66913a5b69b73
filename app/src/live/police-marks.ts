import type { PoliceMarkRecord } from '@velko/common';

/** A police mark as the app keeps it; shown while `until` (ms since the epoch) is ahead. */
export interface PoliceMark {
  id: number;
  lat: number;
  lng: number;
  until: number;
}

export function toPoliceMark(record: PoliceMarkRecord, now: number): PoliceMark {
  return { id: record.id, lat: record.lat, lng: record.lng, until: now + record.left };
}

/** Drops the mark's earlier copy and every expired mark, then adds it. */
export function withPoliceMark(
  marks: readonly PoliceMark[],
  record: PoliceMarkRecord,
  now: number,
): PoliceMark[] {
  const kept = marks.filter((mark) => mark.id !== record.id && mark.until > now);
  kept.push(toPoliceMark(record, now));
  return kept;
}
