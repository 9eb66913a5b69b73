/*
 * Turns changes of the hub, the session and the loaded lists into one view object for the controls
 * and into drawing on the map. Hub changes arrive in one callback that compares fields with their
 * last seen values and runs just the work each needs. Bursts of rider updates go through a pacer
 * and end in one drawing pass. Lists, config and map load independently after opening, so the
 * drawing paths must cope with layers that are still null. Once built, the view changes through a
 * single update method, which ignores patches without effect and everything after closing.
 */
import type { PresenceRecord } from '@velko/common';
import { KEYS } from '../../core';
import { errorText } from '../../ui/error-text';
import type { MapView } from '../view/contract';
import { ChannelChoice } from './channel-choice';
import { NO_CREW_ON_MAP, crewFramePoints, crewOnMap, liveRideOf } from './crew-frame';
import type { ChannelInfo } from './channels';
import { channelEntries, inRiderSet } from './channels';
import { DirectionUp } from './direction';
import { ScreenLists } from './lists';
import { Pacer } from './pacer';
import { MapLayers } from './map-layers';
import type { MapActivity, MapGroup } from './records';
import type { MapScreenDeps } from './screen-ports';
import { MAP_FAILED, NO_ROTATE_GOOGLE, NO_ROTATE_OSM, WAITING_FOR_GPS } from './screen-texts';
import type { MapScreenView } from './screen-view';
import { initialView } from './screen-view';
import type { Audience } from './sharing';
import { currentAudience, sharingStep } from './sharing';
import { takeShareOffer } from './share-offer';
import { Ticker } from './ticker';
import { Toast } from './toast';

/**
 * The step of `view.now`, which the layers use as the current time for riders. A rider 52 s quiet
 * at opening is therefore judged again at 62 s, not at exactly 60 s.
 */
export const CLOCK_MS = 10_000;
/**
 * This tick goes to the layers with the live time and leaves `view.now` alone, so it does not wake
 * the listeners each second.
 */
export const COUNTDOWN_MS = 1_000;
/** Rider markers are redrawn at most this often; riders report every 2 s or so. */
export const RIDER_REDRAW_MS = 250;
/**
 * An upper limit for fitting: a single rider or a tight group would otherwise pull the map in as
 * far as it goes.
 */
const FIT_MAX_ZOOM = 15;
const FIRST_ZOOM = 15;

/**
 * Keys of `seen`. They match the hub's own field names except `marks`, which stands for
 * `policeMarks`.
 */
type HubField = 'riders' | 'myPos' | 'sharing' | 'channel' | 'version' | 'marks';

/**
 * The map screen without its controls: the map, its layers and the screen's state.
 * Presence reaches the markers here, outside React; the controls re-render only when the
 * view they draw changes.
 */
export class MapScreenController {
  /**
   * Replaced on a change and never altered in place, so a new object identity tells subscribers
   * that something differs.
   */
  private view: MapScreenView;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private readonly lists: ScreenLists;
  private readonly direction: DirectionUp;
  private readonly channels: ChannelChoice;
  private readonly toastLine: Toast;
  /**
   * Null until the map has loaded, after a failed load and again after closing.
   */
  private layers: MapLayers | null = null;
  private opened = false;
  private closed = false;
  /**
   * Set by the first followed fix, by fitting the riders or by framing a crew. From then on fixes
   * leave the zoom alone and the riders are not fitted again by themselves.
   */
  private centredOnce = false;
  private readonly riderDraw: Pacer;
  private crew: ReadonlySet<number> | null = null;
  private activities: readonly MapActivity[] = [];
  /**
   * Tells “no live ride” apart from “not known yet” while a newly opened channel waits to be
   * framed.
   */
  private listsLoaded = false;
  // A channel just opened whose crew the map frames once they are on it.
  private frameDue: string | null = null;
  // What was last seen of the hub, to tell which of its fields changed.
  private readonly seen: Partial<Record<HubField, unknown>> = {};

