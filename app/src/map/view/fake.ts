import type { LatLng } from '@velko/common';
import type {
  AreaStyle,
  LineStyle,
  MapArea,
  MapKind,
  MapLine,
  MapMarker,
  MapView,
  MarkerOptions,
  PlaceTap,
  ViewState,
} from './contract';
import { DEFAULT_MAX_FIT_ZOOM } from './contract';
import { MarkerDrawing } from './drawing';
import { Slot } from './slot';

export class FakeMarker implements MapMarker {
  anchor: 'center' | 'bottom';
  z: number;
  removed = false;
  /** How many times the drawing was really replaced. */
  redraws = 0;
  tapHandler: (() => void) | null = null;
  private readonly drawing: MarkerDrawing | null;

  constructor(
    public pos: LatLng,
    public html: string,
    options: MarkerOptions,
  ) {
    this.z = options.z ?? 0;
    this.anchor = options.anchor ?? 'center';
    // element() works where a DOM is at hand (component tests); plain logic tests get null.
    this.drawing =
      typeof document === 'undefined' ? null : new MarkerDrawing(document, html, this.anchor, options.size);
  }

  setPosition(pos: LatLng): void {
    this.pos = pos;
  }

  setHtml(content: string): void {
    if (content === this.html) return;
    this.html = content;
    this.redraws += 1;
    this.drawing?.setHtml(content);
  }

  setZ(z: number): void {
    this.z = z;
  }

  onTap(handler: (() => void) | null): void {
    this.tapHandler = handler;
  }

  element(): HTMLElement | SVGElement | null {
    return this.removed ? null : (this.drawing?.root() ?? null);
  }

  remove(): void {
    this.removed = true;
  }

  /** A rider's tap on this marker. */
  tap(): void {
    if (!this.removed) this.tapHandler?.();
  }
}

export class FakeLine implements MapLine {
  removed = false;
  constructor(
    public points: LatLng[],
    public style: LineStyle,
  ) {}

  setPath(points: LatLng[]): void {
    this.points = points;
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeArea implements MapArea {
  removed = false;
  constructor(
    public center: LatLng,
    public radiusMetres: number,
    public style: AreaStyle,
  ) {}

  remove(): void {
    this.removed = true;
  }
}

/** An in-memory Map view for screen tests: records what was drawn and lets tests act as the rider. */
export class FakeMapView implements MapView {
  kind: MapKind;
  canRotate: boolean;
  center: LatLng;
  zoom: number;
  tilt = 0;
  heading = 0;
  destroyed = false;
  resizes = 0;
  /** Every bearing handed over by setHeading, as given. */
  readonly headings: number[] = [];
  /** Every setView call, as given. */
  readonly views: { pos: LatLng; zoom: number | undefined; animate: boolean }[] = [];
  /** Every call to fitBounds, with the limit (and the margin, where given) it was given. */
  readonly fits: { points: LatLng[]; maxZoom: number; paddingPx?: number }[] = [];
  readonly markers: FakeMarker[] = [];
  readonly lines: FakeLine[] = [];
  readonly areas: FakeArea[] = [];
  private readonly click = new Slot<[LatLng]>();
  private readonly pan = new Slot<[]>();
  private readonly place = new Slot<[PlaceTap]>();
  private readonly viewers = new Set<(state: ViewState) => void>();

  constructor(options: { kind?: MapKind; canRotate?: boolean; center?: LatLng; zoom?: number } = {}) {
    this.kind = options.kind ?? 'osm';
    this.canRotate = options.canRotate ?? this.kind === 'google';
    this.center = options.center ?? { lat: 0, lng: 0 };
    this.zoom = options.zoom ?? 15;
  }

  /** Markers still on the map. */
  get liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }

  setHeading(degrees: number): void {
    this.headings.push(degrees);
    if (this.kind === 'google') this.heading = ((degrees % 360) + 360) % 360;
  }

  setView(pos: LatLng, zoom?: number, animate = true): void {
    this.views.push({ pos, zoom, animate });
    this.center = pos;
    if (zoom !== undefined) this.setZoomLevel(zoom);
  }

  fitBounds(points: LatLng[], maxZoom = DEFAULT_MAX_FIT_ZOOM, paddingPx?: number): void {
    if (points.length === 0) return;
    this.fits.push(paddingPx === undefined ? { points, maxZoom } : { points, maxZoom, paddingPx });
  }

  getZoom(): number {
    return this.zoom;
  }

  getCenter(): LatLng {
    return this.center;
  }

  zoomIn(): void {
    this.setZoomLevel(this.zoom + 1);
  }

  zoomOut(): void {
    this.setZoomLevel(this.zoom - 1);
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
    handler({ zoom: this.zoom, tilt: this.tilt });
    return () => this.viewers.delete(handler);
  }

  marker(pos: LatLng, content: string, options: MarkerOptions = {}): FakeMarker {
    const marker = new FakeMarker(pos, content, options);
    this.markers.push(marker);
    return marker;
  }

  line(points: LatLng[], style: LineStyle): FakeLine {
    const line = new FakeLine(points, style);
    this.lines.push(line);
    return line;
  }

  area(center: LatLng, radiusMetres: number, style: AreaStyle): FakeArea {
    const area = new FakeArea(center, radiusMetres, style);
    this.areas.push(area);
    return area;
  }

  resize(): void {
    this.resizes += 1;
  }

  destroy(): void {
    this.destroyed = true;
    this.viewers.clear();
  }

  /** A rider's tap on the map background. */
  tapMap(pos: LatLng): void {
    this.click.call(pos);
  }

  /** A tap on a Google place icon; ignored on OpenStreetMap as on the real backend. */
  tapPlace(place: PlaceTap): void {
    if (this.kind === 'google') this.place.call(place);
  }

  /** The rider starts dragging the map. */
  drag(): void {
    this.pan.call();
  }

  /** Zoom or tilt changed, by the rider or by a call. */
  setZoomLevel(zoom: number, tilt = this.tilt): void {
    if (zoom === this.zoom && tilt === this.tilt) return;
    this.zoom = zoom;
    this.tilt = tilt;
    for (const handler of this.viewers) handler({ zoom, tilt });
  }
}
