import { countOf } from '@velko/common';
import type { LatLng, PresenceRecord } from '@velko/common';
import type { MapMarker } from '../view/contract';
import type { KeptMarker } from './crew-placement';
import { keptMarker, placeCrewInPlace } from './crew-placement';
import type { MarkerHost, RiderMarker } from './rider-marker';
import { fromWorldPixel, toWorldPixel, turner } from './world-pixels';

/** The group disc, drawn on the anchor. */
const GROUP_MARK_SIZE = { width: 38, height: 38 };
/** Group markers draw over the riders round them. */
export const GROUP_Z = 10;
/** Riders not in the formation rank behind every rider in it. */
const NO_PLACE = 1_000_000;
const OWN_ID = 0;

/**
 * One shown rider as the arrangement needs it; the layer owns the record and marker. The
 * rider is its own marker for the placement, and keeps what it was last drawn from in plain
 * fields: one object per rider read on every pass, nothing allocated while it stands still.
 */
export interface ArrangedRider extends KeptMarker {
  record: PresenceRecord;
  marker: RiderMarker;
  /** World pixels of `pxOf` at `pxZoom`, kept while neither changes. */
  pxOf: PresenceRecord | null;
  pxZoom: number;
  pxX: number;
  pxY: number;
  /** The whole world pixel the marker was last put on, and at which zoom (NaN: not yet). */
  drawnX: number;
  drawnY: number;
  drawnZoom: number;
}

export interface ArrangeScene {
  zoom: number;
  bearing: number;
  /** The own marker, which is never moved but whose label is the front one. */
  own: { pos: LatLng; labelWidth: number } | null;
  /** A rider's place in the formation (lower is further forward), or undefined. */
  place(riderId: number): number | undefined;
}

export interface CrewArrangementOptions {
  host: MarkerHost;
  onGroupTap(riderIds: readonly number[]): void;
}

/** The own marker for the placement before its first pass: alone, labelled, in front. */
function ownMarker(): KeptMarker {
  return keptMarker({ id: OWN_ID, x: 0, y: 0, labelWidth: 0, rank: -1, pinned: true });
}

export function groupMarkerHtml(count: number): string {
  return `<div class="crew-group" aria-label="${countOf(count, 'rider')}"><span class="crew-group__count">${count}</span></div>`;
}

/** What a spare group marker draws: nothing to see, tap or read out. */
const SPARE_GROUP_HTML = '<div class="crew-spare" hidden></div>';
const MAX_SPARE_GROUPS = 8;

interface GroupEntry {
  marker: MapMarker;
  count: number;
  ids: readonly number[];
  pass: number;
  /** The whole world pixel the marker was last put on, and at which zoom. */
  x: number;
  y: number;
  zoom: number;
}

/**
 * Puts the shown riders where the placement says: fans are drawn shifted, knots become one
 * group marker, labels behind a front one are hidden. Run on every redraw; a rider's world
 * position is worked out again only when its record or the zoom changed.
 */
export class CrewArrangement {
  private readonly groups = new Map<number, GroupEntry>();
  private readonly markers: KeptMarker[] = [];
  // The own marker in the riders' shape, so the placement reads one kind of object.
  private readonly own: KeptMarker = ownMarker();
  private pass = 0;
  /** Group markers whose knot parted, drawn empty until a new knot takes one. */
  private readonly spares: MapMarker[] = [];

  constructor(private readonly options: CrewArrangementOptions) {}