  constructor(private readonly deps: MapScreenDeps) {
    // Built before the view, because the initial view needs its picker value. The callbacks read
    // `this.view` when they are called, since it is still unset at this point.
    this.channels = new ChannelChoice({
      hub: deps.hub,
      store: deps.store,
      hooks: deps.hooks,
      toast: (text) => this.toast(text),
      guidance: () => this.view.guidance,
    });
    this.view = initialView(deps, this.channels.pickerValue());
    this.lists = new ScreenLists(deps.api, {
      crew: (ids) => {
        this.crew = ids;
        this.redrawRiders();
      },
      lists: (activities, groups) => this.onLists(activities, groups),
      info: (info) => this.onInfo(info),
    });
    this.direction = new DirectionUp({
      compass: deps.compass,
      clock: deps.clock,
      timers: deps.timers,
      // Arrows show heading minus bearing, so turning the map changes them for riders who have not
      // moved.
      onBearing: (bearing) => {
        this.update({ bearing, rotating: this.direction.rotating });
        this.layers?.drawOwn();
        this.scheduleRiders();
      },
    });
    this.toastLine = new Toast(deps.timers, (toast) => this.update({ toast }));
    this.riderDraw = new Pacer(
      {
        clock: deps.clock,
        timers: deps.timers,
        frame: deps.frame,
        gapMs: deps.redrawGapMs ?? RIDER_REDRAW_MS,
      },
      () => this.drawRiders(),
    );
  }

  get state(): MapScreenView {
    return this.view;
  }

  /**
   * An arrow field keeps `this` and its identity when it is passed on as a bare function.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Lifecycle.

  open(container: HTMLElement): void {
    if (this.opened) return;
    this.opened = true;
    const { deps } = this;
    deps.keepAwake('map', true);
    this.stops.push(deps.hub.subscribe(this.onHub));
    this.stops.push(deps.session.subscribe(this.onSession));
    this.stops.push(
      deps.onPhotoLoaded(() => {
        this.layers?.photosChanged();
        this.layers?.drawOwn();
        this.scheduleRiders();
      }),
    );
    const clock = new Ticker(deps.timers, CLOCK_MS, () => {
      this.update({ now: deps.clock.now() });
      this.scheduleRiders();
    });
    const countdown = new Ticker(deps.timers, COUNTDOWN_MS, () => this.layers?.tick(deps.clock.now()));
    this.stops.push(
      () => clock.stop(),
      () => countdown.stop(),
    );
    // Runs without a map: it fills the view, and loads the info of a channel that is already set.
    // `attach` later draws what had to be skipped here.
    this.onHub();
    this.lists.loadAll();
    // A failed config load is ignored on purpose; `routing` keeps its initial value.
    deps.loadConfig().then(
      (config) => this.update({ routing: config.routing }),
      () => {},
    );
    // The map can arrive after closing, when `close` had no layers to destroy, so it is destroyed
    // on arrival. If it fails to load, the hub subscriptions go on and the counts still work.
    deps.createMap(container).then(
      (map) => (this.closed ? map.destroy() : this.attach(map)),
      () => this.toast(MAP_FAILED),
    );
  }

  close(): void {
    if (this.closed) return;
    // Set before the teardown, so hub notifications and late promises during it can no longer
    // change the view or request a redraw.
    this.closed = true;
    this.deps.keepAwake('map', false);
    this.deps.hub.setNavigating(false);
    // Undone in reverse order, so the map's view listener, added last, goes before the hub
    // subscription. `splice` empties the list as well.
    for (const stop of this.stops.splice(0).reverse()) stop();
    this.riderDraw.cancel();
    this.lists.stop();
    this.toastLine.cancel();
    this.direction.stop();
    this.layers?.destroy();
    this.layers = null;
    this.listeners.clear();
  }

  // Operations of the controls.

  toast(text: string): void {
    if (!this.closed) this.toastLine.say(text);
  }

  clearToast(): void {
    this.toastLine.cancel();
    this.update({ toast: null });
  }

  setFollow(on: boolean): void {
    this.update({ follow: on });
  }

  /** A picker entry: "none", "custom" or a channel. */
  chooseChannel(id: string): void {
    this.channels.choose(id);
    // Needed because the hub may see no change: going from “none” to “custom” leaves its channel
    // null, and `onHub` would not refresh the picker.
    this.update({ pickerValue: this.channels.pickerValue() });
  }

  toggleFilter(): void {
    const onlyChannel = !this.view.onlyChannel;
    this.deps.store.set(KEYS.onlyChannel, onlyChannel ? '1' : '0');
    this.update({ onlyChannel });
    // Drawn at once instead of paced, so markers and count follow the button without delay.
    this.redrawRiders();
  }

