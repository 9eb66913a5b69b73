import type { LatLng } from '@velko/common';
import type { Guidance, GuidanceState } from '../guidance';
import { GUIDANCE_TEXTS } from '../guidance';
import type { Place, RouteModel } from '../routing';
import { SELECTED_PLACE } from '../routing';
import type { LineStyle, MapLine, MapMarker, MapView, PlaceTap } from '../view/contract';
import { PICK_DESTINATION } from './channel-choice';
import type { ChannelInfo } from './channels';
import type { Destination } from './destination-bar';
import { destinationOf, sameDestination } from './destination-bar';
import type { ScreenHooks } from './destination-hooks';
import type { OwnDestination } from './own-destination';
import { DROPPED_PIN, readOwnDestination, writeOwnDestination } from './own-destination';
import type { ScreenHub, ScreenStore } from './screen-ports';

export const LINK_TEXTS = {
  ownSet: 'Your own destination — tap Navigate to go',
  cleared: 'Destination cleared',
  backTo: (kind: ChannelInfo['kind']) => `Back to the ${kind}’s destination`,
} as const;

/** The map centres here whenever guidance becomes active. */
export const GUIDING_ZOOM = 17;
const FIT_MAX_ZOOM = 15;
export const DESTINATION_Z = 3000;
export const GUIDED_ROUTE_STYLE: LineStyle = { color: '#e5162b', weight: 5, opacity: 0.95 };

// A white dot with a thick red rim; the box around it is the tap area.
export const DESTINATION_HTML =
  '<div class="destination-dot" role="img" aria-label="Destination"><span></span></div>';

export type GuidancePart = Pick<
  Guidance,
  'getState' | 'subscribe' | 'setDestination' | 'setPosition' | 'start' | 'stop' | 'clearError' | 'dispose'
>;

/** What the link reads from and tells the map screen. */
export interface ScreenPart {
  readonly state: { readonly info: ChannelInfo | null };
  subscribe(listener: () => void): () => void;
  toast(text: string): void;
  setFollow(on: boolean): void;
  setGuidance(on: boolean): void;
}

export interface GuidanceLinkDeps {
  hub: Pick<ScreenHub, 'myPos' | 'subscribe'>;
  store: ScreenStore;
  guidance: GuidancePart;
  loadConfig(): Promise<{ routing: boolean }>;
  /** Google Maps drives the rider there (the service cannot route). */
  openExternal(destination: LatLng): void;
  lookUpPlace(tap: PlaceTap): Promise<Place>;
}

export interface LinkState {
  /** The next map tap sets the rider's own destination. */
  picking: boolean;
  own: OwnDestination | null;
  destination: Destination | null;
  fix: LatLng | null;
  guidance: GuidanceState;
}

/**
 * Guidance on the map screen: feeds it the destination and the hub's fixes, tells the screen
 * when it runs, drops the rider's own destination where they tap, and draws the destination
 * and the guided route.
 */
