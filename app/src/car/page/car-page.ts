/*
 * Turns the loosely typed state, route and gesture calls of the car's native side into markers, a
 * route line and view changes on one map. An accepted state is kept whole and redrawn from, so a
 * new visible area or a recentre needs no fresh state. Redrawing updates the markers left by the
 * previous pass and moves the view only to follow the own position or to fit the riders once. The
 * route line stands apart from that pass and changes only with its own call.
 */
import type { LatLng } from '@velko/common';
import type { LineStyle, MapLine, MapMarker, MapView } from '../../map';
import type { CarMe, CarRider, CarState } from '../car-state';
import { CAR_ACCENT, CAR_DESTINATION_HTML, carMarkHtml } from './car-drawing';
import { project, unproject } from './mercator';

export const CAR_START_CENTRE: LatLng = { lat: 39.5, lng: -98.35 };
export const CAR_START_ZOOM = 4;
export const CAR_MIN_ZOOM = 3;
export const CAR_MAX_ZOOM = 19;
export const CAR_FOLLOW_ZOOM = 15;
export const CAR_GUIDING_ZOOM = 17;
const FIT_MAX_ZOOM = 15;
const FIT_MARGIN_PX = 40;
const RIDER_Z = 0;
const OWN_Z = -1000;
const POLICE_Z = -2000;
const DESTINATION_Z = 3000;

/** The map the car page draws on: the common view, which also tells its centre and fits with a margin. */
export type CarMap = Pick<MapView, 'setView' | 'getZoom' | 'marker' | 'line'> & {
  getCenter(): LatLng;
  fitBounds(points: LatLng[], maxZoom?: number, paddingPx?: number): void;
};

/** The part of the car screen the car's own interface leaves free, in device pixels. */
export interface VisibleArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CarPageDeps {
  map: CarMap;
  /** The map's size in page pixels. */
  size(): { width: number; height: number };
  /** The screen's device-pixel ratio. */
  pixelRatio(): number;
  /** The police badge, taking no taps. */
  policeHtml: string;
}

/** The operations the car's native side calls. */
export interface VelkoCar {
  state(state: unknown): void;
  route(points: unknown, kind: unknown): void;
  view(area: unknown): void;
  pan(dx: number, dy: number): void;
  zoomBy(factor: number, x: number, y: number): void;
  zoom(steps: number): void;
  recenter(): void;
}

// Not the common package's: its index would bring the wire schemas onto the car page.
const isPosition = (lat: unknown, lng: unknown): boolean =>
  finite(lat) && finite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
const clampZoom = (zoom: number) => Math.min(CAR_MAX_ZOOM, Math.max(CAR_MIN_ZOOM, zoom));
/**
 * Refuses NaN and the infinities too, since one of them would spread through the projection
 * arithmetic into the view.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const at = (pos: LatLng): LatLng => ({ lat: pos.lat, lng: pos.lng });
const placed = <T extends { lat: unknown; lng: unknown }>(value: T): boolean =>
  isPosition(value.lat, value.lng);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * One bad edge discards the whole area, and centring then falls back to the middle of the page.
 */
function readArea(value: unknown): VisibleArea | null {
  if (!isRecord(value)) return null;
  const { left, top, right, bottom } = value;
  return finite(left) && finite(top) && finite(right) && finite(bottom) ? { left, top, right, bottom } : null;
}

