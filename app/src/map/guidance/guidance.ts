/*
 * Leads a rider along a route: asks for it, measures each position fix against it, speaks cues,
 * asks again when the rider strays and ends itself after arrival. `start` needs a destination and
 * a fix set beforehand; its answer passes through `adopt`, and from then on `setPosition` drives
 * progress through `follow`. A reroute also goes through `ask` and `adopt`, but keeps the old
 * route until the new one is in. Changes reach the screen through `publish`, which replaces the
 * state object and calls the subscribers.
 */
import { distanceMetres, formatDistance } from '@velko/common';
import type { Clock, Timers } from '../../core';
import { ApiError } from '../../core';
import { errorText } from '../../ui/error-text';
import type { LatLng, Route, RouteModel, RouteProgress } from '../routing';
import { buildRouteModel, routeProgress } from '../routing';
import { SpokenCues } from './cues';
import { GUIDANCE_TEXTS, sentence } from './texts';

const DID_NOT_WORK = 'That didn’t work';

/**
 * This and the next limit work together: three fixes in a row, each more than 50 m from the route,
 * so a single stray fix asks for nothing.
 */
export const OFF_ROUTE_M = 50;
export const OFF_ROUTE_FIXES = 3;
/**
 * Measured from the last request, be it a start, a reroute or a retry.
 */
export const REROUTE_GAP_MS = 10_000;
export const ARRIVAL_M = 35;
export const STOP_AFTER_ARRIVAL_MS = 6_000;
export const RATE_LIMIT_RETRY_MS = 2_100;

export interface GuidanceState {
  active: boolean;
  route: RouteModel | null;
  prog: RouteProgress | null;
  /** The arrival cue has been given. */
  arrived: boolean;
  /** The last start failure, until the screen clears it. */
  error: string | null;
}

export interface GuidancePorts {
  /** POST /route with steps. */
  route(from: LatLng, to: LatLng): Promise<Route>;
  voice: { speak(text: string): unknown; stopSpeaking(): void };
  /** The hub's: tells the service whether this rider is navigating on the channel. */
  setNavigating(on: boolean): void;
  /** The screen's "navigation" keep-awake reason. */
  keepAwake(on: boolean): void;
  /** The rider's units setting. */
  units(): string;
  timers: Timers;
  clock: Clock;
}

const IDLE: GuidanceState = Object.freeze({
  active: false,
  route: null,
  prog: null,
  arrived: false,
  error: null,
});

const samePlace = (a: LatLng | null, b: LatLng | null) =>
  a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

/**
 * Keeps a caller that later changes its own object from moving the stored point.
 */
