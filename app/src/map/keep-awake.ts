import type { KeepAwake } from '../platform/keep-awake/contract';
import { createWebKeepAwake } from '../platform/keep-awake/web';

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

/** Start-up hands in the platform's keep-awake; without it the browser's wake lock is used. */
export function installKeepAwake(device: KeepAwake): void {
  shared = new KeepAwakeManager(device);
}

export function setKeepAwake(reason: KeepAwakeReason, on: boolean): void {
  shared ??= new KeepAwakeManager(createWebKeepAwake());
  shared.set(reason, on);
}
