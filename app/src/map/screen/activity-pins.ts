/*
 * Keeps the pins, event circles and ground texts on the map in step with the activity list, the
 * clock and the view. A new list draws everything afresh, while tick compares a short text of what
 * should be shown with the one last drawn and rebuilds on a difference, otherwise just updating
 * the countdowns. A change of view does not rebuild: each ground text is patched in place by
 * comparison with what it last drew. The markers and areas made here belong to this class, and
 * clear takes them off the map.
 */
import { displayText } from '@velko/common';
import type { AreaStyle, LatLng, MapArea, MapMarker, ViewState } from '../view/contract';
import { pixelsPerMetre } from '../view/pixels';
import type { GroundLayout } from './ground-text';
import {
  countdownClock,
  EVENT_RADIUS_M,
  eventStarted,
  groundLayout,
  hasPosition,
  ringPath,
  showsPin,
} from './ground-text';
import { activityPinHtml, groundTextHtml } from './pin-drawing';
import type { MapActivity } from './records';
import type { MarkerHost } from './rider-marker';
import { sevenSegmentWidth, showClock } from './seven-segment';

/**
 * Higher than the ground text, so a pin stays on top where the two overlap.
 */
export const ACTIVITY_PIN_Z = 2000;
export const GROUND_TEXT_Z = 1500;

const RING_STYLE = { weight: 1, opacity: 0.75, fillOpacity: 0.15 };
export const ringStyle = (started: boolean): AreaStyle => ({
  ...RING_STYLE,
  color: started ? '#e5162b' : '#8e8e99',
});

export interface PinHost extends MarkerHost {
  area(center: LatLng, radiusMetres: number, style: AreaStyle): MapArea;
}

export interface ActivityPinsOptions {
  host: PinHost;
  onTap(activity: MapActivity): void;
}

/**
 * One event's ground text together with the values last written to it, so that an update touches
 * only what differs. The position is known to be present by the time one is made.
 */
interface Ground {
  activity: MapActivity & { lat: number; lng: number };
  title: string;
  marker: MapMarker;
  /** What the drawing shows now; null after it could not be reached. */
  drawn: GroundLayout | null;
  /**
   * Tilt and clock start as null, which differs from any real value, so the first update writes
   * both.
   */
  tilt: number | null;
  clock: string | null;
}

/** Pins for rides and events, and each event's ground circle with its text and countdown. */
export class ActivityPins {
  private activities: readonly MapActivity[] | null = null;
  private shape = '';
  private view: ViewState = { zoom: 4, tilt: 0 };
  private readonly markers: MapMarker[] = [];
  private readonly areas: MapArea[] = [];
  private grounds: Ground[] = [];

  constructor(private readonly options: ActivityPinsOptions) {}

  setActivities(activities: readonly MapActivity[], now: number): void {
    // Compared by identity, so the caller has to pass a new array to have a change drawn; the same
    // array returns here whatever `now` is.
    if (activities === this.activities) return;
    this.activities = activities;
    this.rebuild(now);
  }

  /** Every second: countdowns, and a rebuild when an event starts or comes into its window. */
  tick(now: number): void {
    // A rebuild sets the countdowns itself, so a tick does one or the other.
    if (this.shapeAt(now) !== this.shape) this.rebuild(now);
    else for (const ground of this.grounds) this.showClock(ground, now);
  }

  setView(view: ViewState): void {
    this.view = view;
    // The circles are given in metres and need nothing here; the text is sized in pixels and has
    // to follow the zoom and the tilt.
    for (const ground of this.grounds) this.layOut(ground);
  }

  /**
   * The ground texts' markers are in `markers` too, so removing those covers them and `grounds`
   * only has to be emptied.
   */
  clear(): void {
    for (const marker of this.markers) marker.remove();
    for (const area of this.areas) area.remove();
    this.markers.length = 0;
    this.areas.length = 0;
    this.grounds = [];
  }

  /**
   * Lists the ids with a pin, marking started events with a plus: ride 3 and started event 7 give
   * "3,7+". An activity entering or leaving its window, or an event starting, changes the text.
   */
  private shapeAt(now: number): string {
    const parts: string[] = [];
    for (const a of this.activities ?? []) {
      if (showsPin(a, now)) parts.push(`${a.id}${eventStarted(a, now) ? '+' : ''}`);
    }
    return parts.join(',');
  }