export class GuidanceLink {
  private state: LinkState;
  private screen: ScreenPart | null = null;
  private info: ChannelInfo | null = null;
  private map: MapView | null = null;
  private marker: MapMarker | null = null;
  private line: MapLine | null = null;
  private drawnRoute: RouteModel | null = null;
  private wasActive = false;
  private closed = false;
  /** Bumped by every change of picking, so a late place lookup is dropped. */
  private pickGeneration = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];

  readonly hooks: ScreenHooks = {
    cancelPicking: () => this.setPicking(false),
    startPicking: () => this.setPicking(true),
    hasOwnDestination: () => this.state.own !== null,
    clearOwnDestination: () => this.clearOwn(false),
    mapTap: (pos) => this.onMapTap(pos),
    placeTap: (place) => this.onPlaceTap(place),
    stopGuidance: () => this.deps.guidance.stop(),
  };

  constructor(private readonly deps: GuidanceLinkDeps) {
    const own = readOwnDestination(deps.store);
    this.state = {
      picking: false,
      own,
      destination: destinationOf(own, null),
      fix: deps.hub.myPos,
      guidance: deps.guidance.getState(),
    };
  }

  getState = (): LinkState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(screen: ScreenPart): void {
    if (this.screen || this.closed) return;
    this.screen = screen;
    const { hub, guidance } = this.deps;
    this.stops.push(
      screen.subscribe(this.onScreen),
      hub.subscribe(this.onHub),
      guidance.subscribe(this.onGuidance),
    );
    this.onScreen();
    guidance.setDestination(this.state.destination);
    guidance.setPosition(this.state.fix);
    this.onGuidance();
  }

  /** The screen's map, once created. */
  attachMap(map: MapView): void {
    if (this.closed || this.map) return;
    this.map = map;
    this.line = map.line([], GUIDED_ROUTE_STYLE);
    this.drawDestination();
    this.drawRoute();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops.splice(0).reverse()) stop();
    this.deps.guidance.dispose();
    this.marker?.remove();
    this.line?.remove();
    this.listeners.clear();
  }

  // The destination bar.

  /** Set: the next tap drops the rider's own destination; again, and picking ends. */
  togglePicking(): void {
    if (this.state.picking) return this.setPicking(false);
    this.setPicking(true);
    this.screen?.toast(PICK_DESTINATION);
  }

  cancelPicking(): void {
    this.setPicking(false);
  }

  /** Turn-by-turn where the service routes, else Google Maps. */
  async navigate(): Promise<void> {
    if (!this.state.destination) return this.screen?.toast(GUIDANCE_TEXTS.noDestination);
    const { routing } = await this.deps.loadConfig();
    const destination = this.state.destination;
    if (this.closed || !destination) return;
    if (routing) this.deps.guidance.start();
    else this.deps.openExternal({ lat: destination.lat, lng: destination.lng });
  }

  endNavigation(): void {
    this.deps.guidance.stop();
  }

  /** The bar's clear control: back to the channel's destination, if it has one. */
  clearMine(): void {
    this.clearOwn(true);
  }

  // Internals.

  private readonly onHub = (): void => {
    const fix = this.deps.hub.myPos;
    if (fix === this.state.fix) return;
    this.publish({ fix });
    this.deps.guidance.setPosition(fix);
  };

  private readonly onGuidance = (): void => {
    const { guidance } = this.deps;
    const state = guidance.getState();
    if (state.error !== null) {
      this.screen?.toast(state.error);
      // Clearing publishes again, and that round carries the rest.
      return guidance.clearError();
    }
    this.publish({ guidance: state });
    if (state.active !== this.wasActive) {
      this.wasActive = state.active;
      this.screen?.setGuidance(state.active);
      const fix = this.state.fix;
      if (state.active && fix) this.map?.setView({ lat: fix.lat, lng: fix.lng }, GUIDING_ZOOM);
    }
    this.drawRoute();
  };

  private readonly onScreen = (): void => {
    const info = this.screen?.state.info ?? null;
    if (info === this.info) return;
    this.info = info;
    this.refresh();
  };

  /** The destination from the own one and the channel's; guidance follows every change. */
  private refresh(): void {
    const destination = destinationOf(this.state.own, this.info);
    if (sameDestination(destination, this.state.destination)) return;
    this.publish({ destination });
    this.deps.guidance.setDestination(destination);
    this.drawDestination();
  }

  private setPicking(on: boolean): void {
    this.pickGeneration += 1;
    this.publish({ picking: on });
  }

  private onMapTap(pos: LatLng): void {
    if (!this.state.picking) return;
    this.setPicking(false);
    this.setOwn({ lat: pos.lat, lng: pos.lng, name: DROPPED_PIN });
  }

  private onPlaceTap(place: PlaceTap): void {
    if (!this.state.picking) return;
    this.setPicking(false);
    const generation = this.pickGeneration;
    void this.deps.lookUpPlace(place).then((found) => {
      if (this.closed || generation !== this.pickGeneration) return;
      this.setOwn({ lat: found.lat, lng: found.lng, name: found.name || SELECTED_PLACE });
    });
  }

  private setOwn(destination: OwnDestination): void {
    if (this.deps.guidance.getState().active) this.deps.guidance.stop();
    writeOwnDestination(this.deps.store, destination);
    this.publish({ own: destination });
    this.refresh();
    this.screen?.setFollow(false);
    const fix = this.state.fix;
    const to = { lat: destination.lat, lng: destination.lng };
    if (fix) this.map?.fitBounds([{ lat: fix.lat, lng: fix.lng }, to], FIT_MAX_ZOOM);
    this.screen?.toast(LINK_TEXTS.ownSet);
  }

  private clearOwn(tell: boolean): void {
    writeOwnDestination(this.deps.store, null);
    this.publish({ own: null });
    this.refresh();
    if (!tell) return;
    const info = this.screen?.state.info ?? null;
    this.screen?.toast(info ? LINK_TEXTS.backTo(info.kind) : LINK_TEXTS.cleared);
  }

  private drawDestination(): void {
    const map = this.map;
    if (!map) return;
    const destination = this.state.destination;
    if (!destination) {
      this.marker?.remove();
      this.marker = null;
      return;
    }
    const at = { lat: destination.lat, lng: destination.lng };
    if (this.marker) this.marker.setPosition(at);
    else this.marker = map.marker(at, DESTINATION_HTML, { anchor: 'center', z: DESTINATION_Z });
  }

  private drawRoute(): void {
    const { active, route } = this.state.guidance;
    const shown = active ? route : null;
    if (!this.line || shown === this.drawnRoute) return;
    this.drawnRoute = shown;
    this.line.setPath(shown ? shown.points : []);
  }

  private publish(change: Partial<LinkState>): void {
    if (this.closed) return;
    let changed = false;
    for (const key of Object.keys(change) as (keyof LinkState)[]) {
      if (!Object.is(this.state[key], change[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