  arrange(riders: readonly ArrangedRider[], scene: ArrangeScene): void {
    const pass = ++this.pass;
    const { zoom } = scene;
    const turn = scene.bearing === 0 ? null : turner(scene.bearing);
    const markers = this.markers;
    markers.length = 0;
    for (const rider of riders) {
      const record = rider.record;
      if (rider.pxOf !== record || rider.pxZoom !== zoom) {
        const p = toWorldPixel(record.lat, record.lng, zoom);
        rider.pxX = p.x;
        rider.pxY = p.y;
        rider.pxOf = record;
        rider.pxZoom = zoom;
      }
      if (turn) {
        const screen = turn.toScreen({ x: rider.pxX, y: rider.pxY });
        rider.x = screen.x;
        rider.y = screen.y;
      } else {
        rider.x = rider.pxX;
        rider.y = rider.pxY;
      }
      rider.rank = scene.place(record.id) ?? NO_PLACE;
      markers.push(rider);
    }
    if (scene.own) {
      const p = toWorldPixel(scene.own.pos.lat, scene.own.pos.lng, zoom);
      const screen = turn ? turn.toScreen(p) : p;
      const own = this.own;
      own.x = screen.x;
      own.y = screen.y;
      own.labelWidth = scene.own.labelWidth;
      markers.push(own);
    }
    const groups = placeCrewInPlace(markers);

    for (const rider of riders) {
      let wx = rider.pxX;
      let wy = rider.pxY;
      if (rider.fanned && turn) {
        const shift = turn.toWorld({ x: rider.dx, y: rider.dy });
        wx += shift.x;
        wy += shift.y;
      } else if (rider.fanned) {
        wx += rider.dx;
        wy += rider.dy;
      }
      const x = Math.round(wx);
      const y = Math.round(wy);
      // The map puts markers on whole pixels: a move within the same one would change nothing.
      if (rider.drawnX !== x || rider.drawnY !== y || rider.drawnZoom !== zoom) {
        if (rider.fanned) {
          const pos = fromWorldPixel(wx, wy, zoom);
          rider.marker.move(pos.lat, pos.lng);
        } else rider.marker.move(rider.record.lat, rider.record.lng);
        rider.drawnX = x;
        rider.drawnY = y;
        rider.drawnZoom = zoom;
      }
      rider.marker.arrange(rider.unlabelled, rider.group !== 0);
    }

    for (const group of groups) {
      const world = turn ? turn.toWorld(group) : group;
      const x = Math.round(world.x);
      const y = Math.round(world.y);
      const key = group.ids[0]!;
      let entry = this.groups.get(key);
      if (!entry) {
        const pos = fromWorldPixel(world.x, world.y, zoom);
        const html = groupMarkerHtml(group.ids.length);
        // Knots form and part as riders move: a spare marker is far cheaper than a new one.
        const spare = this.spares.pop();
        if (spare) {
          spare.setPosition(pos);
          spare.setHtml(html);
        }
        const marker =
          spare ??
          this.options.host.marker(pos, html, { anchor: 'center', z: GROUP_Z, size: GROUP_MARK_SIZE });
        entry = { marker, count: group.ids.length, ids: group.ids, pass, x, y, zoom };
        const tapped = entry;
        marker.onTap(() => this.options.onGroupTap(tapped.ids));
        this.groups.set(key, entry);
      } else {
        // As with the riders: a move within the same whole pixel would change nothing.
        if (entry.x !== x || entry.y !== y || entry.zoom !== zoom) {
          entry.marker.setPosition(fromWorldPixel(world.x, world.y, zoom));
          entry.x = x;
          entry.y = y;
          entry.zoom = zoom;
        }
        if (entry.count !== group.ids.length) {
          entry.count = group.ids.length;
          entry.marker.setHtml(groupMarkerHtml(entry.count));
        }
        entry.ids = group.ids;
      }
      entry.pass = pass;
    }
    for (const [key, entry] of this.groups) {
      if (entry.pass === pass) continue;
      this.groups.delete(key);
      if (this.spares.length >= MAX_SPARE_GROUPS) {
        entry.marker.remove();
        continue;
      }
      entry.marker.onTap(null);
      entry.marker.setHtml(SPARE_GROUP_HTML);
      this.spares.push(entry.marker);
    }
  }

  clear(): void {
    for (const entry of this.groups.values()) entry.marker.remove();
    this.groups.clear();
    for (const marker of this.spares.splice(0)) marker.remove();
    // The own marker's label starts afresh; the riders' markers go with their entries.
    Object.assign(this.own, ownMarker());
  }
}
