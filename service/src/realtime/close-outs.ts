import type SqliteDatabase from 'better-sqlite3';
import { closeOutManagers, markPrompted, nextUnpromptedEnd, unpromptedEndedBy } from '../db/close-outs';
import type { Clock } from './clock';
import type { LiveEmitter } from './emitter';

/** An activity goes inactive, and its organisers are asked to close it out, this long after its end. */
export const CLOSE_PROMPT_AFTER_MS = 30 * 60_000;
/** "Still going" keeps it going this long from the answer. */
export const KEEP_GOING_MS = 60 * 60_000;
// Timers longer than this overflow Node's; a far end is reached in steps.
const LONGEST_WAIT_MS = 24 * 60 * 60_000;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The close-out timer. Everything it decides is stored (`inactive`, `close_prompted`), and one
 * timer is aimed at the earliest stored end still to be prompted, so a restart picks up exactly
 * where the last run stopped: a prompt due while the service was down goes out at start, and a
 * prompt that went out is never sent again.
 */
export class CloseOuts {
  private timer: unknown = null;
  private stopped = false;

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    /** Told after activities went inactive, so lists and crews follow. */
    private readonly wentInactive: (activityIds: number[]) => void = () => {},
  ) {
    this.reschedule();
  }

  /** An end time changed or an activity was made: aim the timer again. */
  reschedule(): void {
    if (this.stopped) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const next = nextUnpromptedEnd(this.sqlite);
    if (next === null) return;
    const due = Date.parse(next) + CLOSE_PROMPT_AFTER_MS;
    const wait = Number.isFinite(due) ? Math.max(0, due - this.clock.now()) : 0;
    this.timer = this.clock.setTimeout(() => this.run(), Math.min(wait, LONGEST_WAIT_MS));
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private run(): void {
    this.timer = null;
    const now = this.clock.now();
    const due = unpromptedEndedBy(this.sqlite, iso(now - CLOSE_PROMPT_AFTER_MS));
    const prompted: number[] = [];
    for (const a of due) {
      if (!markPrompted(this.sqlite, a.id, iso(now))) continue;
      prompted.push(a.id);
      this.emitter.toRiders(closeOutManagers(this.sqlite, a.id), 'close-prompt', {
        id: a.id,
        type: a.type,
        title: a.title,
      });
    }
    if (prompted.length) this.wentInactive(prompted);
    this.reschedule();
  }
}