/** The state as the native side hands it over: the record, or its JSON text. */
function readState(value: unknown): CarState | null {
  let state = value;
  if (typeof value === 'string') {
    try {
      state = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // The cast vouches for nothing beyond `map` being a boolean, which is why redraw still checks
  // the lists and positions.
  return isRecord(state) && typeof state.map === 'boolean' ? (state as unknown as CarState) : null;
}

const riderLook = (rider: CarRider) => ({
  name: typeof rider.name === 'string' ? rider.name : '',
  color: rider.color,
  avatar: typeof rider.avatar === 'string' ? rider.avatar : '',
  heading: rider.heading,
  own: false,
  faded: rider.stale === true,
});

const ownLook = (me: CarMe) => ({
  name: 'You',
  color: me.color,
  avatar: typeof me.avatar === 'string' ? me.avatar : '',
  heading: me.heading,
  own: true,
  faded: me.hidden === true,
});

/** The route line's look by its kind. */
export function carRouteStyle(kind: string): LineStyle {
  const straight = kind === 'straight';
  return {
    color: CAR_ACCENT,
    weight: kind === 'nav' ? 7 : 5,
    opacity: straight ? 0.85 : 0.95,
    ...(straight ? { dashed: true, dash: '8 8' } : {}),
  };
}

/**
 * The car map page: draws the phone's car state and moves as the car's gestures say. Follows
 * the own position until the driver pans, and keeps the driver's zoom until guidance starts
 * or stops.
 */
export class CarMapPage {
  /**
   * Replaced only by a state that passes readState, so a rejected one leaves the drawing as it
   * was.
   */
  private last: CarState | null = null;
  private area: VisibleArea | null = null;
  /**
   * Cleared by pan alone and set again only by recenter.
   */
  private follow = true;
  /**
   * Set by both zoom gestures; while true, following keeps the map's current zoom instead of a
   * default.
   */
  private zoomKept = false;
  private guiding = false;
  /**
   * Turns true at the first redraw that has the own position or a rider, so the fit to riders
   * happens at most once and never after the own position was drawn.
   */
  private fitted = false;
  /**
   * Keyed by rider id; the HTML last set is kept to tell whether the mark has changed.
   */
  private readonly riders = new Map<number, { marker: MapMarker; html: string }>();
  private own: { marker: MapMarker; html: string } | null = null;
  private destination: MapMarker | null = null;
  private police: MapMarker[] = [];
  private policeText = '';
  private line: MapLine | null = null;

  constructor(private readonly deps: CarPageDeps) {}

  /** The object put on the page as `velkoCar`. */
  operations(): VelkoCar {
    // The arrow functions keep `this` on the page, even when an operation is called detached from
    // the object.
    return {
      state: (state) => this.state(state),
      route: (points, kind) => this.route(points, kind),
      view: (area) => this.view(area),
      pan: (dx, dy) => this.pan(dx, dy),
      zoomBy: (factor, x, y) => this.zoomBy(factor, x, y),
      zoom: (steps) => this.zoom(steps),
      recenter: () => this.recenter(),
    };
  }

  get following(): boolean {
    return this.follow;
  }

  state(value: unknown): void {
    const state = readState(value);
    if (!state) return;
    this.last = state;
    this.redraw();
  }

  route(points: unknown, kind: unknown): void {
    // The old line goes before the new points are checked, so an empty or malformed list clears
    // the route.
    this.line?.remove();
    this.line = null;
    // Points come flat as lat, lng, lat, lng, so four values make the shortest line.
    if (!Array.isArray(points) || points.length < 4) return;
    const path: LatLng[] = [];
    // A trailing odd value is ignored: five entries give two points. A pair out of range is
    // skipped, and its neighbours are joined directly.
    for (let i = 0; i + 1 < points.length; i += 2) {
      const lat: unknown = points[i];
      const lng: unknown = points[i + 1];
      if (isPosition(lat, lng)) path.push({ lat: lat as number, lng: lng as number });
    }
    if (path.length < 2) return;
    this.line = this.deps.map.line(path, carRouteStyle(typeof kind === 'string' ? kind : ''));
  }

  view(area: unknown): void {
    this.area = readArea(area);
    this.redraw();
  }

  pan(dx: number, dy: number): void {
    if (!finite(dx) || !finite(dy)) return;
    // Without this the next state would pull the view back to the own position.
    this.follow = false;
    const { map } = this.deps;
    const zoom = map.getZoom();
    const ratio = this.ratio();
    const centre = project(map.getCenter(), zoom);
    // The deltas are device pixels: at ratio 2, a dx of 100 moves the centre 50 page pixels east.
    map.setView(unproject({ x: centre.x + dx / ratio, y: centre.y + dy / ratio }, zoom), zoom, false);
  }

  zoomBy(factor: number, x: number, y: number): void {
    if (!finite(factor) || factor <= 0) return;
    this.zoomKept = true;
    const { map } = this.deps;
    const from = map.getZoom();
    // One zoom level doubles the world's size, so a factor of 2 adds one level and 0.5 takes one
    // away. The logarithm is why a factor of zero or less is refused above.
    const to = clampZoom(from + Math.log2(factor));
    const me = this.me();
    // While following, the touched point is ignored and the own position keeps the middle.
    if (this.follow && me) return this.centre(me, to);
    const ratio = this.ratio();
    const { width, height } = this.deps.size();
    // The point under (x, y) stays where it is.
    const offset = {
      x: (finite(x) ? x / ratio : width / 2) - width / 2,
      y: (finite(y) ? y / ratio : height / 2) - height / 2,
    };
    // On an 800 by 600 page at ratio 1, a pinch at (600, 300) has the offset (200, 0). The place
    // 200 pixels right of the old centre is projected again at the new zoom, and the new centre
    // lands 200 pixels left of it.
    const centre = project(map.getCenter(), from);
    const point = unproject({ x: centre.x + offset.x, y: centre.y + offset.y }, from);
    const there = project(point, to);
    map.setView(unproject({ x: there.x - offset.x, y: there.y - offset.y }, to), to, false);
  }

  zoom(steps: number): void {
    if (!finite(steps)) return;
    this.zoomKept = true;
    const { map } = this.deps;
    // Rounding first brings whole steps back to whole levels after a pinch: 14.6 and one step give
    // 16.
    const to = clampZoom(Math.round(map.getZoom()) + steps);
    const me = this.me();
    if (this.follow && me) return this.centre(me, to);
    map.setView(map.getCenter(), to, false);
  }

  recenter(): void {
    // zoomKept is left alone, so a zoom the driver chose survives recentring.
    this.follow = true;
    this.redraw();
  }

  private redraw(): void {
    const state = this.last;
    // While `map` is false, what is drawn stays, and the guidance and fit flags do not advance.
    if (!state || !state.map) return;
    const riders = Array.isArray(state.riders) ? state.riders.filter(placed) : [];
    const me = this.me();
    this.drawRiders(riders);
    this.drawOwn(me);
    this.drawPolice(Array.isArray(state.police) ? state.police.filter(placed) : []);
    this.drawDestination(isRecord(state.dest) && placed(state.dest) ? state.dest : null);

    const guiding = isRecord(state.nav);
    // Settled before the zoom is chosen below, so the very redraw that starts or ends guidance
    // already uses 17 or 15, even over the driver's own zoom.
    if (guiding !== this.guiding) {
      this.guiding = guiding;
      this.zoomKept = false;
    }
    if (this.follow && me) {
      const zoom = this.zoomKept ? this.deps.map.getZoom() : guiding ? CAR_GUIDING_ZOOM : CAR_FOLLOW_ZOOM;
      this.centre(me, zoom);
    } else if (!this.fitted && !me && riders.length > 0) {
      this.deps.map.fitBounds(riders.map(at), FIT_MAX_ZOOM, FIT_MARGIN_PX);
    }
    // Must come after the fit test, which it would otherwise block the first time.
    if (me || riders.length > 0) this.fitted = true;
  }

  /**
   * An own record with bad coordinates counts as absent: its marker is removed and the view stops
   * being centred on it.
   */
  private me(): CarMe | null {
    const me = this.last?.me;
    return isRecord(me) && placed(me) ? me : null;
  }

  private drawRiders(riders: CarRider[]): void {
    const { map } = this.deps;
    // Ids met in this pass; a marker whose id is not among them is removed at the end. If an id
    // comes twice, the later entry wins.
    const listed = new Set<number>();
    for (const rider of riders) {
      listed.add(rider.id);
      const html = carMarkHtml(riderLook(rider));
      const drawn = this.riders.get(rider.id);
      if (!drawn) {
        this.riders.set(rider.id, { marker: map.marker(at(rider), html, { z: RIDER_Z }), html });
        continue;
      }
      drawn.marker.setPosition(at(rider));
      if (drawn.html !== html) {
        drawn.html = html;
        drawn.marker.setHtml(html);
      }
    }
    for (const [id, drawn] of this.riders) {
      if (listed.has(id)) continue;
      drawn.marker.remove();
      // A Map allows the current entry to be deleted during iteration.
      this.riders.delete(id);
    }
  }

  private drawOwn(me: CarMe | null): void {
    if (!me) {
      this.own?.marker.remove();
      this.own = null;
      return;
    }
    const html = carMarkHtml(ownLook(me));
    if (!this.own) {
      this.own = { marker: this.deps.map.marker(at(me), html, { z: OWN_Z }), html };
      return;
    }
    this.own.marker.setPosition(at(me));
    if (this.own.html !== html) {
      this.own.html = html;
      this.own.marker.setHtml(html);
    }
  }

  private drawPolice(marks: LatLng[]): void {
    // The marks carry no id, so the list is compared as text. A change of order alone, '1,2|3,4'
    // to '3,4|1,2', also replaces all the markers.
    const text = marks.map((mark) => `${mark.lat},${mark.lng}`).join('|');
    if (text === this.policeText) return;
    this.policeText = text;
    for (const marker of this.police) marker.remove();
    this.police = marks.map((mark) => this.deps.map.marker(at(mark), this.deps.policeHtml, { z: POLICE_Z }));
  }

  private drawDestination(dest: LatLng | null): void {
    if (!dest) {
      this.destination?.remove();
      this.destination = null;
    } else if (this.destination) this.destination.setPosition(at(dest));
    else this.destination = this.deps.map.marker(at(dest), CAR_DESTINATION_HTML, { z: DESTINATION_Z });
  }

  /** Puts the position in the middle of the visible area, not of the whole page. */
  private centre(pos: LatLng, zoom: number): void {
    const { map } = this.deps;
    const area = this.area;
    let offset = { x: 0, y: 0 };
    if (area) {
      const ratio = this.ratio();
      const { width, height } = this.deps.size();
      offset = {
        x: (area.left + area.right) / 2 / ratio - width / 2,
        y: (area.top + area.bottom) / 2 / ratio - height / 2,
      };
    }
    // At ratio 2 on a page 800 wide, an area from 600 to 1600 has its middle at 1100 / 2 = 550,
    // which is 150 right of the page's middle. The view's centre therefore goes 150 pixels left of
    // the position.
    const point = project(pos, zoom);
    map.setView(unproject({ x: point.x - offset.x, y: point.y - offset.y }, zoom), zoom, false);
  }

  private ratio(): number {
    const ratio = this.deps.pixelRatio();
    // Callers divide by the ratio, so zero, negative and non-finite values count as 1.
    return finite(ratio) && ratio > 0 ? ratio : 1;
  }
}
