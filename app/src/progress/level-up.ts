import type { LevelState } from '@velko/common';
import { levelFromDistance, MAX_LEVEL, xpMetresOf } from '@velko/common';
import type { LocalStore, Timers } from '../core';
import { seenLevelKey } from '../core';
import type { Vibration } from '../platform';

export const LEVEL_UP_VIBRATION = [60, 40, 60, 40, 140] as const;
export const FIRST_TILE_MS = 350;
export const NEXT_TILE_MS = 80;

export type GearSlot = 'border' | 'effect' | 'banner';

/** A gear row as the overlay lists it. */
export interface GearPiece {
  id: string;
  slot: GearSlot;
  level: number;
  name: string;
}

export const SLOT_LABELS: Record<GearSlot, string> = { border: 'Border', effect: 'Effect', banner: 'Banner' };

export interface LevelUpJump {
  from: number;
  to: number;
}

export interface LevelUpRider {
  id: number;
  distance_m?: number | null;
  xp_m?: number | null;
}

/** Levels are capped here only: the overlay never goes past the top level. */
export function cappedLevel(rider: LevelUpRider): number {
  return Math.min(MAX_LEVEL, levelFromDistance(xpMetresOf(rider)).level);
}

/** The line under the big number: the jump's size when more than one, then what is left to ride. */
export function levelUpLine(jump: LevelUpJump, state: LevelState, locale?: string): string {
  const up = jump.to - jump.from > 1 ? `Up ${jump.to - jump.from} levels · ` : '';
  const rest =
    jump.to >= MAX_LEVEL
      ? 'Max level. Legend.'
      : `${state.toNext.toLocaleString(locale)} mi to level ${jump.to + 1}`;
  return up + rest;
}

export function gearHeading(count: number): string {
  return count === 1 ? 'New gear unlocked' : `${count} new pieces of gear`;
}

export interface LevelUpState {
  jump: LevelUpJump | null;
  gear: readonly GearPiece[];
  tilesShown: number;
}

export interface LevelUpPorts {
  store: LocalStore;
  vibration: Vibration;
  timers: Timers;
  /** The gear unlocked above one level and up to another; none until the gear catalogue is here. */
  gearBetween?: (from: number, to: number) => GearPiece[];
}

/**
 * Decides when the level-up overlay shows: once per new level, never on a first start, one
 * overlay at a time whose target moves while it is open.
 */
export class LevelUpDesk {
  private pending: LevelUpJump | null = null;
  private riderId: number | null = null;
  private gearList: GearPiece[] = [];
  private shown = 0;
  private tileTimer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private snap: LevelUpState = { jump: null, gear: [], tilesShown: 0 };

  constructor(private readonly ports: LevelUpPorts) {}

  /** Replaced on every change, for useSyncExternalStore. */
  get state(): LevelUpState {
    return this.snap;
  }
  get jump(): LevelUpJump | null {
    return this.pending;
  }
  get gear(): readonly GearPiece[] {
    return this.gearList;
  }
  /** Gear tiles that have come in so far. */
  get tilesShown(): number {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Run when the signed-in rider changes and whenever their distance does. */
  check(rider: LevelUpRider | null): void {
    if (!rider || rider.id !== this.riderId) {
      this.riderId = rider?.id ?? null;
      if (this.pending) this.close();
    }
    if (!rider) return;
    const current = cappedLevel(rider);
    const key = seenLevelKey(rider.id);
    const seen = this.ports.store.getNumber(key);
    if (seen === undefined || !(seen > 0) || seen > current) {
      // First start, a new device, or a distance corrected downwards: no overlay.
      this.ports.store.setNumber(key, current);
      return;
    }
    if (current <= seen) return;
    this.ports.store.setNumber(key, current);
    this.pending = { from: this.pending?.from ?? seen, to: current };
    this.gearList = this.ports.gearBetween?.(this.pending.from, this.pending.to) ?? [];
    try {
      this.ports.vibration.vibrate(LEVEL_UP_VIBRATION);
    } catch {
      // A device that cannot vibrate still shows the overlay.
    }
    this.scheduleTile(this.shown === 0 ? FIRST_TILE_MS : NEXT_TILE_MS);
    this.changed();
  }

  close(): void {
    if (!this.pending) return;
    this.pending = null;
    this.gearList = [];
    this.shown = 0;
    this.stopTiles();
    this.changed();
  }

  private scheduleTile(ms: number): void {
    this.stopTiles();
    if (this.shown >= this.gearList.length) return;
    this.tileTimer = this.ports.timers.setTimeout(() => {
      this.tileTimer = null;
      this.shown++;
      this.scheduleTile(NEXT_TILE_MS);
      this.changed();
    }, ms);
  }

  private stopTiles(): void {
    if (this.tileTimer !== null) this.ports.timers.clearTimeout(this.tileTimer);
    this.tileTimer = null;
  }

  private changed(): void {
    this.snap = { jump: this.pending, gear: this.gearList, tilesShown: this.shown };
    for (const listener of [...this.listeners]) listener();
  }
}
