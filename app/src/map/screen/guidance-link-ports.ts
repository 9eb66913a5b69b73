import type { DestinationBody, LatLng } from '@velko/common';
import type { Guidance, GuidanceState } from '../guidance';
import type { Place } from '../routing';
import type { PlaceTap } from '../view/contract';
import type { ChannelEntry, ChannelInfo, ChannelRef } from './channels';
import type { Destination } from './destination-bar';
import type { OwnDestination } from './own-destination';
import type { Preview } from './route-preview';
import type { ScreenHub, ScreenStore } from './screen-ports';

// What the guidance link needs from the screen and the app, and the state it shows.

export type GuidancePart = Pick<
  Guidance,
  'getState' | 'subscribe' | 'setDestination' | 'setPosition' | 'start' | 'stop' | 'clearError' | 'dispose'
>;

/** What the link reads from and tells the map screen. */
export interface ScreenPart {
  readonly state: { readonly info: ChannelInfo | null; readonly entries: readonly ChannelEntry[] };
  subscribe(listener: () => void): () => void;
  toast(text: string): void;
  clearToast(): void;
  setFollow(on: boolean): void;
  setGuidance(on: boolean): void;
  chooseChannel(id: string): void;
}

export interface GuidanceLinkDeps {
  hub: Pick<ScreenHub, 'myPos' | 'subscribe'>;
  store: ScreenStore;
  guidance: GuidancePart;
  loadConfig(): Promise<{ routing: boolean }>;
  /** Google Maps drives the rider there (the service cannot route). */
  openExternal(destination: LatLng): void;
  lookUpPlace(tap: PlaceTap): Promise<Place>;
  /** POST /route without steps. */
  previewRoute(from: LatLng, to: LatLng): Promise<Preview>;
  /** PUT /activities/<id>/destination or /groups/<id>/destination. */
  putDestination(channel: ChannelRef, body: DestinationBody): Promise<unknown>;
  /** The common `ask` dialog; null when cancelled. */
  ask(options: { title: string; value: string; ok: string }): Promise<string | null>;
  /** GET /places/search from the car, biased to `near`. */
  searchPlaces(query: string, near: LatLng | null): Promise<Place[]>;
  now(): number;
}

export type PickMode = 'mine' | 'shared';

export interface PlaceSheetState {
  placeId: string;
  /** Null while it is looked up. */
  place: Place | null;
  tap: LatLng;
}

export interface LinkState {
  /** The next map tap sets a destination. */
  picking: boolean;
  pickMode: PickMode | null;
  own: OwnDestination | null;
  destination: Destination | null;
  fix: LatLng | null;
  guidance: GuidanceState;
  preview: Preview | null;
  /** The service routes (turn-by-turn); off until known. */
  routing: boolean;
  placeSheet: PlaceSheetState | null;
  destinationSheet: boolean;
}