const copy = (p: LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

/**
 * Turn-by-turn guidance for one map screen. Every route request takes a generation number;
 * an answer that is no longer the newest is dropped, so stop, restart and reroute never race.
 */
export class Guidance {
  private state: GuidanceState = IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly cues = new SpokenCues();
  private destination: LatLng | null = null;
  private fix: LatLng | null = null;
  /** Where the running guidance goes; changes of `destination` are measured against it. */
  private goal: LatLng | null = null;
  private generation = 0;
  /**
   * True from `start` until its request settles, the wait before a retry included; `stop` clears
   * it too.
   */
  private starting = false;
  private offRouteFixes = 0;
  private lastRequestAt = Number.NEGATIVE_INFINITY;
  /**
   * Handed to `routeProgress` as the place last reached on this route, so it must be set anew
   * whenever the route changes.
   */
  private previousAlong: number | undefined;
  private arrivalTimer: unknown = null;

  constructor(private readonly ports: GuidancePorts) {}

  getState = (): GuidanceState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setDestination(destination: LatLng | null): void {
    this.destination = destination ? copy(destination) : null;
    if (!this.state.active && !this.starting) {
      this.goal = null;
      return;
    }
    // Compared by coordinates with `goal`, so setting the same place again costs no request.
    if (samePlace(this.destination, this.goal)) return;
    if (!this.state.active) {
      // Still waiting for the first route: ask again for the new place.
      this.stop();
      // `stop` has raised the generation, so the answer still under way is dropped.
      if (this.destination) this.start();
      return;
    }
    // After an arrival the timer is still running and would stop the guidance that now goes to the
    // new place.
    this.cancelArrival();
    if (!this.destination) return this.stop();
    this.goal = this.destination;
    this.publish({ arrived: false });
    if (this.fix) {
      this.say(GUIDANCE_TEXTS.destinationChanged);
      this.reroute(this.fix);
    }
  }

  /** The hub's latest accepted fix. */
  setPosition(fix: LatLng | null): void {
    this.fix = fix ? copy(fix) : null;
    if (this.fix) this.follow(this.fix);
  }

  start(): void {
    if (!this.destination) return this.publish({ error: GUIDANCE_TEXTS.noDestination });
    if (!this.fix) return this.publish({ error: GUIDANCE_TEXTS.noFix });
    if (this.starting) return;
    this.cancelArrival();
    this.starting = true;
    this.goal = this.destination;
    const from = this.fix;
    const generation = ++this.generation;
    this.publish({ error: null, arrived: false });
    this.ask(generation, from).then(
      (route) => {
        if (generation !== this.generation || !route) return;
        this.starting = false;
        try {
          this.adopt(route, this.fix ?? from);
        } catch (error) {
          return this.publish({ error: errorText(error, DID_NOT_WORK) });
        }
        this.ports.setNavigating(true);
        this.ports.keepAwake(true);
        // Comes after `adopt` has published route and progress, so `active` does not turn true
        // without them.
        this.publish({ active: true });
        this.say(this.startPhrase(route));
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.starting = false;
        this.publish({ error: errorText(error, DID_NOT_WORK) });
      },
    );
  }

  stop(): void {
    // Makes every answer under way stale, so none can bring guidance back after this.
    this.generation += 1;
    this.cancelArrival();
    this.starting = false;
    this.offRouteFixes = 0;
    this.previousAlong = undefined;
    this.goal = null;
    this.cues.clear();
    // Read before `publish` clears it: a stop during the first request must not switch off what
    // was never switched on.
    const wasActive = this.state.active;
    this.publish({ active: false, route: null, prog: null, arrived: false });
    this.ports.voice.stopSpeaking();
    if (wasActive) {
      this.ports.setNavigating(false);
      this.ports.keepAwake(false);
    }
  }

  clearError(): void {
    if (this.state.error !== null) this.publish({ error: null });
  }

  /** The screen closes. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  // Internals.

  private follow(fix: LatLng): void {
    const { active, route, arrived } = this.state;
    // After arrival, fixes are ignored, so the arrival cue is spoken once and one timer runs.
    if (!active || !route || !this.goal || arrived) return;
    const prog = routeProgress(route, fix, this.previousAlong);
    this.previousAlong = prog.along;

    // Either test is enough: a route may run on past the goal, with 230 m left when the rider is
    // 30 m from it.
    if (distanceMetres(fix, this.goal) < ARRIVAL_M || prog.remaining < ARRIVAL_M) {
      this.publish({ prog, arrived: true });
      this.say(GUIDANCE_TEXTS.arrivedSpoken);
      this.arrivalTimer = this.ports.timers.setTimeout(() => {
        this.arrivalTimer = null;
        this.stop();
      }, STOP_AFTER_ARRIVAL_MS);
      return;
    }

    if (prog.offRoute > OFF_ROUTE_M) {
      this.offRouteFixes += 1;
      // Counted with ≥: fixes that come while a request is too recent still count.
      const quiet = this.ports.clock.now() - this.lastRequestAt >= REROUTE_GAP_MS;
      if (this.offRouteFixes >= OFF_ROUTE_FIXES && quiet) {
        // Starts the count again, so if the reroute fails, three more fixes are needed before the
        // next.
        this.offRouteFixes = 0;
        this.say(GUIDANCE_TEXTS.rerouting);
        this.reroute(fix);
      }
      // Returns before the cues, so directions for a route the rider has strayed from are not
      // spoken.
      return this.publish({ prog });
    }
    this.offRouteFixes = 0;
    this.publish({ prog });
    const cue = this.cues.next(prog, this.ports.units());
    if (cue) this.say(cue);
  }

  /** A new route while guiding; on failure the old one stays. */
  private reroute(from: LatLng): void {
    const generation = ++this.generation;
    this.ask(generation, from).then(
      (route) => {
        if (generation !== this.generation || !route) return;
        try {
          this.adopt(route, this.fix ?? from);
        } catch {
          return;
        }
        // Checks arrival and gives the first cue of the new route now, without waiting for another
        // fix.
        this.follow(this.fix ?? from);
      },
      () => {},
    );
  }

  /** One route request, with the single retry a rate-limited one gets. Undefined once stale. */
  private async ask(generation: number, from: LatLng): Promise<Route | undefined> {
    // Taken before the first wait, since `stop` may set `goal` to null meanwhile.
    const to = this.goal!;
    this.lastRequestAt = this.ports.clock.now();
    try {
      return await this.ports.route(from, to);
    } catch (error) {
      // Any other error goes to the caller, as does a second 429 from the retry below.
      if (!(error instanceof ApiError && error.status === 429)) throw error;
    }
    await new Promise<void>((resolve) => this.ports.timers.setTimeout(resolve, RATE_LIMIT_RETRY_MS));
    if (generation !== this.generation) return undefined;
    this.lastRequestAt = this.ports.clock.now();
    return this.ports.route(this.fix ?? from, to);
  }

  /** Takes a route in; throws the rider's text when it cannot be followed, changing nothing. */
  private adopt(route: Route, from: LatLng): void {
    const model = route.steps?.length ? buildRouteModel(route) : null;
    if (!model || model.points.length === 0) throw new Error(GUIDANCE_TEXTS.noSteps);
    this.cues.clear();
    // No earlier position is passed: a distance along the old route means nothing on this one.
    const prog = routeProgress(model, from);
    this.previousAlong = prog.along;
    this.publish({ route: model, prog });
  }

  private startPhrase(route: Route): string {
    const first = route.steps?.[0]?.instruction;
    // Read from the state, so `adopt` must have run before.
    const total = this.state.route?.total ?? 0;
    return [
      GUIDANCE_TEXTS.starting,
      first ? sentence(first) : '',
      `${formatDistance(total, this.ports.units())}${GUIDANCE_TEXTS.toGo}`,
    ]
      .filter(Boolean)
      .join(' ');
  }

  private say(text: string): void {
    try {
      // `speak` may return a promise or throw at once: the `catch()` takes a rejection, the `try`
      // a throw.
      void Promise.resolve(this.ports.voice.speak(text)).catch(() => {});
    } catch {
      // Speech never stops guidance.
    }
  }

  private cancelArrival(): void {
    if (this.arrivalTimer === null) return;
    this.ports.timers.clearTimeout(this.arrivalTimer);
    this.arrivalTimer = null;
  }

  private publish(change: Partial<GuidanceState>): void {
    this.state = { ...this.state, ...change };
    // Goes over a copy, so a listener may unsubscribe itself or another without disturbing the
    // round.
    for (const listener of [...this.listeners]) listener();
  }
}
