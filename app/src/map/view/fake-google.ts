// An in-memory stand-in for `google.maps`, for the Google backend's tests.
import type {
  GAdvancedMarker,
  GAdvancedMarkerOptions,
  GCircleOptions,
  GLatLngLiteral,
  GListener,
  GMapEvent,
  GMapOptions,
  GoogleMaps,
  GPolylineOptions,
} from './google-types';

type Handler = (event: GMapEvent) => void;

/**
 * Handlers by event name, used by both the map and the marker fakes. Each event has a Set, so
 * adding the same function twice keeps one entry, and either handle's remove() drops it.
 */
class Listeners {
  private readonly byEvent = new Map<string, Set<Handler>>();

  add(event: string, handler: Handler): GListener {
    const set = this.byEvent.get(event) ?? new Set();
    this.byEvent.set(event, set);
    set.add(handler);
    // Holds on to the set itself, so a remove() that comes after clear() only touches a detached
    // set.
    return { remove: () => set.delete(handler) };
  }

  fire(event: string, arg: GMapEvent = {}): void {
    // Loops over a copy, so a handler that adds or removes listeners does not change who receives
    // this event.
    for (const handler of [...(this.byEvent.get(event) ?? [])]) handler(arg);
  }

  count(event?: string): number {
    if (event) return this.byEvent.get(event)?.size ?? 0;
    // Emptied sets stay in the map but add 0, so a total of 0 means that no handler is left.
    return [...this.byEvent.values()].reduce((n, set) => n + set.size, 0);
  }

  clear(): void {
    this.byEvent.clear();
  }
}

/**
 * Setters store their value at once and draw nothing. Only setZoom and tap fire events by
 * themselves; for a tilt change, a drag or a zoom after a fit, a test changes the field and fires
 * the event through `listeners`.
 */
export class FakeGMap {
  readonly listeners = new Listeners();
  zoom: number | undefined;
  /**
   * Undefined until a test sets it, so code that reads the tilt has to cope with a missing value.
   */
  tilt: number | undefined = undefined;
  heading = 0;
  center: GLatLngLiteral;
  /** What Google ends up rendering; vector only when asked for, unless a test changes it. */
  renderingType: string;
  readonly fits: { points: GLatLngLiteral[]; padding: number | undefined }[] = [];
  /**
   * Zoom and centre calls in order, such as "zoom 14" then "pan"; fits are recorded separately.
   */
  readonly moves: string[] = [];
  /** The zoom Google lands on after a fit, before any limit. */
  fitZoom = 20;

  constructor(
    readonly container: HTMLElement,
    readonly options: GMapOptions,
  ) {
    this.zoom = options.zoom;
    this.center = options.center;
    this.renderingType = options.renderingType === 'VECTOR' ? 'VECTOR' : 'RASTER';
    // Gives the container a child, so a test can see what a map leaves behind in its element.
    container.appendChild(container.ownerDocument.createElement('canvas'));
  }

  addListener(event: string, handler: Handler): GListener {
    return this.listeners.add(event, handler);
  }
  getZoom() {
    return this.zoom;
  }
  setZoom(zoom: number) {
    this.zoom = zoom;
    this.moves.push(`zoom ${zoom}`);
    this.listeners.fire('zoom_changed');
  }
  getTilt() {
    return this.tilt;
  }
  setHeading(heading: number) {
    this.heading = heading;
  }
  setCenter(pos: GLatLngLiteral) {
    this.center = pos;
    this.moves.push('jump');
  }
  panTo(pos: GLatLngLiteral) {
    this.center = pos;
    this.moves.push('pan');
  }
  /**
   * Lands on fitZoom whatever the points are, and fires no event. The default of 20 lies above the
   * contract's usual limit of 16, so a backend that forgets to apply its limit shows up.
   */
  fitBounds(bounds: FakeBounds, padding?: number) {
    this.fits.push({ points: bounds.points, padding });
    this.zoom = this.fitZoom;
  }
  getRenderingType() {
    return this.renderingType;
  }

  /** A tap on the map: a position, and a place id for Google's own place icons. */
  tap(pos: GLatLngLiteral | null, placeId?: string): { stopped: boolean } {
    // Handlers run before fire() returns, so the result already says whether one of them called
    // stop().
    const result = { stopped: false };
    this.listeners.fire('click', {
      latLng: pos ? { lat: () => pos.lat, lng: () => pos.lng } : null,
      placeId,
      stop: () => {
        result.stopped = true;
      },
    });
    return result;
  }
}

class FakeBounds {
  readonly points: GLatLngLiteral[] = [];
  extend(pos: GLatLngLiteral) {
    this.points.push(pos);
    // Returned so that extend calls can be chained.
    return this;
  }
}

/**
 * Position, zIndex and map are plain fields that the code under test assigns directly; tests read
 * them back, and nothing reacts to a change.
 */
export class FakeAdvancedMarker implements GAdvancedMarker {
  position: GLatLngLiteral | null | undefined;
  zIndex: number | null | undefined;
  map: FakeGMap | null | undefined;
  readonly content: HTMLElement;
  readonly clickable: boolean;
  readonly listeners = new Listeners();

  constructor(options: GAdvancedMarkerOptions) {
    this.position = options.position;
    this.zIndex = options.zIndex;
    this.map = options.map as unknown as FakeGMap;
    this.content = options.content;
    this.clickable = options.gmpClickable;
  }

  addListener(event: string, handler: () => void): GListener {
    return this.listeners.add(event, handler);
  }
}

export class FakePolyline {
  map: unknown;
  constructor(readonly options: GPolylineOptions) {
    this.map = options.map;
  }
  setPath(path: GLatLngLiteral[]) {
    // Overwrites the path in the options object it was built with, so options.path is the current
    // path, not the first one.
    this.options.path = path;
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

export class FakeCircle {
  map: unknown;
  constructor(readonly options: GCircleOptions) {
    this.map = options.map;
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

/** A fresh `google.maps` that records every object made through it. */
export function fakeGoogleMaps() {
  // Lists are in creation order and nothing is taken out of them; whether a line or marker is
  // still shown is read from its own `map`.
  const made = {
    maps: [] as FakeGMap[],
    markers: [] as FakeAdvancedMarker[],
    lines: [] as FakePolyline[],
    circles: [] as FakeCircle[],
    cleared: [] as object[],
  };
  const keep = <T>(list: T[], item: T): T => {
    list.push(item);
    return item;
  };
  // Called with `new`: a constructor that returns an object hands back that object.
  const maps = {
    // A function expression, because an arrow function cannot be called with `new`.
    Map: function (container: HTMLElement, options: GMapOptions) {
      return keep(made.maps, new FakeGMap(container, options));
    },
    LatLngBounds: FakeBounds,
    Polyline: function (options: GPolylineOptions) {
      return keep(made.lines, new FakePolyline(options));
    },
    Circle: function (options: GCircleOptions) {
      return keep(made.circles, new FakeCircle(options));
    },
    RenderingType: { VECTOR: 'VECTOR', RASTER: 'RASTER' },
    ColorScheme: { DARK: 'DARK' },
    event: {
      clearInstanceListeners: (instance: object) => {
        made.cleared.push(instance);
        // Only maps lose their handlers here; any other object is just recorded in `cleared`.
        if (instance instanceof FakeGMap) instance.listeners.clear();
      },
    },
    marker: {
      AdvancedMarkerElement: function (options: GAdvancedMarkerOptions) {
        return keep(made.markers, new FakeAdvancedMarker(options));
      },
    },
  } as unknown as GoogleMaps;
  return { maps, made };
}
