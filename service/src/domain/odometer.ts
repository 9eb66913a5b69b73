import { distanceMetres } from '@velko/common';

/** Faster than this between two fixes is a jump no motorcycle makes (360 km/h). */
export const MAX_PLAUSIBLE_MPS = 100;
/** Moves shorter than this from the last counted point are GPS drift of a rider standing still. */
export const MIN_STEP_M = 10;
/** Fixes vaguer than this are shown but neither counted nor used as a starting point. */
export const MAX_COUNTED_ACCURACY_M = 100;

export interface Fix {
  lat: number;
  lng: number;
  accuracy: number | null;
}

/**
 * Metres ridden, from the positions the service accepted, timed by the service's own clock
 * (a client's timestamps are not trusted). Each fix is measured from the last counted point.
 */
export class Odometer {
  private from: { lat: number; lng: number } | null = null;
  private fromAt = 0;

  /** The metres this fix adds: 0 for the first fix, drift, a vague fix or an impossible jump. */
  step(fix: Fix, at: number): number {
    if (fix.accuracy !== null && fix.accuracy > MAX_COUNTED_ACCURACY_M) return 0;
    const from = this.from;
    const seconds = Math.max(1, (at - this.fromAt) / 1000);
    this.fromAt = at;
    if (!from) {
      this.from = { lat: fix.lat, lng: fix.lng };
      return 0;
    }
    const metres = distanceMetres(from, fix);
    if (metres / seconds > MAX_PLAUSIBLE_MPS) {
      // Counting restarts from where the rider now is.
      this.from = { lat: fix.lat, lng: fix.lng };
      return 0;
    }
    if (metres < MIN_STEP_M) return 0;
    this.from = { lat: fix.lat, lng: fix.lng };
    return metres;
  }

  /** Sharing stopped: the next fix starts afresh, whatever the gap. */
  reset(): void {
    this.from = null;
  }
}
