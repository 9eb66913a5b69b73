import type { Timers } from '../core';
import { LINK_TEXTS } from './texts';

export const RECHECK_AFTER_MISS_MS = 10_000;
export const RECHECK_AFTER_REACH_MS = 120_000;
export const TOAST_MS = 6_000;

/** Whether the rider's own armband is still near: reaches, misses, and when to look again. */
export class LinkTracker {
  private id: string | undefined;
  private misses = 0;
  private time = 0;
  private readonly lostListeners = new Set<() => void>();

  get tracked(): string | undefined {
    return this.id;
  }

  reached(id: string, t: number): void {
    this.id = id;
    this.misses = 0;
    this.time = t;
  }

  /** Counts only for the tracked light; at the limit the light is lost. */
  missed(id: string, t: number, limit: number): void {
    if (id !== this.id) return;
    this.time = t;
    this.misses++;
    if (this.misses < limit) return;
    this.forget();
    for (const listener of [...this.lostListeners]) listener();
  }

  forget(): void {
    this.id = undefined;
    this.misses = 0;
  }

  due(now: number): string | undefined {
    if (this.id === undefined) return undefined;
    const wait = this.misses > 0 ? RECHECK_AFTER_MISS_MS : RECHECK_AFTER_REACH_MS;
    return now - this.time >= wait ? this.id : undefined;
  }

  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }
}

/** The "Armband disconnected" toast: shown for 6 s each time the armband is lost. */
export class DisconnectToast {
  private shown: string | undefined;
  private timer: unknown;
  private readonly listeners = new Set<() => void>();
  private readonly stopTracking: () => void;

  constructor(
    tracker: LinkTracker,
    private readonly timers: Timers,
  ) {
    this.stopTracking = tracker.onLost(() => this.show());
  }

  /** The text on screen, or undefined; for useSyncExternalStore. */
  readonly getSnapshot = (): string | undefined => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private show(): void {
    this.timers.clearTimeout(this.timer);
    this.set(LINK_TEXTS.disconnected);
    this.timer = this.timers.setTimeout(() => this.set(undefined), TOAST_MS);
  }

  private set(text: string | undefined): void {
    this.shown = text;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.stopTracking();
    this.timers.clearTimeout(this.timer);
    this.listeners.clear();
  }
}
