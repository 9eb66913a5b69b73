import type { PositionReport } from '@velko/common';
import type { Clock } from './ports';

/** A position of this device as the hub holds it, and reports it with the channel; `at` is when it arrived. */
export type LivePosition = Omit<PositionReport, 'channel'>;

export const REPORT_INTERVAL_MS = 2_000;
export const POOR_ACCURACY_M = 1_000;
/** How long a good fix outranks poor ones. */
export const GOOD_FIX_PRIORITY_MS = 60_000;
/** How long a simulated drive overrides the device. */
export const SIMULATION_WINDOW_MS = 5_000;

export type Admission =
  /** A device fix during a simulated drive. */
  | 'overridden'
  /** A poor fix while a recent good one stands. */
  | 'outranked'
  | 'taken';

/** The timing rules positions pass before they become the rider's own. */
export class PositionGate {
  private lastSimulatedAt: number | null = null;
  private lastGoodAt: number | null = null;
  private lastReportAt: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** A simulated position arrived in the last 5 s. */
  simulating(): boolean {
    return this.lastSimulatedAt !== null && this.clock.now() - this.lastSimulatedAt < SIMULATION_WINDOW_MS;
  }

  admit(accuracy: number | null, simulated: boolean): Admission {
    const now = this.clock.now();
    if (simulated) this.lastSimulatedAt = now;
    else if (this.simulating()) return 'overridden';
    if (accuracy !== null) {
      const goodRecently = this.lastGoodAt !== null && now - this.lastGoodAt < GOOD_FIX_PRIORITY_MS;
      if (accuracy > POOR_ACCURACY_M && goodRecently) return 'outranked';
      if (accuracy <= POOR_ACCURACY_M) this.lastGoodAt = now;
    }
    return 'taken';
  }

  /** True, and noted as the time of the last report, when more than 2 s have passed since it. */
  reportDue(): boolean {
    const now = this.clock.now();
    if (this.lastReportAt !== null && now - this.lastReportAt <= REPORT_INTERVAL_MS) return false;
    this.lastReportAt = now;
    return true;
  }

  /** The next fix is reported at once. */
  forgetReport(): void {
    this.lastReportAt = null;
  }
}
