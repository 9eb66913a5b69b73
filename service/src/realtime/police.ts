import type SqliteDatabase from 'better-sqlite3';
import type { PoliceMarkRecord } from '@velko/common';
import {
  deletePoliceMark,
  deletePoliceMarksUpTo,
  insertPoliceMark,
  standingPoliceMarks,
} from '../db/police-marks';
import type { Clock } from './clock';
import type { LiveEmitter } from './emitter';

/** A police mark stands this long from its drop. */
export const POLICE_MARK_MS = 60 * 60_000;
/** A rider drops at most one mark in this time (ours). */
export const POLICE_COOLDOWN_MS = 10 * 60_000;

interface Mark {
  id: number;
  userId: number | null;
  lat: number;
  lng: number;
  droppedAt: number;
  expiresAt: number;
  timer: unknown;
}

/** Police marks for everyone's map; stored, so their expiry survives a restart. */
export class PoliceMarks {
  private readonly marks = new Map<number, Mark>();

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
  ) {
    const now = new Date(clock.now()).toISOString();
    deletePoliceMarksUpTo(sqlite, now);
    for (const row of standingPoliceMarks(sqlite, now)) {
      this.hold({
        id: row.id,
        userId: row.user_id,
        lat: row.lat,
        lng: row.lng,
        droppedAt: Date.parse(row.created_at),
        expiresAt: Date.parse(row.expires_at),
      });
    }
  }

  /** The standing marks as the connect snapshot sends them. */
  list(): PoliceMarkRecord[] {
    const now = this.clock.now();
    return [...this.marks.values()].map((m) => this.record(m, now));
  }

  /** Milliseconds until the rider may drop another mark; 0 when they may now. */
  cooldownLeft(riderId: number): number {
    let latest = -Infinity;
    for (const m of this.marks.values())
      if (m.userId === riderId && m.droppedAt > latest) latest = m.droppedAt;
    return Math.max(0, latest + POLICE_COOLDOWN_MS - this.clock.now());
  }

  drop(riderId: number, lat: number, lng: number): PoliceMarkRecord {
    const now = this.clock.now();
    const expiresAt = now + POLICE_MARK_MS;
    const id = insertPoliceMark(this.sqlite, {
      userId: riderId,
      lat,
      lng,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(expiresAt).toISOString(),
    });
    const mark = this.hold({ id, userId: riderId, lat, lng, droppedAt: now, expiresAt });
    const record = this.record(mark, now);
    this.emitter.sendAll('police:mark', record);
    return record;
  }

  stop(): void {
    for (const m of this.marks.values()) this.clock.clearTimeout(m.timer);
  }

  private hold(fields: Omit<Mark, 'timer'>): Mark {
    const mark: Mark = { ...fields, timer: null };
    mark.timer = this.clock.setTimeout(() => this.expire(mark.id), fields.expiresAt - this.clock.now());
    this.marks.set(mark.id, mark);
    return mark;
  }

  private expire(id: number): void {
    this.marks.delete(id);
    deletePoliceMark(this.sqlite, id);
    this.emitter.sendAll('police:gone', [id]);
  }

  private record(m: Mark, now: number): PoliceMarkRecord {
    return { id: m.id, lat: m.lat, lng: m.lng, left: Math.max(0, m.expiresAt - now) };
  }
}
