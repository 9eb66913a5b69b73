/*
 * Puts the app's map contract on top of Google Maps, turning view calls into library calls and
 * Google's events into app callbacks. `createGoogleView` needs a library that is already loaded;
 * the view then builds markers, lines and areas and returns handles to change or remove them.
 * Positions are copied into plain `lat`/`lng` objects on the way in, and read through methods on
 * the way out of events. Click, pan and place handlers sit in slots, while view handlers form a
 * set that hears of zoom and tilt changes.
 */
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
import { MarkerDrawing, zeroSizeFrame } from './drawing';
import type { GAdvancedMarker, GListener, GMap, GMapEvent, GoogleMaps } from './google-types';
import { Slot } from './slot';

/** Google's draw order is positive; callers' negative z values still sort below 0. */
export const GOOGLE_Z_BASE = 10_000;
/** Google reports no zoom until the map has settled. */
const UNSET_ZOOM = 15;
const FIT_MARGIN_PX = 60;

export interface GoogleViewOptions {
  mapId: string;
  /** Vector (rotating) rendering is asked for only when the device has WebGL. */
  webgl: boolean;
}

/**
 * Brings any finite angle into 0 up to but not including 360. The first remainder can be negative,
 * so -90 becomes 270 by adding 360; the second undoes that for positive input, as 360 gives 0.
 */
