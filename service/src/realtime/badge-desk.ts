import type { Storage } from '../db/connection';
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
    private readonly storage: Storage,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
  ) {}

  /** Every rule, for riders a fact touched (a ride ended, a group grew, a profile was completed, …). */
  async check(riderIds: Iterable<number>): Promise<void> {
    const now = this.clock.now();
    for (const id of new Set(riderIds)) {
      const stats = await riderStats(this.storage, id, now);
      if (stats) await this.award(id, newBadges(stats, new Set(await heldBadges(this.storage, id))), now);
    }
  }

  /** Distance was written: only the miles and level rules can have changed. */
  async distanceWritten(riderIds: readonly number[]): Promise<void> {
    const now = this.clock.now();
    for (const id of riderIds) {
      const figures = await distanceFigures(this.storage, id);
      if (!figures) continue;
      const stats = distanceStats(figures.distance_m, figures.xp_m);
      if (badgesEarnedBy(stats).length === 0) continue;
      await this.award(id, newBadges(stats, new Set(await heldBadges(this.storage, id))), now);
    }
  }

  /** A chat message was stored: chat days change at most once a day per rider. */
  async chatSent(riderId: number): Promise<void> {
    const day = new Date(this.clock.now()).toISOString().slice(0, 10);
    if (this.chatDay.get(riderId) === day) return;
    if (this.chatDay.size > 50_000) this.chatDay = new Map();
    this.chatDay.set(riderId, day);
    await this.check([riderId]);
  }

  /** Tells the rider's devices about badges they were just given. */
  announce(riderId: number, badges: string[]): void {
    if (badges.length) this.emitter.send([userRoom(riderId)], [], 'badges:earned', { badges });
  }

  private async award(riderId: number, badges: string[], now: number): Promise<void> {
    if (badges.length === 0) return;
    this.announce(riderId, await storeBadges(this.storage, riderId, badges, now));
  }
}
