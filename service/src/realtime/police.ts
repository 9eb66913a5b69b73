import type { PoliceMarkRecord } from '@velko/common';
import type { Storage } from '../db/connection';
import {
  deletePoliceMark,
  deletePoliceMarksUpTo,
  insertPoliceMark,
  standingPoliceMarks,
} from '../db/police-marks';
import type { Clock } from './clock';
import type { ClusterLink } from './cluster';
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

type HeldMark = Omit<Mark, 'timer'>;

/**
 * Police marks for everyone's map; stored, so their expiry survives a restart. Every process
 * holds every standing mark (a drop is told to the others) and tells its own sockets when
 * one expires, so each socket hears it once.
 */
export class PoliceMarks {
  private readonly marks = new Map<number, Mark>();
  private stopped = false;

  constructor(
    private readonly storage: Storage,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    private readonly cluster: ClusterLink,
  ) {
    cluster.on('police:dropped', (mark: HeldMark) => {
      if (!this.marks.has(mark.id)) this.hold(mark);
    });
  }

  /** Takes up the marks still standing in storage. */
  async start(): Promise<void> {
    const now = new Date(this.clock.now()).toISOString();
    await deletePoliceMarksUpTo(this.storage, now);
    for (const row of await standingPoliceMarks(this.storage, now)) {
      if (this.stopped || this.marks.has(row.id)) continue;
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

  /**
   * The rider's cool-down, claimed across every process so two devices cannot both drop:
   * 0 when the rider may drop now (and the cool-down has started), else the ms left.
   */
  async claimCooldown(riderId: number): Promise<number> {
    const left = this.cooldownLeft(riderId);
    if (left > 0) return left;
    return this.cluster.shared.claim(`police-cooldown:${riderId}`, POLICE_COOLDOWN_MS, this.clock.now());
  }

  async drop(riderId: number, lat: number, lng: number): Promise<PoliceMarkRecord> {
    const now = this.clock.now();
    const expiresAt = now + POLICE_MARK_MS;
    const id = await insertPoliceMark(this.storage, {
      userId: riderId,
      lat,
      lng,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(expiresAt).toISOString(),
    });
    const held: HeldMark = { id, userId: riderId, lat, lng, droppedAt: now, expiresAt };
    const mark = this.hold(held);
    this.cluster.tell('police:dropped', held);
    const record = this.record(mark, now);
    this.emitter.sendAll('police:mark', record);
    return record;
  }

  stop(): void {
    this.stopped = true;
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
    this.emitter.sendAllLocal('police:gone', [id]);
    // One process deletes the row; a failed delete is swept at the next start.
    void this.cluster.shared
      .claim(`police-gone:${id}`, 60_000, this.clock.now())
      .then((left) => (left === 0 ? deletePoliceMark(this.storage, id) : undefined))
      .catch(() => {});
  }

  private record(m: Mark, now: number): PoliceMarkRecord {
    return { id: m.id, lat: m.lat, lng: m.lng, left: Math.max(0, m.expiresAt - now) };
  }
}
