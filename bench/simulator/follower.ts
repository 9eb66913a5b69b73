import type { Rng } from './prng';
import type { Route } from './route';

/** Where a rider is at a moment of simulated time. */
export interface MovingFix {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** Metres per second. */
  speed: number;
  /** Metres ridden along the route since the start. */
  ridden: number;
}

/** Integration step; fixed, so positions depend on the seed alone and not on when they were asked for. */
export const STEP_S = 0.25;
/** Slowest and fastest a simulated rider goes, m/s (15–135 km/h). */
export const MIN_SPEED = 4;
export const MAX_SPEED = 37.5;
const ACCEL = 2.5;
const BRAKE = 4;

/**
 * Rides a loop: cruising speed wanders a little, slows before bends (the sharper the bend
 * ahead, the slower), and speeds up again with a motorcycle's limits.
 */
export class RouteFollower {
  private s: number;
  private v = 0;
  private t = 0;
  private ridden = 0;
  private wander = 1;

  constructor(
    readonly route: Route,
    start: number,
    /** Cruising speed on the straights, m/s. */
    readonly cruise: number,
    private readonly random: Rng,
  ) {
    this.s = route.wrap(start);
    this.v = this.target();
  }

  /** The fix at simulated time t seconds; t never goes back. */
  at(t: number): MovingFix {
    if (t < this.t) throw new Error('simulated time only runs forward');
    while (this.t + STEP_S <= t + 1e-9) this.step();
    const p = this.route.pointAt(this.s);
    return {
      lat: p.lat,
      lng: p.lng,
      heading: this.route.headingAt(this.s),
      speed: this.v,
      ridden: this.ridden,
    };
  }

  private target(): number {
    const bend = this.route.turnAhead(this.s, Math.max(60, this.v * 4));
    const corner = Math.min(1, Math.max(0.35, 1 - bend / 100));
    return Math.min(MAX_SPEED, Math.max(MIN_SPEED, this.cruise * this.wander * corner));
  }

  private step(): void {
    this.wander = Math.min(1.1, Math.max(0.85, this.wander + this.random.range(-0.02, 0.02)));
    const change = this.target() - this.v;
    this.v += Math.min(ACCEL * STEP_S, Math.max(-BRAKE * STEP_S, change));
    this.s = this.route.wrap(this.s + this.v * STEP_S);
    this.ridden += this.v * STEP_S;
    this.t += STEP_S;
  }
}