export function normaliseHeading(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * Keeps its own copy of the last position and z, without the base, so that repeated values cause
 * no write to Google.
 */
class GoogleMarker implements MapMarker {
  private readonly drawing: MarkerDrawing;
  private readonly marker: GAdvancedMarker;
  private pos: LatLng;
  private z: number;
  private tap: (() => void) | null = null;
  private removed = false;

  constructor(
    maps: GoogleMaps,
    map: GMap,
    doc: Document,
    pos: LatLng,
    content: string,
    options: MarkerOptions,
  ) {
    // The marker library is optional in the types, so this fails with a clear message before
    // anything is drawn.
    if (!maps.marker) throw new Error('Couldn’t load Google Maps');
    this.drawing = new MarkerDrawing(doc, content, options.anchor, options.size);
    this.pos = pos;
    this.z = options.z ?? 0;
    this.marker = new maps.marker.AdvancedMarkerElement({
      map,
      position: { lat: pos.lat, lng: pos.lng },
      content: zeroSizeFrame(doc, this.drawing),
      zIndex: GOOGLE_Z_BASE + this.z,
      gmpClickable: true,
    });
    // One Google listener serves the marker for good. It reads `tap` at click time, so `onTap` can
    // swap or clear the handler without touching Google.
    this.marker.addListener('click', () => this.tap?.());
  }

  setPosition(pos: LatLng): void {
    // Compares values, not objects. The last object passed is kept by reference, so callers must
    // pass a new one to move the marker; the same object changed in place would equal itself and
    // be skipped.
    if (pos.lat === this.pos.lat && pos.lng === this.pos.lng) return;
    this.pos = pos;
    this.marker.position = { lat: pos.lat, lng: pos.lng };
  }

  setHtml(content: string): void {
    this.drawing.setHtml(content);
  }

  setZ(z: number): void {
    if (z === this.z) return;
    this.z = z;
    this.marker.zIndex = GOOGLE_Z_BASE + z;
  }

  onTap(handler: (() => void) | null): void {
    this.tap = handler;
  }

  element(): HTMLElement | SVGElement | null {
    return this.removed ? null : this.drawing.root();
  }

  remove(): void {
    this.removed = true;
    this.marker.map = null;
  }
}

class GoogleView implements MapView {
  readonly kind = 'google';
  private readonly map: GMap;
  private readonly click = new Slot<[LatLng]>();
  private readonly pan = new Slot<[]>();
  private readonly place = new Slot<[PlaceTap]>();
  private readonly viewers = new Set<(state: ViewState) => void>();
  /**
   * The idle listener of the latest fit while it waits for the map to settle, otherwise null.
   */
  private settleFit: GListener | null = null;

  constructor(
    private readonly maps: GoogleMaps,
    private readonly container: HTMLElement,
    center: LatLng,
    zoom: number,
    options: GoogleViewOptions,
  ) {
    // Greedy handling lets one finger pan the map, and clickable icons are what bring a `placeId`
    // into the click events.
    this.map = new maps.Map(container, {
      center: { lat: center.lat, lng: center.lng },
      zoom,
      mapId: options.mapId || undefined,
      renderingType: options.webgl ? maps.RenderingType.VECTOR : undefined,
      colorScheme: maps.ColorScheme?.DARK ?? 'DARK',
      disableDefaultUI: true,
      clickableIcons: true,
      gestureHandling: 'greedy',
      keyboardShortcuts: false,
    });
    this.map.addListener('click', (event) => this.handleClick(event));
    this.map.addListener('dragstart', () => this.pan.call());
    // Takes one snapshot per event, so the handlers all get the same zoom and tilt.
    const report = () => {
      const state = this.viewState();
      for (const handler of this.viewers) handler(state);
    };
    this.map.addListener('zoom_changed', report);
    this.map.addListener('tilt_changed', report);
  }

  get canRotate(): boolean {
    // Asked of the map each time, because a map requested as vector may still render as raster.
    return this.map.getRenderingType() === this.maps.RenderingType.VECTOR;
  }

  setHeading(degrees: number): void {
    // NaN and infinite headings are dropped, and the map keeps the heading it has.
    if (Number.isFinite(degrees)) this.map.setHeading(normaliseHeading(degrees));
  }

  setView(pos: LatLng, zoom?: number, animate = true): void {
    // An unchanged zoom is not set again. While Google still reports none, a given zoom always
    // differs and is set.
    if (zoom !== undefined && zoom !== this.map.getZoom()) this.map.setZoom(zoom);
    const centre = { lat: pos.lat, lng: pos.lng };
    if (animate) this.map.panTo(centre);
    else this.map.setCenter(centre);
  }

  fitBounds(points: LatLng[], maxZoom = DEFAULT_MAX_FIT_ZOOM): void {
    if (points.length === 0) return;
    const bounds = new this.maps.LatLngBounds();
    for (const p of points) bounds.extend({ lat: p.lat, lng: p.lng });
    this.map.fitBounds(bounds, FIT_MARGIN_PX);
    // Google fits first and only then knows the zoom; the latest fit's limit wins.
    this.settleFit?.remove();
    // Works once and then removes itself, so later zooming by the user is not capped. A fit that
    // settles at 20 with a limit of 16 is set to 16; one that settles at 11 stays.
    this.settleFit = this.map.addListener('idle', () => {
      this.settleFit?.remove();
      this.settleFit = null;
      const settled = this.map.getZoom();
      if (settled !== undefined && settled > maxZoom) this.map.setZoom(maxZoom);
    });
  }

  getZoom(): number {
    // The fallback also feeds the zoom buttons: zooming in before the map has settled asks for 16.
    return this.map.getZoom() ?? UNSET_ZOOM;
  }

  zoomIn(): void {
    this.map.setZoom(this.getZoom() + 1);
  }

  zoomOut(): void {
    this.map.setZoom(this.getZoom() - 1);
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
    // Reports the current state at once, so a subscriber needs no first read of its own.
    handler(this.viewState());
    return () => this.viewers.delete(handler);
  }

  marker(pos: LatLng, content: string, options: MarkerOptions = {}): MapMarker {
    // Uses the container's own document, so marker elements are created where the map lives.
    return new GoogleMarker(this.maps, this.map, this.container.ownerDocument, pos, content, options);
  }

  line(points: LatLng[], style: LineStyle): MapLine {
    // Shared by creation and `setPath`, so the library never receives the caller's own array or
    // points.
    const path = (list: LatLng[]) => list.map((p) => ({ lat: p.lat, lng: p.lng }));
    // Google cannot dash a stroke: a dashed line is a row of short strokes on an invisible one.
    const line = new this.maps.Polyline({
      map: this.map,
      path: path(points),
      clickable: false,
      strokeColor: style.color,
      strokeWeight: style.weight,
      strokeOpacity: style.dashed ? 0 : style.opacity,
      icons: style.dashed
        ? [
            {
              icon: {
                path: 'M 0,-1 0,1',
                scale: 3,
                strokeColor: style.color,
                strokeOpacity: style.opacity,
                strokeWeight: style.weight,
              },
              offset: '0',
              repeat: '16px',
            },
          ]
        : undefined,
    });
    // The dashes belong to the line and follow a new path. Each is 2 path units at scale 3, so 6
    // pixels long, and a new one starts every 16 pixels.
    return {
      setPath: (next) => line.setPath(path(next)),
      remove: () => line.setMap(null),
    };
  }

  area(center: LatLng, radiusMetres: number, style: AreaStyle): MapArea {
    // Not clickable, so a tap inside the circle still reaches the map's click handling.
    const circle = new this.maps.Circle({
      map: this.map,
      center: { lat: center.lat, lng: center.lng },
      radius: radiusMetres,
      clickable: false,
      strokeColor: style.color,
      strokeWeight: style.weight,
      strokeOpacity: style.opacity,
      fillColor: style.color,
      fillOpacity: style.fillOpacity,
    });
    return { remove: () => circle.setMap(null) };
  }

  /**
   * Nothing to do, as Google Maps follows the size of its container itself.
   */
  resize(): void {}

  destroy(): void {
    this.viewers.clear();
    // Covers the constructor's listeners and also an idle listener still waiting from a fit.
    this.maps.event.clearInstanceListeners(this.map);
    this.container.replaceChildren();
  }

  private handleClick(event: GMapEvent): void {
    const at = event.latLng;
    if (event.placeId) {
      // Keeps Google's own place pop-up closed; the tap is ours or nobody's.
      event.stop?.();
      if (at) this.place.call({ lat: at.lat(), lng: at.lng(), placeId: event.placeId });
      // Returns even when there is no position or no place handler, so an icon tap never counts as
      // a plain map click.
      return;
    }
    if (at) this.click.call({ lat: at.lat(), lng: at.lng() });
  }

  private viewState(): ViewState {
    // Tilt falls back to 0, a flat map, while Google reports none.
    return { zoom: this.getZoom(), tilt: this.map.getTilt() ?? 0 };
  }
}

/** The Google backend over a loaded `google.maps`; throws when Google refuses to build the map. */
export function createGoogleView(
  maps: GoogleMaps,
  container: HTMLElement,
  center: LatLng,
  zoom: number,
  options: GoogleViewOptions,
): MapView {
  return new GoogleView(maps, container, center, zoom, options);
}
