import { AreaReporter } from './area-report';
import { LIVE_TEXTS } from './live-texts';
import type { LivePosition } from './position-gate';
import { PositionGate } from './position-gate';
import type { ApiPort, CarDisplayPort, Clock } from './ports';
import type { GeoLocator } from '../platform/geolocation/contract';

export interface PositionPipelineDeps {
  geolocation: GeoLocator;
  car: CarDisplayPort;
  api: ApiPort;
  clock: Clock;
  /** Sharing is on and the connection is up: read at the moment a fix arrives. */
  mayReport(): boolean;
  /** Sends the position to the service. */
  report(position: LivePosition): void;
  /** The rider's `vip_alerts` as it stands. */
  vipAlerts(): boolean | undefined;
  changed(): void;
}

/**
 * The device's and the car's positions through one acceptance step: simulated drives
 * override the device, recent good fixes outrank poor ones, reports at most every 2 s.
 */
export class PositionPipeline {
  private position: LivePosition | null = null;
  private positionSimulated = false;
  private error: string | null = null;
  private readonly gate: PositionGate;
  private readonly area: AreaReporter;

  constructor(private readonly deps: PositionPipelineDeps) {
    this.gate = new PositionGate(deps.clock);
    this.area = new AreaReporter(deps.api, deps.clock);
  }

  get myPos(): LivePosition | null {
    return this.position;
  }

  get geoError(): string | null {
    return this.error;
  }

  /** Starts the position watch and the car's positions; returns the function that stops both. */
  start(): () => void {
    const { geolocation, car, clock } = this.deps;
    let stopWatch = () => {};
    if (!geolocation.available) {
      this.error = LIVE_TEXTS.noLocationService;
    } else {
      stopWatch = geolocation.watch(
        (fix) => this.accept({ ...fix, at: clock.now() }, false),
        (failure) => {
          this.error = failure === 'denied' ? LIVE_TEXTS.permissionOff : LIVE_TEXTS.waitingForGps;
          this.deps.changed();
        },
      );
    }
    const stopCar = car.onLocation(({ simulated, ...fix }) =>
      this.accept({ ...fix, at: clock.now() }, simulated),
    );
    return () => {
      stopWatch();
      stopCar();
    };
  }

  accept(position: LivePosition, simulated: boolean): void {
    const admission = this.gate.admit(position.accuracy, simulated);
    if (admission === 'overridden') return;
    const hadError = this.error !== null;
    this.error = null;
    if (admission === 'outranked') {
      if (hadError) this.deps.changed();
      return;
    }
    this.position = position;
    this.positionSimulated = simulated;
    if (!simulated && this.deps.mayReport() && this.gate.reportDue()) this.deps.report(position);
    this.considerArea();
    this.deps.changed();
  }

  /** The position that may go to the service now outside the 2 s rhythm, if any. */
  reportable(): LivePosition | null {
    // Simulated drives move the own marker only; they never reach the service.
    return this.positionSimulated || this.gate.simulating() ? null : this.position;
  }

  /** The next fix is reported at once. */
  forgetReport(): void {
    this.gate.forgetReport();
  }

  /** Runs the area report's check; also when the rider's `vip_alerts` changed. */
  considerArea(): void {
    this.area.consider(this.reportable(), this.deps.vipAlerts());
  }
}
