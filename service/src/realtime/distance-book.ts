import type { Storage } from '../db/connection';
import { addDistances } from '../db/live-index';
import type { Clock } from './clock';

/**
 * How long ridden metres wait in memory before they are written, all riders in one
 * transaction; also how often riders see their distance grow, since only stored metres are shown.
 */
export const DISTANCE_FLUSH_MS = 10_000;

/** Metres ridden and their XP weight, as added per rider. */
export interface Ridden {
  metres: number;
  xp: number;
}

/**
 * Ridden metres not yet written to users.distance_m (and their XP to xp_m): one write per
 * rider per flush, not per fix. `onStored` hears of each batch once it is written, so a
 * distance is announced only once a crash can no longer take it back.
 */
export class DistanceBook {
  private unsaved = new Map<number, Ridden>();
  /** Of a write in flight, still counted as unsaved until it commits. */
  private writing = new Map<number, Ridden>();
  private timer: unknown = null;

  constructor(
    private readonly storage: Storage,
    private readonly clock: Clock,
    private readonly onStored: (byRider: ReadonlyMap<number, Ridden>) => void = () => {},
  ) {}

  /** `xp` is the metres weighted by the boost in force; the real distance stays `metres`. */
  add(riderId: number, metres: number, xp = metres): void {
    const had = this.unsaved.get(riderId);
    if (had) {
      had.metres += metres;
      had.xp += xp;
    } else this.unsaved.set(riderId, { metres, xp });
    this.timer ??= this.clock.setTimeout(() => void this.flush(), DISTANCE_FLUSH_MS);
  }

  /** Forgets the rider's metres not yet written: their distance was just set outright. */
  discard(riderId: number): void {
    this.unsaved.delete(riderId);
  }

  /** Metres of this rider still to be written. */
  unsavedFor(riderId: number): number {
    return (this.unsaved.get(riderId)?.metres ?? 0) + (this.writing.get(riderId)?.metres ?? 0);
  }

  unsavedXpFor(riderId: number): number {
    return (this.unsaved.get(riderId)?.xp ?? 0) + (this.writing.get(riderId)?.xp ?? 0);
  }

  async flush(): Promise<void> {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.unsaved.size === 0) return;
    const batch = this.unsaved;
    this.unsaved = new Map();
    for (const [id, r] of batch) {
      const w = this.writing.get(id);
      if (w) {
        w.metres += r.metres;
        w.xp += r.xp;
      } else this.writing.set(id, { ...r });
    }
    let ok = false;
    try {
      await addDistances(this.storage, batch);
      ok = true;
    } catch {
      // Kept for the next flush rather than lost (a busy or full disk passes).
      for (const [id, r] of batch) this.add(id, r.metres, r.xp);
    } finally {
      for (const [id, r] of batch) {
        const w = this.writing.get(id);
        if (!w) continue;
        w.metres -= r.metres;
        w.xp -= r.xp;
        if (w.metres <= 1e-9 && w.xp <= 1e-9) this.writing.delete(id);
      }
    }
    if (ok) this.onStored(batch);
  }
}
