import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import type { LatLng } from '@velko/common';
import type {
  AreaStyle,
  LineStyle,
  MapArea,
  MapLine,
  MapMarker,
  MapView,
  MarkerOptions,
  PlaceTap,
  ViewState,
} from './contract';
import { DEFAULT_MAX_FIT_ZOOM } from './contract';
import { MarkerDrawing } from './drawing';
import { darkTileLayer } from './osm-tiles';
import { Slot } from './slot';

export interface OsmViewOptions {
  /** Tile address template; the OpenStreetMap standard tiles when absent. */
  tileUrl?: string | null;
  /** Behind the tiles: #111 on the phone, #0b0b0d on the car page. */
  background?: string;
  /**
   * The car page: no controls but the attribution, no gestures, inertia or animation, and
   * zoom in quarter levels; the car's native side moves the map.
   */
  still?: boolean;
}

const STILL: L.MapOptions = {
  dragging: false,
  touchZoom: false,
  scrollWheelZoom: false,
  doubleClickZoom: false,
  boxZoom: false,
  keyboard: false,
  inertia: false,
  zoomAnimation: false,
  fadeAnimation: false,
  markerZoomAnimation: false,
  zoomSnap: 0.25,
  zoomDelta: 0.25,
};

const plain = (pos: L.LatLng): LatLng => ({ lat: pos.lat, lng: pos.lng });

/** The fields of Leaflet's marker its own move, zoom and reset handlers keep. */
interface MarkerInternals {
  _latlng: L.LatLng;
  _icon?: (HTMLElement & { _leaflet_pos?: L.Point }) | null;
  _map?: L.Map | null;
  _zIndex?: number;
}

class LeafletMarker implements MapMarker {
  // Drawings of unknown size only: one of known size goes into Leaflet's icon as it is.
  private readonly drawing: MarkerDrawing | null;
  private readonly marker: L.Marker;
  private html: string;
  private pos: LatLng;
  private z: number;
  private tap: (() => void) | null = null;
  private removed = false;

  constructor(
    map: L.Map,
    pos: LatLng,
    content: string,
    private readonly options: MarkerOptions,
  ) {
    // A drawing of known size is shifted onto the anchor by its root's margins: the box
    // around it would be one more for the browser to style, walk and hit-test every frame.
    this.drawing = options.size
      ? null
      : new MarkerDrawing(map.getContainer().ownerDocument, content, options.anchor);
    this.html = content;
    this.pos = pos;
    this.z = options.z ?? 0;
    const icon = L.divIcon({
      className: 'velko-marker',
      html: this.drawing ? this.drawing.box : content,
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    });
    this.marker = L.marker(pos, { icon, zIndexOffset: this.z, keyboard: false, bubblingMouseEvents: false });
    this.marker.on('click', () => {
      this.tap?.();
    });
    this.marker.addTo(map);
    this.shiftRoot();
  }

  setPosition(pos: LatLng): void {
    if (pos.lat === this.pos.lat && pos.lng === this.pos.lng) return;
    this.pos = pos;
    const inner = this.marker as unknown as MarkerInternals;
    const icon = inner._icon;
    const map = inner._map;
    if (!icon || !map || this.marker.listens('move')) {
      this.marker.setLatLng(pos);
      return;
    }
    // Leaflet's own move, less its event and its writes of what did not change: every rider
    // moves on most redraws. Its zoom and reset handlers place the icon from `_latlng` again.
    inner._latlng = L.latLng(pos.lat, pos.lng);
    const point = map.latLngToLayerPoint(inner._latlng).round();
    const was = icon._leaflet_pos;
    if (!was || was.x !== point.x || was.y !== point.y) L.DomUtil.setPosition(icon, point);
    const z = point.y + this.z;
    if (z !== inner._zIndex) {
      inner._zIndex = z;
      icon.style.zIndex = String(z);
    }
  }

  setHtml(content: string): void {
    if (this.drawing) {
      this.drawing.setHtml(content);
      return;
    }
    const icon = this.marker.getElement();
    if (content === this.html || !icon) return;
    this.html = content;
    icon.innerHTML = content;
    this.shiftRoot();
  }

  /** Puts the root of a drawing of known size on the anchor. */
  private shiftRoot(): void {
    const { size, anchor } = this.options;
    const root = this.element();
    if (!size || !root) return;
    root.style.marginLeft = `${-size.width / 2}px`;
    root.style.marginTop = `${anchor === 'bottom' ? -size.height : -size.height / 2}px`;
  }

  setZ(z: number): void {
    if (z === this.z) return;
    this.z = z;
    this.marker.setZIndexOffset(z);
  }

