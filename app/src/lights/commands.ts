import type { LightCommand, LightKind } from '@velko/common';
import { applyServiceCommand, canWorkUnattended } from './looks';
import type { LightsDeps } from './state';
import { fetchLightState } from './state';

export const APPLIED_BUZZ_MS = 80;

/**
 * Carries out the service's commands for the rider's own light of one kind, one at a time.
 * A command arriving meanwhile waits as the single pending one; a newer one replaces it.
 */
export class CommandHandler {
  private busy = false;
  private pending: LightCommand | undefined;

  constructor(
    private readonly deps: LightsDeps,
    private readonly kind: LightKind,
    /** The glow acts only while its trial is on. */
    private readonly active: () => boolean = () => true,
  ) {}

  /** Settles once this command and any that queued behind it are done. */
  async receive(command: LightCommand): Promise<void> {
    if (this.busy) {
      this.pending = command;
      return;
    }
    this.busy = true;
    try {
      let next: LightCommand | undefined = command;
      while (next) {
        await this.handle(next).catch(() => undefined);
        next = this.pending;
        this.pending = undefined;
      }
    } finally {
      this.busy = false;
    }
  }

  private async handle(command: LightCommand): Promise<void> {
    const { deps, kind } = this;
    if (!this.active()) return;
    if (!deps.link.loadDevice(kind)) await fetchLightState(deps, kind);
    // A browser reaches only a light picked this run; it never opens the chooser unasked.
    if (!canWorkUnattended(deps, kind)) return;
    if (!(await deps.link.checkBluetooth()).supported) return;
    const result = await applyServiceCommand(deps, command, kind, true);
    if (result === 'applied') deps.vibrate?.(APPLIED_BUZZ_MS);
  }
}