  toggleOrientation(): void {
    const map = this.layers?.map;
    // Only switching to direction-up needs a map that rotates; going back to north is accepted in
    // any case.
    if (this.view.orientation === 'north' && !map?.canRotate) {
      this.toast(map?.kind === 'google' ? NO_ROTATE_GOOGLE : NO_ROTATE_OSM);
      return;
    }
    const orientation = this.view.orientation === 'north' ? 'heading' : 'north';
    this.deps.store.set(KEYS.orientation, orientation);
    this.update({ orientation });
    this.syncDirection();
    if (orientation === 'heading') this.centreOn(16);
  }

  centre(): void {
    this.centreOn(14);
  }

  zoomIn(): void {
    this.layers?.map.zoomIn();
  }

  zoomOut(): void {
    this.layers?.map.zoomOut();
  }

  /** Guidance started or stopped (the guidance feature tells the screen). */
  setGuidance(on: boolean): void {
    // The view comes first, because `syncDirection` reads `guidance` from it.
    this.update({ guidance: on });
    this.deps.hub.setNavigating(on);
    this.syncDirection();
    if (on) this.setFollow(true);
  }

  selectRider(id: number | null): void {
    // Picking a rider closes an open group, while `selectGroup` leaves the selected rider as it
    // is.
    this.update({ selectedRider: id, selectedGroup: null });
  }

  selectGroup(ids: readonly number[] | null): void {
    this.update({ selectedGroup: ids });
  }

  /** "Show the whole crew": the riders of the set and the rider, all on screen. */
  showCrew(): void {
    if (!this.frameCrew()) this.toast(NO_CREW_ON_MAP);
  }

  selectActivity(activity: MapActivity | null): void {
    this.update({ selectedActivity: activity });
  }

  /** The "Who sees me" chip. */
  async chooseAudience(choice: Audience): Promise<void> {
    const { hub, session } = this.deps;
    // Hiding and asking for consent finish here without a request; only a step of kind “share”
    // goes on to the service.
    const step = sharingStep(choice, hub.sharing, session.user);
    if (step.kind === 'hide') hub.setSharing(false);
    else if (step.kind === 'consent') this.update({ consentOpen: true });
    if (step.kind !== 'share') return;
    this.update({ sharingBusy: true });
    try {
      // The audience is saved before sharing starts. If saving fails, `setSharing` is not reached
      // and the position does not go out to an audience the service has not accepted. A step
      // without an audience goes straight to sharing.
      if (step.audience) await session.setShareWith(step.audience);
      hub.setSharing(true);
    } catch (error) {
      this.toast(`Nothing changed: ${errorText(error)}`);
    } finally {
      this.update({ sharingBusy: false });
    }
  }

  /** The consent dialog's confirm; a failure reaches the dialog, which stays open. */
  async confirmEveryone(): Promise<void> {
    await this.deps.session.setShareWith('everyone', true);
    this.deps.hub.setSharing(true);
    this.update({ consentOpen: false });
  }

  closeConsent(): void {
    this.update({ consentOpen: false });
  }

  /** Riders of the set the filter and the counts are about. */
  readonly inSet = (rider: Pick<PresenceRecord, 'id' | 'channel'>): boolean =>
    inRiderSet(rider, this.deps.hub.channel, this.view.info, this.crew);

  // The map.

  private attach(map: MapView): void {
    const { deps } = this;
    // Moving the map by hand ends following; otherwise the next fix would pull it back.
    map.onUserPan(() => this.setFollow(false));
    map.onClick((pos) => deps.hooks.mapTap(pos));
    map.onPlace((place) => deps.hooks.placeTap(place));
    const layers = new MapLayers(
      map,
      {
        hub: deps.hub,
        session: deps.session,
        photo: deps.photo,
        // Leaves out the rider's own entry, which has its own marker. `filtered` below applies the
        // same filter but keeps that entry.
        visible: (rider) =>
          rider.id !== deps.session.user?.id && (!this.view.onlyChannel || this.inSet(rider)),
        filtered: (rider) => !this.view.onlyChannel || this.inSet(rider),
        order: () => this.view.info?.order ?? null,
        now: () => this.view.now,
        bearing: () => this.direction.bearing,
      },
      {
        rider: (id) => this.selectRider(id),
        group: (ids) => this.selectGroup(ids),
        activity: (activity) => this.selectActivity(activity),
        toast: (text) => this.toast(text),
        clock: deps.clock,
        timers: deps.timers,
      },
    );
    this.layers = layers;
    // Catches up on marks and activities that arrived while there was no map to draw them on.
    layers.setPoliceMarks(deps.hub.policeMarks);
    layers.setActivities(this.activities, deps.clock.now());
    this.stops.push(
      map.onView((state) => {
        layers.setView(state);
        // Who overlaps whom changes with the zoom.
        this.scheduleRiders();
      }),
    );
    this.direction.setMap(map);
    this.update({ kind: map.kind });
    // A fix that came before the map centres it now, still as the first one, and known riders are
    // drawn without waiting for an update.
    this.onFix();
    this.redrawRiders();
  }

