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
}

const plain = (pos: L.LatLng): LatLng => ({ lat: pos.lat, lng: pos.lng });

/**
 * A Leaflet marker placed by a plain 2D translate. Leaflet's own translate3d gives every
 * marker a compositing layer of its own, and with hundreds of riders the browser spends
 * most of each frame re-arranging those layers; 2D-placed markers share one. Leaflet still
 * does the rest: the draw order (lower on the screen on top), taps and the zoom animation.
 */
class FlatMarker extends L.Marker {
  declare _icon: (HTMLElement & { _leaflet_pos?: L.Point }) | null;
  declare _zIndex: number;
  private shownTransform = '';
  private shownZ = '';

  _setPos(pos: L.Point): void {
    const icon = this._icon;
    if (icon) {
      icon._leaflet_pos = pos;
      const transform = `translate(${pos.x}px,${pos.y}px)`;
      if (transform !== this.shownTransform) {
        icon.style.transform = transform;
        this.shownTransform = transform;
      }
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._updateZIndex(0);
  }

  // Leaflet writes the z-index on every move; only a change reaches the page.
  _updateZIndex(offset: number): void {
    const z = String(this._zIndex + offset);
    if (!this._icon || z === this.shownZ) return;
    this._icon.style.zIndex = z;
    this.shownZ = z;
  }

  // A new icon element (Leaflet makes one when added again) shows nothing yet.
  _initIcon(): void {
    this.shownTransform = '';
    this.shownZ = '';
    (L.Marker.prototype as unknown as { _initIcon(this: L.Marker): void })._initIcon.call(this);
  }
}

class LeafletMarker implements MapMarker {
  private readonly drawing: MarkerDrawing;
  private readonly marker: L.Marker;
  private pos: LatLng;
  private z: number;
  private tap: (() => void) | null = null;
  private removed = false;

  constructor(map: L.Map, pos: LatLng, content: string, options: MarkerOptions) {
    this.drawing = new MarkerDrawing(map.getContainer().ownerDocument, content, options.anchor);
    this.pos = pos;
    this.z = options.z ?? 0;
    const icon = L.divIcon({
      className: 'velko-marker',
      html: this.drawing.box,
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    });
    this.marker = new FlatMarker(pos, {
      icon,
      zIndexOffset: this.z,
      keyboard: false,
      bubblingMouseEvents: false,
    });
    this.marker.on('click', () => {
      this.tap?.();
    });
    this.marker.addTo(map);
  }

  setPosition(pos: LatLng): void {
    if (pos.lat === this.pos.lat && pos.lng === this.pos.lng) return;
    this.pos = pos;
    this.marker.setLatLng(pos);
  }

  setHtml(content: string): void {
    this.drawing.setHtml(content);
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
    return this.removed ? null : this.drawing.root();
  }

  remove(): void {
    this.removed = true;
    this.marker.remove();
  }
}

/**
 * A transparent drawing under all markers, over the map's window and half a window more on
 * every side. The browser keeps small drawings scattered over a large area in separate
 * compositing layers (one big, mostly empty layer would waste memory), and re-arranges
 * hundreds of them on every frame a marker moves in; drawn over this floor they all share
 * its one layer. Laid again once the view settles, not on every frame of a drag.
 */
function layMarkerFloor(map: L.Map): () => void {
  const floor = map.getContainer().ownerDocument.createElement('div');
  floor.className = 'velko-marker-floor';
  Object.assign(floor.style, {
    position: 'absolute',
    // Below every marker, whatever its z.
    zIndex: '-2147483647',
    pointerEvents: 'none',
    // Painted, yet shows nothing: a plain transparent background would not be drawn at all.
    backgroundImage: 'linear-gradient(transparent, transparent)',
  });
  const lay = () => {
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([-size.x / 2, -size.y / 2]);
    Object.assign(floor.style, {
      left: `${Math.round(topLeft.x)}px`,
      top: `${Math.round(topLeft.y)}px`,
      width: `${size.x * 2}px`,
      height: `${size.y * 2}px`,
    });
  };
  map.getPane('markerPane')?.appendChild(floor);
  lay();
  map.on('moveend resize viewreset', lay);
  return () => {
    map.off('moveend resize viewreset', lay);
    floor.remove();
  };
}

class LeafletView implements MapView {
  readonly kind = 'osm';
  readonly canRotate = false;
  private readonly map: L.Map;
  private readonly observer: ResizeObserver | undefined;
  private readonly removeFloor: () => void;
  private readonly click = new Slot<[LatLng]>();
  private readonly pan = new Slot<[]>();
  private readonly place = new Slot<[PlaceTap]>();
  private readonly viewers = new Set<(state: ViewState) => void>();

  constructor(container: HTMLElement, center: LatLng, zoom: number, options: OsmViewOptions) {
    this.map = L.map(container, { center, zoom, zoomControl: false, attributionControl: true });
    container.style.background = options.background ?? '#111';
    darkTileLayer(L, options.tileUrl).addTo(this.map);
    this.removeFloor = layMarkerFloor(this.map);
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

  fitBounds(points: LatLng[], maxZoom = DEFAULT_MAX_FIT_ZOOM): void {
    if (points.length === 0) return;
    this.map.fitBounds(L.latLngBounds(points).pad(0.25), { maxZoom });
  }

  getZoom(): number {
    return this.map.getZoom();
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
      dashArray: style.dashed ? '8 10' : undefined,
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
    this.removeFloor();
    this.map.remove();
  }

  private viewState(): ViewState {
    return { zoom: this.map.getZoom(), tilt: 0 };
  }
}

/** The OpenStreetMap backend: Leaflet over the dark standard tiles. */
export function createOsmView(
  container: HTMLElement,
  center: LatLng,
  zoom: number,
  options: OsmViewOptions = {},
): MapView {
  return new LeafletView(container, center, zoom, options);
}
