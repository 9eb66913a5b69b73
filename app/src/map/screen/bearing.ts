import type { Clock, Timers } from '../../core';

/** Degrees into 0 to under 360. */
export function normalizeDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The shortest signed turn from one bearing to another, in −180 to 180. */
export function shortestTurn(from: number, to: number): number {
  const turn = normalizeDegrees(to - from);
  return turn > 180 ? turn - 360 : turn;
}

/** Turns under this are not handed to the map: rotating it costs a redraw of everything. */
export const MIN_BEARING_STEP = 2;

/** Decides which bearings reach the map; starts from north, as a fresh map does. */
export class BearingGate {
  private last = 0;

  /** The bearing last handed to the map. */
  get bearing(): number {
    return this.last;
  }

  /** True when the bearing should be handed over now (and remembers it). */
  offer(bearing: number): boolean {
    const back = bearing === 0 && this.last !== 0;
    if (!back && Math.abs(shortestTurn(this.last, bearing)) < MIN_BEARING_STEP) return false;
    this.last = bearing;
    return true;
  }
}

const SMOOTHING = 0.3;
export const COMPASS_PUBLISH_MS = 200;

/**
 * Compass readings eased towards each new one, published at most every 200 ms; the last
 * value of a burst still goes out when its 200 ms are up.
 */
export class CompassSmoother {
  private value: number | null = null;
  private publishedAt: number | null = null;
  private timer: unknown = null;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly publish: (heading: number) => void,
  ) {}

  reading(heading: number): void {
    this.value =
      this.value === null
        ? normalizeDegrees(heading)
        : normalizeDegrees(this.value + SMOOTHING * shortestTurn(this.value, heading));
    if (this.timer !== null) return;
    const now = this.clock.now();
    const wait = this.publishedAt === null ? 0 : this.publishedAt + COMPASS_PUBLISH_MS - now;
    if (wait <= 0) this.flush();
    else this.timer = this.timers.setTimeout(() => this.flush(), wait);
  }

  /** Forgets the readings, as when the compass stops. */
  reset(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.value = null;
    this.publishedAt = null;
  }

  private flush(): void {
    this.timer = null;
    if (this.value === null) return;
    this.publishedAt = this.clock.now();
    this.publish(this.value);
  }
}

/** Riding at least this fast, the course from the position fix beats the compass. */
export const COURSE_MIN_SPEED = 2;

/** The fix's course when moving fast enough to trust it, else none. */
export function courseHeading(fix: { heading: number | null; speed: number | null } | null): number | null {
  if (!fix || typeof fix.heading !== 'number' || !Number.isFinite(fix.heading)) return null;
  return (fix.speed ?? 0) >= COURSE_MIN_SPEED ? normalizeDegrees(fix.heading) : null;
}
