import type { LatLng } from '@velko/common';

export type { LatLng };

export type MapKind = 'osm' | 'google';

/** A tap on one of Google's own place icons. */
export interface PlaceTap extends LatLng {
  placeId: string;
}

export interface MarkerOptions {
  /** "center" puts the drawing's centre on the position, "bottom" the middle of its bottom edge. */
  anchor?: 'center' | 'bottom';
  /** Whole number; higher draws on top. */
  z?: number;
  /**
   * The drawing's size in pixels, where the caller knows it: the backend then puts it on the
   * anchor by its margins, with no transform and no positioned box of its own (each costs
   * the browser per marker and per frame).
   */
  size?: { width: number; height: number };
}

export interface LineStyle {
  color: string;
  /** Stroke width in screen pixels. */
  weight: number;
  opacity: number;
  dashed?: boolean;
  /** The dashes' on and off lengths in pixels, where the backend takes them ("8 8"). */
  dash?: string;
}

export interface AreaStyle {
  /** Outline and fill. */
  color: string;
  weight: number;
  /** Outline opacity. */
  opacity: number;
  fillOpacity: number;
}

export interface ViewState {
  zoom: number;
  /** Degrees; always 0 on OpenStreetMap. */
  tilt: number;
}

export interface MapMarker {
  setPosition(pos: LatLng): void;
  /** Markup the caller built; redrawn only when the text differs from the current one. */
  setHtml(content: string): void;
  setZ(z: number): void;
  /** At most one handler; a marker tap never also counts as a map tap. */
  onTap(handler: (() => void) | null): void;
  /** Root of the drawn content, for patching in place; null while not drawn. */
  element(): HTMLElement | SVGElement | null;
  remove(): void;
}

export interface MapLine {
  setPath(points: LatLng[]): void;
  remove(): void;
}

export interface MapArea {
  remove(): void;
}

/**
 * One map inside a screen area, whichever backend draws it. The `on*` setters keep one
 * handler each (a new one replaces the old) and return a function that clears it.
 */
export interface MapView {
  readonly kind: MapKind;
  /** Read live: Google can drop to raster rendering at any time. */
  readonly canRotate: boolean;
  /** Compass bearing to put at the top. */
  setHeading(degrees: number): void;
  setView(pos: LatLng, zoom?: number, animate?: boolean): void;
  /** Shows every point, never zooming in past maxZoom (default 16); an empty list does nothing. */
  fitBounds(points: LatLng[], maxZoom?: number): void;
  getZoom(): number;
  zoomIn(): void;
  zoomOut(): void;
  /** Taps on the map background only. */
  onClick(handler: ((pos: LatLng) => void) | null): () => void;
  /** The user started dragging the map. */
  onUserPan(handler: (() => void) | null): () => void;
  /** Google's place icons; never called on OpenStreetMap. */
  onPlace(handler: ((place: PlaceTap) => void) | null): () => void;
  /** Called at once, then on every zoom (and tilt) change. */
  onView(handler: (state: ViewState) => void): () => void;
  marker(pos: LatLng, content: string, options?: MarkerOptions): MapMarker;
  /** Lines never take taps. */
  line(points: LatLng[], style: LineStyle): MapLine;
  /** A ground circle; areas never take taps. */
  area(center: LatLng, radiusMetres: number, style: AreaStyle): MapArea;
  resize(): void;
  destroy(): void;
}

export const DEFAULT_MAX_FIT_ZOOM = 16;
