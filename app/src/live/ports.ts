import type { AlertType, RouteCall, UserProfile } from '@velko/common';
import type { Clock, Timers } from '../core';
import type { CarChatLine, CarLocation } from '../platform/car/contract';
import type { GeoLocator } from '../platform/geolocation/contract';

/** The Local store: absent reads as undefined; writing undefined removes the key. */
export interface StorePort {
  get(key: string): string | undefined;
  set(key: string, value: string | undefined): void;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Milliseconds. */
  timeout?: number;
}

/**
 * A call to a route of the table: resolves with its answer, fails with an error whose
 * `message` is fit to show and whose `status` is the HTTP status (0 when the service was
 * not reached).
 */
export type ApiPort = RouteCall;

export interface SessionPort {
  /** The signed-in rider's profile, or null. */
  readonly user: UserProfile | null;
  /** Merges the fields into the profile; nothing happens while signed out. */
  patchUser(changes: Partial<UserProfile>): void;
  /** Called after every change of `user`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export type { Clock, Timers } from '../core';

export interface AppStatePort {
  /** Read at the moment a handler runs. */
  isForeground(): boolean;
}

/** The car display as the hub sees it; each call is skipped by the bridge unless allowed. */
export interface CarDisplayPort {
  readonly status: { enabled: boolean; connected: boolean };
  alert(type: AlertType, title: string, sub: string): void;
  chat(message: CarChatLine): void;
  clearChat(groupId: number): void;
  /** Returns the unsubscribe. */
  onLocation(listener: (position: CarLocation) => void): () => void;
}

/**
 * Calls out to features that return nothing the hub relies on. Every one is required: start-up
 * passes each explicitly, so a missing outlet is a type error rather than a silent no-op.
 */
export interface OutletPorts {
  notify(title: string, body: string, path: string): void;
  /** This device's push token was accepted during this run. */
  pushRegistered(): boolean;
  /** Spoken only when the rider's voice setting is on. */
  speak(text: string): void;
  playAlert(type: AlertType): void;
  /** Returns the function that stops listening. */
  installAudioUnlock(): () => void;
  /** Milliseconds on, off, on… */
  vibrate(pattern: number[]): void;
  car: CarDisplayPort;
}

export interface HubPorts extends OutletPorts {
  store: StorePort;
  api: ApiPort;
  session: SessionPort;
  geolocation: GeoLocator;
  clock: Clock;
  timers: Timers;
  appState: AppStatePort;
}
