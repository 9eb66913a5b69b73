import type { Storage } from '../db/connection';
import { addDistances } from '../db/live-index';
import type { Clock } from './clock';

/** How long ridden metres wait in memory before they are written, all riders in one transaction. */
export const DISTANCE_FLUSH_MS = 30_000;

/** Ridden metres not yet written to users.distance_m: one write per rider per flush, not per fix. */
export class DistanceBook {
  private unsaved = new Map<number, number>();
  /** Metres of a write in flight, still counted as unsaved until it commits. */
  private writing = new Map<number, number>();
  private timer: unknown = null;

  constructor(
    private readonly storage: Storage,
    private readonly clock: Clock,
  ) {}

  add(riderId: number, metres: number): void {
    this.unsaved.set(riderId, (this.unsaved.get(riderId) ?? 0) + metres);
    this.timer ??= this.clock.setTimeout(() => void this.flush(), DISTANCE_FLUSH_MS);
  }

  /** Metres of this rider still to be written. */
  unsavedFor(riderId: number): number {
    return (this.unsaved.get(riderId) ?? 0) + (this.writing.get(riderId) ?? 0);
  }

  async flush(): Promise<void> {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.unsaved.size === 0) return;
    const batch = this.unsaved;
    this.unsaved = new Map();
    for (const [id, metres] of batch) this.writing.set(id, (this.writing.get(id) ?? 0) + metres);
    try {
      await addDistances(this.storage, batch);
    } catch {
      // Kept for the next flush rather than lost (a busy or full disk passes).
      for (const [id, metres] of batch) this.add(id, metres);
    } finally {
      for (const [id, metres] of batch) {
        const left = (this.writing.get(id) ?? 0) - metres;
        if (left > 1e-9) this.writing.set(id, left);
        else this.writing.delete(id);
      }
    }
  }
}
