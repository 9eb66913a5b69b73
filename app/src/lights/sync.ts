import type { LightKind } from '@velko/common';
import { canWorkUnattended, keepEffect, lookOrFetch, reapplyLook } from './looks';
import type { LightsDeps } from './state';
import { glowTrialOn, loadLook } from './state';

export const ASK_AGAIN_MS = 60_000;
const KEPT_RECENTLY_MS = 70_000;
const KEEP_BACKOFF_MS = 30_000;
const KEEP_BACKOFF_CAP_MS = 300_000;

/** Whether the re-apply part tries now, given the motion, its failures and the time since its last try. */
export function reapplyGo(moving: boolean, fails: number, elapsed: number): boolean {
  if (moving) return fails === 0 || (fails === 1 && elapsed >= 5_000) || elapsed >= 60_000;
  return fails < 2 && elapsed >= 15_000;
}

/** How long the keep part waits after its last try: none at first, then doubling from 30 s to 5 min. */
export const keepWait = (fails: number) =>
  fails === 0 ? 0 : Math.min(KEEP_BACKOFF_MS * 2 ** (fails - 1), KEEP_BACKOFF_CAP_MS);

interface Part {
  lastTry: number;
  fails: number;
  busy: boolean;
}

/**
 * The background upkeep of one light: writes the look again when the rider's motion changes what
 * it should show, and keeps pulse and flash alive while stopped. Failures only space the tries out.
 */
export class LightSync {
  readonly reapply: Part & { asked: number } = { lastTry: 0, fails: 0, busy: false, asked: 0 };
  readonly keep: Part & { asked: boolean } = { lastTry: 0, fails: 0, busy: false, asked: false };

  constructor(
    private readonly deps: LightsDeps,
    private readonly kind: LightKind,
    /** The rider is stopped (not moving, with a recent speed fix). */
    private readonly stopped: () => boolean,
  ) {}

  private eligible(): boolean {
    const { deps, kind } = this;
    if (kind === 'glow' && !glowTrialOn(deps)) return false;
    return deps.link.loadDevice(kind) !== undefined && canWorkUnattended(deps, kind);
  }

  /** Both parts; settles when both are done (callers need not wait). */
  tick(): Promise<void> {
    const first = this.tickReapply();
    const second = this.tickKeep();
    return Promise.all([first, second]).then(() => undefined);
  }

  /** The motion changed: try again at once. */
  changed(): void {
    this.reapply.fails = 0;
  }

  retry(): void {
    this.keep.fails = 0;
  }

  askAgain(): void {
    this.keep.asked = false;
  }

  private reapplyDue(now: number): boolean {
    const { deps, kind, reapply } = this;
    const look = loadLook(deps, kind);
    if (!look || deps.link.effectiveMode(kind, look.mode) === look.shown) return false;
    return reapplyGo(deps.link.listeners.moving, reapply.fails, now - reapply.lastTry);
  }

  private async tickReapply(): Promise<void> {
    const { deps, kind, reapply } = this;
    if (reapply.busy || !this.eligible()) return;
    reapply.busy = true;
    try {
      const now = deps.clock.now();
      if (!loadLook(deps, kind) && deps.link.listeners.moving && now - reapply.asked >= ASK_AGAIN_MS) {
        reapply.asked = now;
        await lookOrFetch(deps, kind).catch(() => undefined);
      }
      if (!this.reapplyDue(now)) return;
      reapply.lastTry = now;
      try {
        await reapplyLook(deps, kind);
        reapply.fails = 0;
      } catch {
        reapply.fails += 1;
      }
    } finally {
      reapply.busy = false;
    }
  }

  private keepDue(now: number): boolean {
    const { deps, kind, keep } = this;
    const look = loadLook(deps, kind);
    if (!look || !this.stopped() || look.mode !== look.shown) return false;
    if (look.mode !== 'pulse' && look.mode !== 'flash') return false;
    const kept = deps.link.lastKept.get(look.bandId);
    // A kept time in the future (a clock set back) counts as long ago.
    if (kept !== undefined && kept <= now && now - kept < KEPT_RECENTLY_MS) return false;
    return keep.fails === 0 || now - keep.lastTry >= keepWait(keep.fails);
  }

  private async tickKeep(): Promise<void> {
    const { deps, kind, keep } = this;
    if (keep.busy || !this.eligible() || deps.link.hasOldFirmware(kind)) return;
    if (!loadLook(deps, kind) && this.stopped() && !keep.asked) {
      keep.asked = true;
      keep.busy = true;
      await lookOrFetch(deps, kind).catch(() => undefined);
      keep.busy = false;
    }
    const now = deps.clock.now();
    if (!this.keepDue(now)) return;
    keep.busy = true;
    keep.lastTry = now;
    try {
      await keepEffect(deps, this.stopped, kind);
      keep.fails = 0;
    } catch {
      keep.fails += 1;
    } finally {
      keep.busy = false;
    }
  }
}
