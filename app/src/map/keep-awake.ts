import type { KeepAwake } from '../platform/keep-awake/contract';

/** "map" while the map screen is open, "navigation" while guidance runs. */
export type KeepAwakeReason = 'map' | 'navigation';

/** Keeps the screen on while at least one reason holds. */
export class KeepAwakeManager {
  private readonly reasons = new Set<KeepAwakeReason>();

  constructor(private readonly device: KeepAwake) {}

  set(reason: KeepAwakeReason, on: boolean): void {
    const before = this.reasons.size > 0;
    if (on) this.reasons.add(reason);
    else this.reasons.delete(reason);
    const after = this.reasons.size > 0;
    if (before === after) return;
    if (after) this.device.keepAwake();
    else this.device.allowSleep();
  }
}

let shared: KeepAwakeManager | null = null;

/** Start-up hands in the platform's keep-awake, before any screen holds a reason. */
export function installKeepAwake(device: KeepAwake): void {
  shared = new KeepAwakeManager(device);
}

export function setKeepAwake(reason: KeepAwakeReason, on: boolean): void {
  // No quiet stand-in: a screen that stays dark because start-up forgot this is hard to see.
  if (!shared) throw new Error('installKeepAwake must run at start, before a screen keeps the screen on.');
  shared.set(reason, on);
}
