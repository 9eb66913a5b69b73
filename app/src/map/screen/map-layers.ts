import type { LatLng, PresenceRecord } from '@velko/common';
import type { Clock, Timers } from '../../core';
import type { PoliceMark } from '../../live/police-marks';
import { PoliceMarksLayer } from '../alerts/police-marks';
import type { MapLine, MapView, ViewState } from '../view/contract';
import { ActivityPins } from './activity-pins';
import { labelWidthOf } from './crew-placement';
import { FORMATION_STYLE, formationPoints, samePath } from './formation';
import { safeColour } from './html';
import type { MapActivity } from './records';
import { DEFAULT_MARKER_COLOUR, ownLook } from './rider-drawing';
import { RiderLayer } from './rider-layer';
import { RiderMarker } from './rider-marker';
import type { ScreenHub, ScreenSession } from './screen-ports';

export const OWN_MARKER_Z = -1000;
const OWN_LABEL_WIDTH = labelWidthOf('You');

/** What the layers read at the moment they draw. */
export interface Scene {
  hub: ScreenHub;
  session: ScreenSession;
  /** A photo reference resolved to an address; '' while there is none to show. */
  photo(ref: string): string;
  /** Other riders the map shows now. */
  visible(rider: PresenceRecord): boolean;
  /** Riders the filter lets through (everyone while it is off). */
  filtered(rider: PresenceRecord): boolean;
  /** Participant ids of the channel front to back, or null. */
  order(): readonly number[] | null;
  /** The screen's 10-second clock. */
  now(): number;
  bearing(): number;
}

export interface LayerEvents {
  rider(id: number): void;
  /** A group marker: the riders standing together there. */
  group(ids: readonly number[]): void;
  activity(activity: MapActivity): void;
  toast(text: string): void;
  clock: Clock;
  timers: Timers;
}

/** Everything the screen puts on one map, each drawn by diffing against what it drew. */
export class MapLayers {
  private readonly riders: RiderLayer;
  private readonly pins: ActivityPins;
  private readonly police: PoliceMarksLayer;
  private readonly formation: MapLine;
  private formationPath: LatLng[] = [];
  private own: RiderMarker | null = null;
  private zoom: number;
  private places: { order: readonly number[] | null; at: Map<number, number> } = {
    order: null,
    at: new Map(),
  };

  constructor(
    readonly map: MapView,
    private readonly scene: Scene,
    private readonly events: LayerEvents,
  ) {
    this.zoom = map.getZoom();
    this.formation = map.line([], FORMATION_STYLE);
    this.riders = new RiderLayer({
      host: map,
      photo: (ref) => scene.photo(ref),
      onTap: events.rider,
      onGroupTap: events.group,
    });
    this.pins = new ActivityPins({ host: map, onTap: events.activity });
    this.police = new PoliceMarksLayer({
      map,
      clock: events.clock,
      timers: events.timers,
      toast: events.toast,
    });
  }

  /** The other riders; returns how many are shown. */
  drawRiders(): number {
    const { scene } = this;
    const fix = scene.hub.myPos;
    const at = this.placesOf(scene.order());
    return this.riders.update(scene.hub.riders, scene.visible, scene.now(), {
      zoom: this.zoom,
      bearing: scene.bearing(),
      own: fix && scene.session.user ? { pos: fix, labelWidth: OWN_LABEL_WIDTH } : null,
      place: (id) => at.get(id),
    });
  }

  /** Formation places by rider id, worked out again only when the order changes. */
  private placesOf(order: readonly number[] | null): ReadonlyMap<number, number> {
    if (this.places.order !== order) {
      const at = new Map<number, number>();
      order?.forEach((id, i) => at.set(id, i));
      this.places = { order, at };
    }
    return this.places.at;
  }

  riderPositions(): LatLng[] {
    return this.riders.positions();
  }

  /** At the fix, in the rider's colour, faded while not sharing; nothing without a fix. */
  drawOwn(): void {
    const { hub, session, photo } = this.scene;
    const fix = hub.myPos;
    const user = session.user;
    if (!fix || !user) return;
    const colour = safeColour(hub.riders.get(user.id)?.marker, safeColour(user.color, DEFAULT_MARKER_COLOUR));
    const look = ownLook(user.name, colour, photo(user.avatar), user);
    if (!this.own) {
      this.own = new RiderMarker(this.map, fix, look, OWN_MARKER_Z, () => this.events.rider(user.id));
    } else {
      this.own.move(fix.lat, fix.lng);
      this.own.draw(look);
    }
    this.own.patch(fix.heading, this.scene.bearing(), !hub.sharing);
  }

  drawFormation(): void {
    const { hub, session } = this.scene;
    const path = formationPoints({
      order: this.scene.order(),
      myId: session.user?.id ?? null,
      fix: hub.myPos,
      sharing: hub.sharing,
      riders: hub.riders,
      include: this.scene.filtered,
    });
    if (samePath(path, this.formationPath)) return;
    this.formationPath = path;
    this.formation.setPath(path);
  }

  photosChanged(): void {
    this.riders.photosChanged();
  }

  setActivities(activities: readonly MapActivity[], now: number): void {
    this.pins.setActivities(activities, now);
  }

  setView(view: ViewState): void {
    this.zoom = view.zoom;
    this.pins.setView(view);
  }

  /** Every second: the event countdowns. */
  tick(now: number): void {
    this.pins.tick(now);
  }

  setPoliceMarks(marks: readonly PoliceMark[]): void {
    this.police.setMarks(marks);
  }

  destroy(): void {
    this.police.destroy();
    this.riders.clear();
    this.pins.clear();
    this.own?.remove();
    this.formation.remove();
    this.map.destroy();
  }
}
