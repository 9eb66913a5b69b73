/*
 * Holds the destination and guidance state of a map screen in one snapshot object, which publish
 * swaps for a new one before calling the listeners. The rider's stored destination and the
 * channel's record are merged by destinationOf, and refresh carries a changed result to guidance,
 * the drawing and the route preview. Events come in from the screen, the hub and guidance once
 * attach has subscribed to them, and from map taps, sheets and car commands. The map may be
 * attached separately, since drawing reads the current snapshot. After close, publish does
 * nothing, so late answers cannot change the state.
 */
import type { LatLng } from '@velko/common';
import { GUIDANCE_TEXTS } from '../guidance';
import type { CarMapCommand } from '../../platform';
import { SELECTED_PLACE } from '../routing';
import type { MapView, PlaceTap } from '../view/contract';
import { runCarCommand } from './car-commands';
import { PICK_DESTINATION } from './channel-choice';
import type { ChannelInfo } from './channels';
import { parseChannel } from './channels';
import { destinationOf, sameDestination } from './destination-bar';
import { DestinationDrawing } from './destination-drawing';
import type { ScreenHooks } from './destination-hooks';
import type { GuidanceLinkDeps, LinkState, PickMode, ScreenPart } from './guidance-link-ports';
import type { OwnDestination } from './own-destination';
import { DROPPED_PIN, readOwnDestination, writeOwnDestination } from './own-destination';
import { RoutePreview } from './route-preview';
import { sharedDestinationBody } from './shared-destination';

export const LINK_TEXTS = {
  ownSet: 'Your own destination — tap Navigate to go',
  cleared: 'Destination cleared',
  // Example: kind 'group' gives "Back to the group’s destination".
  backTo: (kind: ChannelInfo['kind']) => `Back to the ${kind}’s destination`,
  pickShared: 'Tap the map where the ride is heading',
  sharedSet: (kind: ChannelInfo['kind']) => `Destination set for the whole ${kind} — everyone was told`,
  askTitle: 'Name this destination',
  askOk: 'Set destination',
} as const;

/**
 * Null never matches, not even another null, so an unset autoStart cannot trigger navigation.
 * Coordinates are compared exactly and names are ignored.
 */
const samePoint = (a: LatLng | null, b: LatLng | null) =>
  a !== null && b !== null && a.lat === b.lat && a.lng === b.lng;

/**
 * Destinations and guidance on the map screen: the own and the shared destination, picking,
 * the place and destination sheets, the route preview and the lines, guidance, and the car's
 * map commands.
 */