  private rebuild(now: number): void {
    this.clear();
    this.shape = this.shapeAt(now);
    for (const activity of this.activities ?? []) {
      // hasPosition also tells TypeScript that lat and lng are numbers from here on.
      if (!showsPin(activity, now) || !hasPosition(activity)) continue;
      const pos = { lat: activity.lat, lng: activity.lng };
      const event = activity.type === 'event';
      const started = eventStarted(activity, now);
      // An event is lit by its start, a ride by its status alone: a ride past its start time that
      // is still 'planned' stays unlit.
      const lit = event ? started : activity.status === 'live';
      const pin = this.options.host.marker(
        pos,
        activityPinHtml(event ? 'event' : 'ride', activity.title, lit),
        {
          anchor: 'bottom',
          z: ACTIVITY_PIN_Z,
        },
      );
      pin.onTap(() => this.options.onTap(activity));
      this.markers.push(pin);
      if (event) this.addGround(activity, started, now);
    }
  }

  private addGround(activity: Ground['activity'], started: boolean, now: number): void {
    const pos = { lat: activity.lat, lng: activity.lng };
    this.areas.push(this.options.host.area(pos, EVENT_RADIUS_M, ringStyle(started)));
    const title = displayText(activity.title);
    const layout = groundLayout(this.diameter(activity), title);
    // The activity's id goes into the drawing's id, so that two events on the map do not share
    // one.
    const marker = this.options.host.marker(pos, groundTextHtml(`map-ring-${activity.id}`, layout, started), {
      anchor: 'center',
      z: GROUND_TEXT_Z,
    });
    this.markers.push(marker);
    const ground: Ground = { activity, title, marker, drawn: layout, tilt: null, clock: null };
    this.grounds.push(ground);
    // The view has not changed since the drawing was made, so its layout matches and what is left
    // to write is the tilt.
    this.layOut(ground);
    this.showClock(ground, now);
  }

  /** The event circle's diameter in pixels at the current zoom. */
  private diameter(activity: Ground['activity']): number {
    // Metres across times pixels per metre at that latitude, so the result doubles with each zoom
    // level.
    return 2 * EVENT_RADIUS_M * pixelsPerMetre(activity.lat, this.view.zoom);
  }

  private layOut(ground: Ground): void {
    const root = ground.marker.element();
    // With no element there is nothing to patch. Forgetting what was drawn makes the next call
    // that finds one write every part.
    if (!root) {
      ground.drawn = null;
      return;
    }
    const next = groundLayout(this.diameter(ground.activity), ground.title);
    const was = ground.drawn;
    if (!was || was.size !== next.size) {
      root.style.width = `${next.size}px`;
      root.style.height = `${next.size}px`;
    }
    if (!was || was.mode !== next.mode) root.setAttribute('data-mode', next.mode);
    if (!was || was.r !== next.r) root.querySelector('defs path')?.setAttribute('d', ringPath(next.r));
    if (!was || was.font !== next.font)
      root.querySelector('text')?.setAttribute('font-size', String(next.font));
    if (!was || was.title !== next.title) {
      // The title stands in the drawing twice, along the ring and as the near text. Both are kept
      // current, so a change of mode only has to switch the attribute.
      for (const part of root.querySelectorAll('textPath, .ground-text__near')) part.textContent = next.title;
    }
    if (!was || was.countSize !== next.countSize) {
      const digits = root.querySelector('.seven-seg');
      digits?.setAttribute('height', String(next.countSize));
      digits?.setAttribute('width', String(sevenSegmentWidth(next.countSize)));
    }
    ground.drawn = next;
    // Tracked apart from the layout, because the tilt can change while the zoom, and so the size,
    // stays the same.
    if (ground.tilt !== this.view.tilt) {
      const tilt = root.querySelector<HTMLElement>('.ground-text__tilt');
      if (tilt) tilt.style.transform = `perspective(600px) rotateX(${this.view.tilt}deg)`;
      ground.tilt = this.view.tilt;
    }
  }

  private showClock(ground: Ground, now: number): void {
    const clock = countdownClock(ground.activity, now);
    // The clock shows hours and minutes, so ticks within the same minute end here without touching
    // the page.
    if (clock === ground.clock) return;
    const count = ground.marker.element()?.querySelector('.ground-text__count');
    const digits = count?.querySelector('.seven-seg');
    // `ground.clock` is left as it was, so the next tick tries again.
    if (!count || !digits) return;
    count.setAttribute('data-clock', clock);
    count.setAttribute('aria-label', clock);
    showClock(digits, clock);
    ground.clock = clock;
  }
}
