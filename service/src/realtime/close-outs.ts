import type { Storage } from '../db/connection';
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
 * prompt that went out is never sent again. In a cluster every process aims its own timer, and
 * the stored mark, set by one conditional update, lets only one of them send each prompt.
 */
export class CloseOuts {
  private timer: unknown = null;
  private stopped = false;
  /** Aims are numbered; one overtaken by a newer aim does not set its timer. */
  private aims = 0;
  /** The newest work started (an aim or a run). */
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    /** Told after activities went inactive, so lists and crews follow. */
    private readonly wentInactive: (activityIds: number[]) => void | Promise<void> = () => {},
    /** Where a failed read or write is reported; the next change aims the timer again. */
    private readonly failed: (error: unknown) => void = () => {},
  ) {}

  /** An end time changed or an activity was made: aim the timer again. */
  reschedule(): Promise<void> {
    const aim = ++this.aims;
    this.work = this.aim(aim).catch(this.failed);
    return this.work;
  }

  /** Settles once the work started so far (and what it started in turn) is done. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.work;
      await seen;
    } while (seen !== this.work);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async aim(aim: number): Promise<void> {
    const next = await nextUnpromptedEnd(this.storage);
    if (this.stopped || aim !== this.aims) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (next === null) return;
    const due = Date.parse(next) + CLOSE_PROMPT_AFTER_MS;
    const wait = Number.isFinite(due) ? Math.max(0, due - this.clock.now()) : 0;
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        this.work = this.run().catch(this.failed);
      },
      Math.min(wait, LONGEST_WAIT_MS),
    );
  }

  private async run(): Promise<void> {
    const now = this.clock.now();
    const due = await unpromptedEndedBy(this.storage, iso(now - CLOSE_PROMPT_AFTER_MS));
    const prompted: number[] = [];
    for (const a of due) {
      if (!(await markPrompted(this.storage, a.id, iso(now)))) continue;
      prompted.push(a.id);
      this.emitter.toRiders(await closeOutManagers(this.storage, a.id), 'close-prompt', {
        id: a.id,
        type: a.type,
        title: a.title,
      });
    }
    if (prompted.length) await this.wentInactive(prompted);
    if (!this.stopped) await this.reschedule();
  }
}