  /**
   * `seen` starts empty, so the first call treats even a null channel as changed and runs that
   * branch.
   */
  private readonly onHub = (): void => {
    const { hub } = this.deps;
    const seen = this.seen;
    if (seen.riders !== hub.riders) {
      seen.riders = hub.riders;
      this.scheduleRiders();
    }
    if (seen.myPos !== hub.myPos) {
      seen.myPos = hub.myPos;
      this.onFix();
    }
    if (seen.sharing !== hub.sharing) {
      seen.sharing = hub.sharing;
      this.layers?.drawOwn();
      this.layers?.drawFormation();
    }
    if (seen.channel !== hub.channel) {
      // Stored before the work begins, so a hub notification raised by that work does not run the
      // same branch again.
      seen.channel = hub.channel;
      this.frameDue = hub.channel;
      this.offerShare();
      this.lists.loadInfo(hub.channel);
      this.update({ channel: hub.channel, pickerValue: this.channels.pickerValue() });
      this.scheduleRiders();
    }
    if (seen.version !== hub.version) {
      // The first look is the opening, which loads the lists itself.
      if (seen.version !== undefined) {
        this.lists.loadAll();
        this.lists.loadInfo(hub.channel);
      }
      seen.version = hub.version;
    }
    if (seen.marks !== hub.policeMarks) {
      seen.marks = hub.policeMarks;
      this.layers?.setPoliceMarks(hub.policeMarks);
    }
    // Read on every presence update: a patch only when one of them changed.
    const view = this.view;
    const audience = currentAudience(hub.sharing, this.deps.session.user);
    if (
      view.connected !== hub.connected ||
      view.geoError !== hub.geoError ||
      !Object.is(view.xpBoost, hub.xpBoost) ||
      view.audience !== audience
    )
      this.update({ connected: hub.connected, geoError: hub.geoError, xpBoost: hub.xpBoost, audience });
  };

  private readonly onSession = (): void => {
    this.update({ audience: currentAudience(this.deps.hub.sharing, this.deps.session.user) });
    this.layers?.drawOwn();
  };

  private onFix(): void {
    const fix = this.deps.hub.myPos;
    this.direction.setFix(fix);
    this.syncDirection();
    this.layers?.drawOwn();
    this.layers?.drawFormation();
    const map = this.layers?.map;
    // Returns before `centredOnce` is set, so a fix that arrives without a map does not use up the
    // first centring at zoom 15.
    if (!fix || !map || !this.view.follow) return;
    if (this.centredOnce) map.setView(fix, undefined, true);
    else map.setView(fix, FIRST_ZOOM, false);
    this.centredOnce = true;
  }

  private syncDirection(): void {
    // Guidance turns the map whatever the stored orientation says; when it ends, the rider's own
    // choice applies again.
    this.direction.setWanted(this.view.orientation === 'heading' || this.view.guidance);
    this.update({ rotating: this.direction.rotating });
  }

  private centreOn(minZoom: number): void {
    // Following is switched on even without a fix, so the map centres by itself once one arrives.
    this.setFollow(true);
    const fix = this.deps.hub.myPos;
    if (!fix) {
      this.toast(this.deps.hub.geoError ?? WAITING_FOR_GPS);
      return;
    }
    const map = this.layers?.map;
    // Zooms in if needed but never out: with a minimum of 14, zoom 10 becomes 14 and 17 stays 17.
    if (map) map.setView(fix, Math.max(map.getZoom(), minZoom));
  }