export class GuidanceLink {
  private state: LinkState;
  private screen: ScreenPart | null = null;
  private info: ChannelInfo | null = null;
  private readonly drawing = new DestinationDrawing(() => this.openDestinationSheet());
  /**
   * The last active flag that onGuidance handled, kept so that its start and end steps run on a
   * change and not on every guidance update.
   */
  private wasActive = false;
  private closed = false;
  /** Bumped by every change of picking, so a late place lookup is dropped. */
  private pickGeneration = 0;
  /** Guidance starts by itself once this is the destination (the car's navigate with start). */
  private autoStart: LatLng | null = null;
  private readonly preview: RoutePreview;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];

  /**
   * These entries go straight to the internals: startPicking here neither toggles nor toasts,
   * unlike the public method, and clearOwnDestination is silent.
   */
  readonly hooks: ScreenHooks = {
    cancelPicking: () => this.setPicking(null),
    startPicking: () => this.setPicking('mine'),
    hasOwnDestination: () => this.state.own !== null,
    clearOwnDestination: () => this.clearOwn(false),
    mapTap: (pos) => this.onMapTap(pos),
    placeTap: (place) => this.onPlaceTap(place),
    stopGuidance: () => this.deps.guidance.stop(),
  };

  /**
   * The stored destination is merged with a null channel because no channel info exists until
   * attach. Routing starts as false and stays so until the configuration has loaded.
   */
  constructor(private readonly deps: GuidanceLinkDeps) {
    const own = readOwnDestination(deps.store);
    this.state = {
      picking: false,
      pickMode: null,
      own,
      destination: destinationOf(own, null),
      fix: deps.hub.myPos,
      guidance: deps.guidance.getState(),
      preview: null,
      routing: false,
      placeSheet: null,
      destinationSheet: false,
    };
    // A changed preview is published first, because drawLines reads its points from the snapshot.
    this.preview = new RoutePreview({
      route: (from, to) => deps.previewRoute(from, to),
      now: () => deps.now(),
      onChange: (preview) => {
        this.publish({ preview });
        this.drawLines();
      },
    });
  }

  /**
   * An arrow property, so it can be handed over without its object. The same reference comes back
   * until publish sees a change.
   */
  getState = (): LinkState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Takes effect once; a second call, or one after close, is ignored. It subscribes first and then
   * runs the screen and guidance handlers by hand to pick up what is already there.
   */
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
    // Needed even after onScreen: refresh returns early when the destination is unchanged, so one
    // restored from the store would otherwise not reach guidance here.
    guidance.setDestination(this.state.destination);
    guidance.setPosition(this.state.fix);
    this.onGuidance();
    // If loading fails, routing keeps its initial false and nothing is shown. On success the
    // preview is synced, since routing is one of its inputs.
    this.deps.loadConfig().then(
      (config) => {
        this.publish({ routing: config.routing });
        this.syncPreview();
      },
      () => {},
    );
  }

  /** The screen's map, once created. */
  attachMap(map: MapView): void {
    // One map per link. The two draws that follow bring in whatever the state gathered before the
    // map existed.
    if (this.closed || this.drawing.attached) return;
    this.drawing.attach(map);
    this.drawDestination();
    this.drawLines();
  }

  close(): void {
    if (this.closed) return;
    // Set before the teardown, so anything that guidance or the preview reports while stopping is
    // discarded by publish. Subscriptions end in the reverse order of their creation.
    this.closed = true;
    for (const stop of this.stops.splice(0).reverse()) stop();
    this.preview.stop();
    this.deps.guidance.dispose();
    this.drawing.remove();
    this.listeners.clear();
  }

  // The destination bar.

  /** Set: the next tap sets the channel's destination (or the own one without a channel); again, and picking ends. */
  togglePicking(): void {
    this.startPicking(this.info ? 'shared' : 'mine');
  }

  /** Also the destination sheet's Change destination ("shared") and the channel picker's Custom route. */
  startPicking(mode: PickMode): void {
    this.publish({ destinationSheet: false });
    // Any picking in progress is ended, whatever its mode: asking for 'shared' while 'mine' is
    // active cancels and does not switch.
    if (this.state.picking) {
      this.setPicking(null);
      this.screen?.clearToast();
      return;
    }
    this.setPicking(mode);
    this.screen?.toast(mode === 'shared' ? LINK_TEXTS.pickShared : PICK_DESTINATION);
  }

  cancelPicking(): void {
    this.setPicking(null);
  }

  /** Turn-by-turn where the service routes, else Google Maps. */
  async navigate(): Promise<void> {
    this.publish({ destinationSheet: false });
    if (!this.state.destination) return this.screen?.toast(GUIDANCE_TEXTS.noDestination);
    // Configuration is awaited here instead of reading state.routing, which may still hold its
    // initial false.
    const { routing } = await this.deps.loadConfig();
    // Read again after the wait, because the destination may have been replaced or cleared
    // meanwhile; the newest one is used.
    const destination = this.state.destination;
    if (this.closed || !destination) return;
    if (routing) this.deps.guidance.start();
    else this.deps.openExternal({ lat: destination.lat, lng: destination.lng });
  }

  /** The rider sheet's "Navigate to …": where that rider is now, as the rider's own destination. */
  async navigateTo(name: string, pos: LatLng): Promise<void> {
    // Coordinates are copied at this moment, so the destination does not follow the rider
    // afterwards.
    this.setOwn({ lat: pos.lat, lng: pos.lng, name });
    await this.navigate();
  }

  endNavigation(): void {
    this.deps.guidance.stop();
  }

  /** The bar's clear control: back to the channel's destination, if it has one. */
  clearMine(): void {
    this.clearOwn(true);
  }

  // The sheets.

  openDestinationSheet(): void {
    if (this.state.destination && !this.state.picking) this.publish({ destinationSheet: true });
  }

  closeDestinationSheet(): void {
    this.publish({ destinationSheet: false });
  }

  /** The destination sheet's own-destination button: closes it and goes back to the channel's. */
  clearFromSheet(): void {
    this.publish({ destinationSheet: false });
    this.clearOwn(false);
  }

  /** "Show route on map". */
  showRoute(): void {
    this.publish({ destinationSheet: false });
    // Following is switched off before the drawing is asked to show the route. Without a preview
    // the points are an empty list.
    this.screen?.setFollow(false);
    const destination = this.state.destination;
    if (destination) this.drawing.showRoute(destination, this.state.preview?.points ?? [], this.state.fix);
  }

  closePlaceSheet(): void {
    this.publish({ placeSheet: null });
  }

  /** The place sheet's "Route here (just me)". */
  routeHereMine(): void {
    const place = this.state.placeSheet?.place;
    if (place) this.setOwn({ lat: place.lat, lng: place.lng, name: place.name || SELECTED_PLACE });
  }

  /** The place sheet's "Set for the whole …". */
  async setPlaceForEveryone(): Promise<void> {
    const place = this.state.placeSheet?.place;
    if (!place) return;
    // The place is captured above, so closing the sheet first does not lose it for the request.
    this.publish({ placeSheet: null });
    await this.setShared(place.name || SELECTED_PLACE, place);
  }

  /** PUT the channel's destination; it shows once the channel info reloads. */
  async setShared(name: string, pos: LatLng): Promise<void> {
    // Captured before the request, so the closing toast names the kind of channel that was written
    // to even if the rider switches channel meanwhile.
    const info = this.info;
    const channel = info && parseChannel(info.channel);
    if (!info || !channel) return;
    try {
      await this.deps.putDestination(channel, sharedDestinationBody(name, pos));
    } catch (error) {
      // A failed request ends here, leaving the rider's own destination as it was.
      this.screen?.toast(error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.closed) return;
    // The own destination is dropped silently, so that the channel's can show; the toast below is
    // the only message.
    this.clearOwn(false);
    this.preview.forget();
    this.screen?.toast(LINK_TEXTS.sharedSet(info.kind));
  }

  /** A map command from the car display; replies go to the map's toast and the car's. */
  carCommand(command: CarMapCommand, carToast: (text: string) => void): Promise<void> {
    return runCarCommand(command, {
      hasDestination: () => this.state.destination !== null,
      routing: () => this.state.routing,
      navigate: () => void this.navigate(),
      stopGuidance: () => this.deps.guidance.stop(),
      entries: () => this.screen?.state.entries ?? [],
      chooseChannel: (id) => this.screen?.chooseChannel(id),
      setOwn: (place, start) => {
        // Must be set before setOwn, whose refresh compares it with the new destination. Without
        // start it becomes null, which also cancels an earlier pending start.
        this.autoStart = start ? { lat: place.lat, lng: place.lng } : null;
        this.setOwn({ lat: place.lat, lng: place.lng, name: place.name || SELECTED_PLACE });
      },
      fix: () => this.state.fix,
      search: (query, near) => this.deps.searchPlaces(query, near),
      reply: (text) => {
        this.screen?.toast(text);
        carToast(text);
      },
    });
  }

  // Internals.

  private readonly onHub = (): void => {
    const fix = this.deps.hub.myPos;
    // Compares references, so a new object with equal coordinates still counts as a new fix.
    if (fix === this.state.fix) return;
    this.publish({ fix });
    this.deps.guidance.setPosition(fix);
    this.syncPreview();
    this.drawLines();
  };

  private readonly onGuidance = (): void => {
    const { guidance } = this.deps;
    const state = guidance.getState();
    // An error is toasted and cleared before anything is published, so listeners of this link
    // don't see a snapshot holding it.
    if (state.error !== null) {
      this.screen?.toast(state.error);
      // Clearing publishes again, and that round carries the rest.
      return guidance.clearError();
    }
    this.publish({ guidance: state });
    // Runs once per start or end of guidance. With a known fix, a start also centres the map on
    // it; both directions resync the preview, which is told whether guidance is active.
    if (state.active !== this.wasActive) {
      this.wasActive = state.active;
      this.screen?.setGuidance(state.active);
      const fix = this.state.fix;
      if (state.active && fix) this.drawing.centreGuiding(fix);
      this.syncPreview();
    }
    this.drawLines();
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
    // Published before the calls below, since the drawing and preview helpers read the destination
    // from the snapshot. Losing the destination also closes its sheet.
    this.publish({ destination, ...(destination ? {} : { destinationSheet: false }) });
    this.deps.guidance.setDestination(destination);
    this.drawDestination();
    this.syncPreview();
    this.drawLines();
    if (destination && samePoint(destination, this.autoStart)) {
      // Cleared before navigating, so one car command starts guidance at most once. navigate
      // awaits the configuration, so a setOwn in progress finishes before guidance starts.
      this.autoStart = null;
      void this.navigate();
    }
  }

  private syncPreview(): void {
    const { routing, destination, fix, guidance } = this.state;
    this.preview.update({ routing, destination, fix, guiding: guidance.active });
  }

  private setPicking(mode: PickMode | null): void {
    this.pickGeneration += 1;
    this.publish({ picking: mode !== null, pickMode: mode });
  }

  private onMapTap(pos: LatLng): void {
    const mode = this.state.pickMode;
    if (!mode) return;
    // Picking ends with the first tap, before the name is asked for. A null answer sets nothing.
    this.setPicking(null);
    if (mode === 'mine') return this.setOwn({ lat: pos.lat, lng: pos.lng, name: DROPPED_PIN });
    const current = this.info?.dest_name ?? '';
    void this.deps
      .ask({ title: LINK_TEXTS.askTitle, value: current, ok: LINK_TEXTS.askOk })
      .then((name) => (name === null || this.closed ? undefined : this.setShared(name, pos)));
  }

  private onPlaceTap(tap: PlaceTap): void {
    const mode = this.state.pickMode;
    if (mode) {
      this.setPicking(null);
      // Taken after setPicking has bumped the counter. Example: the tap ends picking at generation
      // 4; if picking starts again during the lookup, the counter is 5 and the late answer is
      // dropped.
      const generation = this.pickGeneration;
      void this.deps.lookUpPlace(tap).then((found) => {
        if (this.closed || generation !== this.pickGeneration) return;
        if (mode === 'mine')
          return this.setOwn({ lat: found.lat, lng: found.lng, name: found.name || SELECTED_PLACE });
        return this.setShared(found.name || DROPPED_PIN, found);
      });
      return;
    }
    const at = { lat: tap.lat, lng: tap.lng };
    // The sheet opens at once with a null place and is filled when the lookup answers. If place A
    // is tapped and then B, A's answer no longer matches the sheet's placeId and is ignored.
    this.publish({ placeSheet: { placeId: tap.placeId, place: null, tap: at } });
    void this.deps.lookUpPlace(tap).then((place) => {
      // Only while the sheet still shows that place.
      if (!this.closed && this.state.placeSheet?.placeId === tap.placeId)
        this.publish({ placeSheet: { placeId: tap.placeId, place, tap: at } });
    });
  }

  private setOwn(destination: OwnDestination): void {
    this.publish({ placeSheet: null });
    // Running guidance is stopped before the destination changes under it.
    if (this.deps.guidance.getState().active) this.deps.guidance.stop();
    writeOwnDestination(this.deps.store, destination);
    // The old preview is forgotten before refresh, which hands the new destination to it.
    this.preview.forget();
    this.publish({ own: destination });
    this.refresh();
    this.screen?.setFollow(false);
    const fix = this.state.fix;
    if (fix) this.drawing.fitTrip(fix, destination);
    this.screen?.toast(LINK_TEXTS.ownSet);
  }

  private clearOwn(tell: boolean): void {
    writeOwnDestination(this.deps.store, null);
    this.preview.forget();
    this.publish({ own: null });
    this.refresh();
    if (!tell) return;
    const info = this.screen?.state.info ?? null;
    this.screen?.toast(info ? LINK_TEXTS.backTo(info.kind) : LINK_TEXTS.cleared);
  }

  private drawDestination(): void {
    this.drawing.drawDestination(this.state.destination);
  }

  private drawLines(): void {
    // Guided points are passed only while guidance is active and has a route; otherwise that entry
    // is null.
    const { active, route } = this.state.guidance;
    this.drawing.drawLines({
      destination: this.state.destination,
      fix: this.state.fix,
      guided: active && route ? route.points : null,
      preview: this.state.preview?.points ?? null,
    });
  }

  private publish(change: Partial<LinkState>): void {
    if (this.closed) return;
    let changed = false;
    for (const key of Object.keys(change) as (keyof LinkState)[]) {
      // Values are compared by identity: publishing a null placeSheet over null notifies nobody,
      // while a fresh object always counts as a change.
      if (!Object.is(this.state[key], change[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...change };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
