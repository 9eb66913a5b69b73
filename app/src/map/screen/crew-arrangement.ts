import { countOf } from '@velko/common';
import type { LatLng, PresenceRecord } from '@velko/common';
import type { MapMarker } from '../view/contract';
import type { PlacedMarker } from './crew-placement';
import { placeCrew } from './crew-placement';
import type { MarkerHost, RiderMarker } from './rider-marker';
import { fromWorldPixel, toWorldPixel, turner } from './world-pixels';

/** The group disc, drawn on the anchor. */
const GROUP_MARK_SIZE = { width: 38, height: 38 };
/** Group markers draw over the riders round them. */
export const GROUP_Z = 10;
/** Riders not in the formation rank behind every rider in it. */
const NO_PLACE = 1_000_000;
const OWN_ID = 0;

/** One shown rider as the arrangement needs it; the layer owns the record and marker. */
export interface ArrangedRider {
  record: PresenceRecord;
  marker: RiderMarker;
  labelWidth: number;
  /** World pixels of `record` at `pxZoom`, kept while neither changes. */
  px: { x: number; y: number; record: PresenceRecord; zoom: number } | undefined;
  /** The whole world pixel the marker was last put on, and at which zoom. */
  drawn: { x: number; y: number; zoom: number } | undefined;
  /** What the placement is given for this rider, rewritten on every pass. */
  placed: PlacedMarker;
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

export function groupMarkerHtml(count: number): string {
  return `<div class="crew-group" aria-label="${countOf(count, 'rider')}"><span class="crew-group__count">${count}</span></div>`;
}

interface GroupEntry {
  marker: MapMarker;
  count: number;
  ids: readonly number[];
  pass: number;
}

/**
 * Puts the shown riders where the placement says: fans are drawn shifted, knots become one
 * group marker, labels behind a front one are hidden. Run on every redraw; a rider's world
 * position is worked out again only when its record or the zoom changed.
 */
export class CrewArrangement {
  private together: ReadonlyMap<number, number> = new Map();
  private unlabelled: ReadonlySet<number> = new Set();
  private readonly groups = new Map<number, GroupEntry>();
  private readonly markers: PlacedMarker[] = [];
  private pass = 0;

  constructor(private readonly options: CrewArrangementOptions) {}

  arrange(riders: readonly ArrangedRider[], scene: ArrangeScene): void {
    const pass = ++this.pass;
    const { zoom } = scene;
    const turn = scene.bearing === 0 ? null : turner(scene.bearing);
    const markers = this.markers;
    markers.length = 0;
    for (const rider of riders) {
      const record = rider.record;
      let px = rider.px;
      if (!px || px.record !== record || px.zoom !== zoom) {
        const p = toWorldPixel(record.lat, record.lng, zoom);
        px = rider.px = { x: p.x, y: p.y, record, zoom };
      }
      const screen = turn ? turn.toScreen(px) : px;
      const placed = rider.placed;
      placed.x = screen.x;
      placed.y = screen.y;
      placed.labelWidth = rider.labelWidth;
      placed.rank = scene.place(record.id) ?? NO_PLACE;
      markers.push(placed);
    }
    if (scene.own) {
      const p = toWorldPixel(scene.own.pos.lat, scene.own.pos.lng, zoom);
      const screen = turn ? turn.toScreen(p) : p;
      // In the riders' shape, so the placement reads one kind of object.
      markers.push({
        id: OWN_ID,
        x: screen.x,
        y: screen.y,
        labelWidth: scene.own.labelWidth,
        rank: -1,
        pinned: true,
      });
    }
    const placement = placeCrew(markers, this.together, this.unlabelled);
    this.together = placement.together;
    this.unlabelled = placement.unlabelled;

    for (const rider of riders) {
      const { record, marker } = rider;
      const px = rider.px!;
      const offset = placement.offsets.get(record.id);
      const shift =
        offset && (turn ? turn.toWorld({ x: offset.dx, y: offset.dy }) : { x: offset.dx, y: offset.dy });
      const x = Math.round(shift ? px.x + shift.x : px.x);
      const y = Math.round(shift ? px.y + shift.y : px.y);
      // The map puts markers on whole pixels: a move within the same one would change nothing.
      const drawn = rider.drawn;
      if (!drawn || drawn.x !== x || drawn.y !== y || drawn.zoom !== zoom) {
        if (shift) {
          const pos = fromWorldPixel(px.x + shift.x, px.y + shift.y, zoom);
          marker.move(pos.lat, pos.lng);
        } else marker.move(record.lat, record.lng);
        rider.drawn = { x, y, zoom };
      }
      marker.arrange(placement.unlabelled.has(record.id), placement.groupOf.has(record.id));
    }

    for (const group of placement.groups) {
      const world = turn ? turn.toWorld(group) : group;
      const pos = fromWorldPixel(world.x, world.y, zoom);
      const key = group.ids[0]!;
      let entry = this.groups.get(key);
      if (!entry) {
        const marker = this.options.host.marker(pos, groupMarkerHtml(group.ids.length), {
          anchor: 'center',
          z: GROUP_Z,
          size: GROUP_MARK_SIZE,
        });
        entry = { marker, count: group.ids.length, ids: group.ids, pass };
        const tapped = entry;
        marker.onTap(() => this.options.onGroupTap(tapped.ids));
        this.groups.set(key, entry);
      } else {
        entry.marker.setPosition(pos);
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
      entry.marker.remove();
      this.groups.delete(key);
    }
  }

  clear(): void {
    for (const entry of this.groups.values()) entry.marker.remove();
    this.groups.clear();
    this.together = new Map();
    this.unlabelled = new Set();
  }
}