  /**
   * For frequent changes: requests within the gap are joined into one draw. `redrawRiders` is for
   * single actions that should show at once.
   */
  private scheduleRiders(): void {
    if (!this.closed) this.riderDraw.request();
  }

  private redrawRiders(): void {
    if (!this.closed) this.riderDraw.now();
  }

  /** The hot path: one diff of every rider marker against what was drawn. */
  private drawRiders(): void {
    if (this.closed) return;
    const { hub, session } = this.deps;
    const riders = hub.riders;
    let shown = 0;
    if (this.layers) shown = this.layers.drawRiders();
    else {
      // The same rule as `visible` in `attach`; the two must agree, or the count would jump when
      // the map arrives.
      const me = session.user?.id;
      for (const rider of riders.values())
        if (rider.id !== me && (!this.view.onlyChannel || this.inSet(rider))) shown += 1;
    }
    // Without the filter the hub's entries count, the rider's own included; with it, just the
    // riders shown.
    this.update({ chipCount: this.view.onlyChannel ? shown : riders.size });
    if (!this.layers) return;
    this.layers.drawOwn();
    this.layers.drawFormation();
    // Fits the riders only while the own position is unknown and the map has not been placed. With
    // nobody shown it tries again on the next draw.
    if (!this.centredOnce && !hub.myPos && shown > 0) {
      this.layers.map.fitBounds(this.layers.riderPositions(), FIT_MAX_ZOOM);
      this.centredOnce = true;
    }
    if (this.frameDue !== null) this.frameOpenedRide();
  }

  /** On the first opening of a live ride's channel, the crew once they are on the map. */
  private frameOpenedRide(): void {
    // The wait ends when the channel has changed or the loaded lists show no live ride for it.
    // While the lists are loading, or nobody from the crew is on the map, it stays due for the
    // next draw.
    const channel = this.frameDue;
    if (channel !== this.deps.hub.channel || !this.listsLoaded || !liveRideOf(channel, this.activities)) {
      if (this.listsLoaded || channel !== this.deps.hub.channel) this.frameDue = null;
      return;
    }
    if (this.frameCrew()) this.frameDue = null;
  }

  /** Fits the crew in view, centred on the rider when there is a fix; false with no crew. */
  private frameCrew(): boolean {
    const { hub, session } = this.deps;
    const map = this.layers?.map;
    const crew = crewOnMap(hub.riders, session.user?.id, this.inSet);
    if (!map || crew.length === 0) return false;
    map.fitBounds(crewFramePoints(crew, hub.myPos), FIT_MAX_ZOOM);
    // Keeps a later first fix from resetting the zoom to 15 and undoing this frame.
    this.centredOnce = true;
    return true;
  }

  /** Hidden on a live ride: the offer to share with the crew, once per ride. */
  private offerShare(): void {
    const { hub, session, store, offerShare } = this.deps;
    // Needs both the channel and the activities, which arrive in either order, so this runs after
    // a change of each.
    const ride = liveRideOf(hub.channel, this.activities);
    const user = session.user;
    if (!offerShare || !ride || !user || hub.sharing || !takeShareOffer(store, user.id, ride.id)) return;
    void offerShare().then(
      (yes) => {
        // Checked again, because the screen may have closed or sharing may have started while the
        // question was open.
        if (yes && !this.closed && !this.deps.hub.sharing) return this.chooseAudience('crew');
      },
      () => {},
    );
  }

  // Lists.

  private onLists(activities: MapActivity[], groups: MapGroup[]): void {
    // Stored before `autoFollow`, since the channel it may set leads back through `onHub` to code
    // that looks up the live ride in this list.
    this.activities = activities;
    this.listsLoaded = true;
    const entries = channelEntries(activities, groups);
    this.update({ entries });
    this.layers?.setActivities(activities, this.deps.clock.now());
    this.channels.autoFollow(activities, entries, this.deps.clock.now());
    this.offerShare();
    this.redrawRiders();
  }

  private onInfo(info: ChannelInfo | null): void {
    this.update({ info });
    this.redrawRiders();
  }

  private update(patch: Partial<MapScreenView>): void {
    if (this.closed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof MapScreenView)[]) {
      // `Object.is` compares identity, so a rebuilt array or object counts as a change even when
      // its contents are equal.
      if (!Object.is(this.view[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this.view = { ...this.view, ...patch };
    // Goes over a copy, so a listener that unsubscribes during the call does not disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}
