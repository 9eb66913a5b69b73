// The few parts of the Google Maps JavaScript API this app uses, written by hand.

export interface GLatLngLiteral {
  /**
   * Plain numbers in degrees; on `GLatLng` the same names are methods.
   */
  lat: number;
  lng: number;
}

export interface GLatLng {
  /**
   * Must be called, as in `at.lat()`, before the value fits a `GLatLngLiteral`.
   */
  lat(): number;
  lng(): number;
}

export interface GListener {
  remove(): void;
}

/** Map events; place-icon taps carry `placeId`. */
export interface GMapEvent {
  /**
   * May be null or absent, so handlers check it before reading a position.
   */
  latLng?: GLatLng | null;
  placeId?: string;
  stop?(): void;
}

export interface GMapOptions {
  center: GLatLngLiteral;
  zoom: number;
  mapId?: string;
  renderingType?: string;
  colorScheme?: string;
  disableDefaultUI: boolean;
  clickableIcons: boolean;
  gestureHandling: string;
  keyboardShortcuts: boolean;
}

export interface GMap {
  addListener(event: string, handler: (event: GMapEvent) => void): GListener;
  /**
   * Callers need a fallback for undefined; the view uses 15.
   */
  getZoom(): number | undefined;
  setZoom(zoom: number): void;
  getTilt(): number | undefined;
  setHeading(heading: number): void;
  setCenter(pos: GLatLngLiteral): void;
  panTo(pos: GLatLngLiteral): void;
  /**
   * Picks the zoom itself, with `padding` in pixels.
   */
  fitBounds(bounds: GLatLngBounds, padding?: number): void;
  getRenderingType(): string;
}

export interface GLatLngBounds {
  extend(pos: GLatLngLiteral): GLatLngBounds;
}

export interface GAdvancedMarkerOptions {
  map: GMap;
  position: GLatLngLiteral;
  content: HTMLElement;
  zIndex: number;
  gmpClickable: boolean;
}

export interface GAdvancedMarker {
  position: GLatLngLiteral | null | undefined;
  zIndex: number | null | undefined;
  /**
   * Setting null takes the marker off the map.
   */
  map: GMap | null | undefined;
  addListener(event: string, handler: () => void): GListener;
}

export interface GSymbol {
  /**
   * SVG path data in the symbol's own units, which `scale` multiplies.
   */
  path: string;
  scale: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
}

export interface GPolylineOptions {
  map: GMap;
  path: GLatLngLiteral[];
  clickable: boolean;
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
  /**
   * `offset` and `repeat` are strings with a unit, such as '16px'.
   */
  icons?: { icon: GSymbol; offset: string; repeat: string }[];
}

export interface GPolyline {
  setPath(path: GLatLngLiteral[]): void;
  setMap(map: GMap | null): void;
}

export interface GCircleOptions {
  map: GMap;
  center: GLatLngLiteral;
  /**
   * Metres on the ground, so the circle grows on screen as the map zooms in.
   */
  radius: number;
  clickable: boolean;
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
  fillColor: string;
  fillOpacity: number;
}

export interface GCircle {
  setMap(map: GMap | null): void;
}

/** `google.maps` once the script loader has run with the marker library. */
export interface GoogleMaps {
  Map: new (container: HTMLElement, options: GMapOptions) => GMap;
  LatLngBounds: new () => GLatLngBounds;
  Polyline: new (options: GPolylineOptions) => GPolyline;
  Circle: new (options: GCircleOptions) => GCircle;
  /**
   * Compared with `getRenderingType()` to tell whether the map can rotate.
   */
  RenderingType: { VECTOR: string; RASTER: string };
  ColorScheme?: { DARK: string };
  /**
   * Drops the listeners of an instance without needing their `GListener` handles.
   */
  event: { clearInstanceListeners(instance: object): void };
  /**
   * Optional because the script can run without the marker library; the loader and the marker
   * constructor both check for it.
   */
  marker?: { AdvancedMarkerElement: new (options: GAdvancedMarkerOptions) => GAdvancedMarker };
  /**
   * The loader ignores the resolved value and looks for `marker` on the host afterwards.
   */
  importLibrary?(name: string): Promise<unknown>;
}
