import type { LatLng } from '@velko/common';
import type { Clock, Timers } from '../core';
import type { CarRouteKind, CarStatus } from '../platform';
import type { CarState } from './car-state';
import { CAR_MAP_CLOSED, round6 } from './car-state';

export const CAR_SEND_GAP_MS = 500;
export const CAR_ROUTE_MAX_POINTS = 1_500;

/** At most `max` points: every step-th from the first, and the last one always. */
export function thinRoute<T>(points: readonly T[], max = CAR_ROUTE_MAX_POINTS): T[] {
  const step = Math.max(1, Math.ceil(points.length / max));
  const kept: T[] = [];
  for (let i = 0; i < points.length; i += step) kept.push(points[i]!);
  if (points.length > 0 && (points.length - 1) % step !== 0) kept.push(points[points.length - 1]!);
  return kept;
}

/** Latitude, longitude, latitude, longitude…, each to 6 decimals. */
export function flatRoute(points: readonly LatLng[]): number[] {
  const flat: number[] = [];
  for (const point of thinRoute(points)) flat.push(round6(point.lat), round6(point.lng));
  return flat;
}

/** Tells one route from another without comparing every number. */
export function routeSignature(kind: CarRouteKind, flat: readonly number[]): string {
  const n = flat.length;
  return `${kind}${n}:${flat.slice(0, 2).join(',')}:${flat.slice(Math.max(0, n - 2)).join(',')}`;
}

export interface CarFeedPorts {
  car: {
    readonly status: CarStatus;
    update(state: object): void;
    setRoute(points: number[], kind: CarRouteKind): void;
    onStatus(listener: (status: CarStatus) => void): () => void;
  };
  clock: Clock;
  timers: Timers;
  /** A car session began: the screen builds its state and route again. */
  refresh(): void;
}

const inSession = (status: CarStatus) => status.enabled && status.session;

/**
 * The map screen's feed to the car: a state only when its text changed and at most one every
 * 500 ms (the newest waiting text replaces an older one), a route only when it changed.
 */
export class CarFeed {
  private lastText: string | null = null;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private waiting: { text: string; state: CarState; handle: unknown } | null = null;
  private signature: string | null = null;
  private session: boolean;
  private readonly stopStatus: () => void;
  private closed = false;

  constructor(private readonly ports: CarFeedPorts) {
    this.session = inSession(ports.car.status);
    this.stopStatus = ports.car.onStatus((status) => {
      const session = inSession(status);
      if (session === this.session) return;
      this.session = session;
      // A new car session starts from nothing: it gets the whole state and route.
      this.cancelWaiting();
      this.lastText = null;
      this.signature = null;
      this.lastSentAt = Number.NEGATIVE_INFINITY;
      if (session && !this.closed) ports.refresh();
    });
  }

  state(state: CarState): void {
    if (this.closed || !this.session) return;
    const text = JSON.stringify(state);
    if (text === this.lastText) {
      // Back to what the car shows: a waiting older text must not overwrite it.
      this.cancelWaiting();
      return;
    }
    const wait = this.lastSentAt + CAR_SEND_GAP_MS - this.ports.clock.now();
    if (wait <= 0) {
      this.cancelWaiting();
      this.send(text, state);
      return;
    }
    if (this.waiting) {
      this.waiting.text = text;
      this.waiting.state = state;
      return;
    }
    const waiting = {
      text,
      state,
      handle: this.ports.timers.setTimeout(() => {
        this.waiting = null;
        this.send(waiting.text, waiting.state);
      }, wait),
    };
    this.waiting = waiting;
  }

  route(points: readonly LatLng[], kind: CarRouteKind): void {
    if (this.closed || !this.session) return;
    const flat = kind === '' ? [] : flatRoute(points);
    const signature = routeSignature(kind, flat);
    if (signature === this.signature) return;
    this.signature = signature;
    this.ports.car.setRoute(flat, kind);
  }

  /** The map screen closed: the car hears that the map is gone. */
  close(): void {
    if (this.closed) return;
    this.cancelWaiting();
    if (this.session) this.ports.car.update(CAR_MAP_CLOSED);
    this.closed = true;
    this.stopStatus();
  }

  private send(text: string, state: CarState): void {
    this.lastText = text;
    this.lastSentAt = this.ports.clock.now();
    this.ports.car.update(state);
  }

  private cancelWaiting(): void {
    if (!this.waiting) return;
    this.ports.timers.clearTimeout(this.waiting.handle);
    this.waiting = null;
  }
}
