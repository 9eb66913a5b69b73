import type { LightKind, LightMode } from '@velko/common';

/** 3 mph and 5 mph in metres per second. */
export const SLOW_MS = 1.3411;
export const FAST_MS = 2.2352;
const METRES_PER_DEGREE = 111_320;

export interface MotionFix {
  /** Milliseconds. */
  at: number;
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second, when the device reports one. */
  speed?: number | null;
}

type Point = Omit<MotionFix, 'speed'>;

function distance(a: Point, b: Point): number {
  const dy = (b.lat - a.lat) * METRES_PER_DEGREE;
  const dx = (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Moving above 5 mph, stopped after 20 s below 3 mph, from position fixes. */
export class MotionEstimator {
  moving = false;
  slowSince: number | undefined;
  last: Point | undefined;
  anchor: Point | undefined;

  feed(fix: MotionFix): boolean {
    const { at, lat, lng, accuracy } = fix;
    if (![at, lat, lng].every(Number.isFinite) || !(accuracy <= 50)) return this.moving;
    const point: Point = { at, lat, lng, accuracy };
    const anchor =
      this.anchor && at >= this.anchor.at && at - this.anchor.at <= 60_000 ? this.anchor : undefined;
    let speed: number | undefined;
    if (typeof fix.speed === 'number' && Number.isFinite(fix.speed) && fix.speed >= 0) {
      speed = fix.speed;
      this.anchor = point;
    } else if (!anchor) {
      this.anchor = point;
    } else {
      const dt = (at - anchor.at) / 1000;
      const d = distance(anchor, point);
      const v = d / dt;
      if ((dt >= 4 && d > anchor.accuracy + accuracy) || (dt >= 10 && v < SLOW_MS)) speed = v;
      if (speed !== undefined || dt >= 20) this.anchor = point;
    }
    if (speed === undefined) return this.moving;

    const last = this.last;
    if (last && at - last.at > 15_000 && distance(last, point) / ((at - last.at) / 1000) >= SLOW_MS)
      this.slowSince = undefined;
    if (speed > FAST_MS) {
      this.moving = true;
      this.slowSince = undefined;
    } else if (this.moving && speed >= SLOW_MS) {
      this.slowSince = undefined;
    } else if (this.moving) {
      this.slowSince ??= at;
      if (at - this.slowSince >= 20_000) this.moving = false;
    }
    this.last = point;
    return this.moving;
  }

  /** Not moving, with a speed fix from the last 15 s. */
  isStopped(now: number): boolean {
    return !this.moving && this.last !== undefined && now >= this.last.at && now - this.last.at <= 15_000;
  }
}

/**
 * The app-wide moving flag; its listeners are the light listeners, also told when a look or
 * the glow trial changes so open light cards redraw.
 */
export class LightListeners {
  private value = false;
  private readonly listeners = new Set<() => void>();

  get moving(): boolean {
    return this.value;
  }

  setMoving(moving: boolean): void {
    if (moving === this.value) return;
    this.value = moving;
    this.notify();
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type RidingRule = 'solid' | 'off';

/** The mode a light shows now: pulse and flash are solid while moving; a glow may go dark. */
export function effectiveMode(moving: boolean, wanted: LightMode, riding: RidingRule = 'solid'): LightMode {
  if (moving && riding === 'off') return 'off';
  if (moving && (wanted === 'pulse' || wanted === 'flash')) return 'solid';
  return wanted;
}

export const ridingRuleOf = (kind: LightKind, glowRiding: RidingRule): RidingRule =>
  kind === 'glow' ? glowRiding : 'solid';
