import type { Clock, Timers } from '../../core';
import type { Compass } from '../../platform/compass/contract';
import { BearingGate, CompassSmoother, courseHeading } from './bearing';

/** The part of a Map view that rotates. */
export interface RotatingMap {
  readonly canRotate: boolean;
  setHeading(degrees: number): void;
}

export interface DirectionDeps {
  compass: Compass;
  clock: Clock;
  timers: Timers;
  /** The map's bearing changed (arrows on the markers turn with it). */
  onBearing(bearing: number): void;
}

interface CourseFix {
  heading: number | null;
  speed: number | null;
}

/**
 * Direction-up: while wanted and the map can rotate, the map turns so the rider's heading
 * is up (the course when riding, else the smoothed compass); otherwise north is up.
 */
export class DirectionUp {
  private readonly gate = new BearingGate();
  private readonly smoother: CompassSmoother;
  private map: RotatingMap | null = null;
  private wanted = false;
  private fix: CourseFix | null = null;
  private compassHeading: number | null = null;
  private heading: number | null = null;
  private stopCompass: (() => void) | null = null;

  constructor(private readonly deps: DirectionDeps) {
    this.smoother = new CompassSmoother(deps.clock, deps.timers, (heading) => {
      this.compassHeading = heading;
      this.refresh();
    });
  }

  /** The bearing last handed to the map. */
  get bearing(): number {
    return this.gate.bearing;
  }

  /** Whether the map turns with the rider right now. */
  get rotating(): boolean {
    return this.wanted && this.map !== null && this.map.canRotate;
  }

  setMap(map: RotatingMap | null): void {
    this.map = map;
    this.refresh();
  }

  /** Direction-up chosen, or guidance running. */
  setWanted(on: boolean): void {
    this.wanted = on;
    this.refresh();
  }

  setFix(fix: CourseFix | null): void {
    this.fix = fix;
    this.refresh();
  }

  /** Works the bearing out again; `canRotate` is read live, so call it when that may change. */
  refresh(): void {
    const rotating = this.rotating;
    this.listenToCompass(rotating);
    let bearing = 0;
    if (rotating) {
      const course = courseHeading(this.fix);
      if (course !== null) this.heading = course;
      else if (this.compassHeading !== null) this.heading = this.compassHeading;
      bearing = this.heading ?? 0;
    }
    if (!this.gate.offer(bearing)) return;
    this.map?.setHeading(bearing);
    this.deps.onBearing(bearing);
  }

  stop(): void {
    this.listenToCompass(false);
  }

  private listenToCompass(on: boolean): void {
    if (on === (this.stopCompass !== null)) return;
    if (on) {
      this.stopCompass = this.deps.compass.watch((reading) => this.smoother.reading(reading));
      return;
    }
    this.stopCompass?.();
    this.stopCompass = null;
    this.smoother.reset();
    this.compassHeading = null;
  }
}