  onTap(handler: (() => void) | null): void {
    this.tap = handler;
  }

  element(): HTMLElement | SVGElement | null {
    if (this.removed) return null;
    if (this.drawing) return this.drawing.root();
    const first = this.marker.getElement()?.firstElementChild;
    return first instanceof HTMLElement || first instanceof SVGElement ? first : null;
  }

  remove(): void {
    this.removed = true;
    this.marker.remove();
  }
}

class LeafletView implements MapView {
  readonly kind = 'osm';
  readonly canRotate = false;
  private readonly map: L.Map;
  private readonly observer: ResizeObserver | undefined;
  private readonly click = new Slot<[LatLng]>();
  private readonly pan = new Slot<[]>();
  private readonly place = new Slot<[PlaceTap]>();
  private readonly viewers = new Set<(state: ViewState) => void>();

  constructor(container: HTMLElement, center: LatLng, zoom: number, options: OsmViewOptions) {
    this.map = L.map(container, {
      center,
      zoom,
      zoomControl: false,
      attributionControl: true,
      ...(options.still ? STILL : {}),
    });
    container.style.background = options.background ?? '#111';
    darkTileLayer(L, options.tileUrl).addTo(this.map);
    this.map.on('click', (event: L.LeafletMouseEvent) => this.click.call(plain(event.latlng)));
    this.map.on('dragstart', () => this.pan.call());
    this.map.on('zoomend', () => {
      const state = this.viewState();
      for (const handler of this.viewers) handler(state);
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => this.map.invalidateSize());
      this.observer.observe(container);
    }
  }

  setHeading(): void {}

  setView(pos: LatLng, zoom?: number, animate = true): void {
    this.map.setView(pos, zoom ?? this.map.getZoom(), { animate });
  }

  /** `paddingPx` keeps that margin on every side in place of the usual quarter. */
  fitBounds(points: LatLng[], maxZoom = DEFAULT_MAX_FIT_ZOOM, paddingPx?: number): void {
    if (points.length === 0) return;
    if (paddingPx === undefined) this.map.fitBounds(L.latLngBounds(points).pad(0.25), { maxZoom });
    else this.map.fitBounds(L.latLngBounds(points), { maxZoom, padding: [paddingPx, paddingPx] });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getCenter(): LatLng {
    return plain(this.map.getCenter());
  }

  zoomIn(): void {
    this.map.zoomIn();
  }

  zoomOut(): void {
    this.map.zoomOut();
  }

  onClick(handler: ((pos: LatLng) => void) | null): () => void {
    return this.click.set(handler);
  }

  onUserPan(handler: (() => void) | null): () => void {
    return this.pan.set(handler);
  }

  onPlace(handler: ((place: PlaceTap) => void) | null): () => void {
    return this.place.set(handler);
  }

  onView(handler: (state: ViewState) => void): () => void {
    this.viewers.add(handler);
    handler(this.viewState());
    return () => this.viewers.delete(handler);
  }

  marker(pos: LatLng, content: string, options: MarkerOptions = {}): MapMarker {
    return new LeafletMarker(this.map, pos, content, options);
  }

  line(points: LatLng[], style: LineStyle): MapLine {
    const line = L.polyline(points, {
      color: style.color,
      weight: style.weight,
      opacity: style.opacity,
      dashArray: style.dashed ? (style.dash ?? '8 10') : undefined,
      lineJoin: 'round',
      interactive: false,
    }).addTo(this.map);
    return {
      setPath: (next) => line.setLatLngs(next),
      remove: () => line.remove(),
    };
  }

  area(center: LatLng, radiusMetres: number, style: AreaStyle): MapArea {
    const circle = L.circle(center, {
      radius: radiusMetres,
      color: style.color,
      weight: style.weight,
      opacity: style.opacity,
      fillColor: style.color,
      fillOpacity: style.fillOpacity,
      interactive: false,
    }).addTo(this.map);
    return { remove: () => circle.remove() };
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.observer?.disconnect();
    this.viewers.clear();
    this.map.remove();
  }

  private viewState(): ViewState {
    return { zoom: this.map.getZoom(), tilt: 0 };
  }
}

/** The OpenStreetMap view; it also tells its centre and fits with a margin in pixels. */
export type OsmMapView = MapView & {
  getCenter(): LatLng;
  fitBounds(points: LatLng[], maxZoom?: number, paddingPx?: number): void;
};

/** The OpenStreetMap backend: Leaflet over the dark standard tiles. */
export function createOsmView(
  container: HTMLElement,
  center: LatLng,
  zoom: number,
  options: OsmViewOptions = {},
): OsmMapView {
  return new LeafletView(container, center, zoom, options);
}
