import { ROUTES } from '@velko/common';
import type { AreaBody, LatLng } from '@velko/common';
import type { ApiPort, Clock } from './ports';

export const AREA_REPORT_INTERVAL_MS = 30 * 60_000;

/** About a kilometre: enough to offer VIP events nearby, too coarse to place the rider. */
export const roundToArea = (degrees: number): number => Math.round(degrees * 100) / 100;

/** Tells the service the rider's coarse area at most every 30 min; a failed report retries next time. */
export class AreaReporter {
  private lastAt: number | null = null;

  constructor(
    private readonly api: ApiPort,
    private readonly clock: Clock,
  ) {}

  /** `position` null: nothing that may be reported (none, or a simulated drive). */
  consider(position: LatLng | null, vipAlerts: boolean | undefined): void {
    if (position === null || vipAlerts === false) return;
    const now = this.clock.now();
    if (this.lastAt !== null && now - this.lastAt < AREA_REPORT_INTERVAL_MS) return;
    this.lastAt = now;
    const body: AreaBody = { lat: roundToArea(position.lat), lng: roundToArea(position.lng) };
    void this.api(ROUTES.setArea, { body }).catch(() => {
      if (this.lastAt === now) this.lastAt = null;
    });
  }
}
