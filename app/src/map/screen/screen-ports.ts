import type { RouteCall } from '@velko/common';
import type { PresenceRecord, ShareWith, UserProfile } from '@velko/common';
import type { Clock, Timers } from '../../core';
import type { Compass } from '../../platform/compass/contract';
import type { MapView } from '../view/contract';
import type { ScreenHooks } from './destination-hooks';
import type { PoliceMark } from '../../live/police-marks';
import type { LivePosition } from '../../live/position-gate';

/** The part of the live hub the map screen reads and drives. */
export interface ScreenHub {
  readonly riders: ReadonlyMap<number, PresenceRecord>;
  readonly myPos: LivePosition | null;
  readonly geoError: string | null;
  readonly sharing: boolean;
  readonly channel: string | null;
  readonly version: number;
  readonly connected: boolean;
  readonly xpBoost: number;
  readonly policeMarks: readonly PoliceMark[];
  setSharing(on: boolean): void;
  setChannel(channel: string | null): void;
  setNavigating(on: boolean): void;
  subscribe(listener: () => void): () => void;
}

export interface ScreenSession {
  readonly user: UserProfile | null;
  subscribe(listener: () => void): () => void;
  setShareWith(audience: ShareWith, acknowledged?: boolean): Promise<void>;
}

/** The Local store: absent reads as undefined; writing undefined removes the key. */
export interface ScreenStore {
  get(key: string): string | undefined;
  set(key: string, value: string | undefined): void;
}

export interface MapScreenDeps {
  hub: ScreenHub;
  session: ScreenSession;
  store: ScreenStore;
  api: RouteCall;
  createMap(container: HTMLElement): Promise<MapView>;
  loadConfig(): Promise<{ routing: boolean }>;
  compass: Compass;
  keepAwake(reason: 'map', on: boolean): void;
  clock: Clock;
  timers: Timers;
  /** Runs the callback before the next paint; returns the cancel. Presence bursts draw once. */
  frame(callback: () => void): () => void;
  /** Least time between two redraws of the rider markers; 250 ms when not given. */
  redrawGapMs?: number;
  /** A photo reference resolved to an address; '' while there is none to show. */
  photo(ref: string): string;
  onPhotoLoaded(listener: () => void): () => void;
  hooks: ScreenHooks;
  /** Asks the rider, hidden on a live ride, whether to share with the crew; none: never asked. */
  offerShare?(): Promise<boolean>;
}
