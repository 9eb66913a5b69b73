import type SqliteDatabase from 'better-sqlite3';
import { badgesEarnedBy } from '@velko/common';
import { distanceFigures, heldBadges, riderStats, storeBadges } from '../db/badges';
import { distanceStats, newBadges } from '../domain/badges';
import type { Clock } from './clock';
import type { LiveEmitter } from './emitter';
import { userRoom } from './emitter';

/**
 * Decides awards when the facts behind them happen, stores them with the time and tells the
 * rider. Every award is idempotent: a badge already held is never stored or announced again.
 */
export class BadgeDesk {
  /** Per rider, the UTC day of the last chat message checked: one check per rider and day. */
  private chatDay = new Map<number, string>();

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
  ) {}

  /** Every rule, for riders a fact touched (a ride ended, a group grew, a profile was completed, …). */
  check(riderIds: Iterable<number>): void {
    const now = this.clock.now();
    for (const id of new Set(riderIds)) {
      const stats = riderStats(this.sqlite, id, now);
      if (stats) this.award(id, newBadges(stats, new Set(heldBadges(this.sqlite, id))), now);
    }
  }

  /** Distance was written: only the miles and level rules can have changed. */
  distanceWritten(riderIds: readonly number[]): void {
    const now = this.clock.now();
    for (const id of riderIds) {
      const figures = distanceFigures(this.sqlite, id);
      if (!figures) continue;
      const stats = distanceStats(figures.distance_m, figures.xp_m);
      if (badgesEarnedBy(stats).length === 0) continue;
      this.award(id, newBadges(stats, new Set(heldBadges(this.sqlite, id))), now);
    }
  }

  /** A chat message was stored: chat days change at most once a day per rider. */
  chatSent(riderId: number): void {
    const day = new Date(this.clock.now()).toISOString().slice(0, 10);
    if (this.chatDay.get(riderId) === day) return;
    if (this.chatDay.size > 50_000) this.chatDay = new Map();
    this.chatDay.set(riderId, day);
    this.check([riderId]);
  }

  /** Tells the rider's devices about badges they were just given. */
  announce(riderId: number, badges: string[]): void {
    if (badges.length) this.emitter.send([userRoom(riderId)], [], 'badges:earned', { badges });
  }

  private award(riderId: number, badges: string[], now: number): void {
    if (badges.length === 0) return;
    this.announce(riderId, storeBadges(this.sqlite, riderId, badges, now));
  }
}
