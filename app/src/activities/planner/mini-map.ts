/*
 * Puts the planner's pins on a map and passes taps on it to a callback. openingView picks the
 * starting centre and zoom; after that PlannerMap holds at most one marker per pin kind, and
 * setPins brings those markers in line with the pins it is given. A tap moves no marker here: it
 * goes to onTap, and a pin shows only once setPins is called with it.
 */
import type { LatLng } from '@velko/common';
import type { MapMarker, MapView } from '../../map';
import { activityPinHtml, DESTINATION_HTML, DESTINATION_Z } from '../../map';
import type { PinKind } from './places';

export const PIN_ZOOM = 13;
export const FOCUS_ZOOM = 16;
/** The middle of the contiguous United States, for a rider with neither a pin nor a fix. */
export const WIDE_CENTRE: LatLng = { lat: 39.5, lng: -98.35 };
export const WIDE_ZOOM = 3;
export const REMEASURE_MS = 50;

export function openingView(meet: LatLng | null, fix: LatLng | null): { centre: LatLng; zoom: number } {
  const at = meet ?? fix;
  return at
    ? { centre: { lat: at.lat, lng: at.lng }, zoom: PIN_ZOOM }
    : { centre: WIDE_CENTRE, zoom: WIDE_ZOOM };
}

/** The planner's small map: its two pins follow the form, taps go back to it. */
export class PlannerMap {
  private readonly markers: Partial<Record<PinKind, MapMarker>> = {};

  constructor(
    private readonly map: MapView,
    type: 'ride' | 'event',
    onTap: (pos: LatLng) => void,
  ) {
    this.html = { meet: activityPinHtml(type, '', false), dest: DESTINATION_HTML };
    map.onClick(onTap);
  }

  private readonly html: Record<PinKind, string>;

  setPins(pins: Record<PinKind, LatLng | null>): void {
    for (const kind of ['meet', 'dest'] as const) {
      const pos = pins[kind];
      const marker = this.markers[kind];
      if (!pos) {
        marker?.remove();
        // A cleared pin also loses its entry, so that the next position for that kind creates a
        // new marker instead of moving the removed one.
        delete this.markers[kind];
      } else if (marker) marker.setPosition(pos);
      else
        this.markers[kind] =
          kind === 'meet'
            ? this.map.marker(pos, this.html.meet, { anchor: 'bottom', z: DESTINATION_Z - 1 })
            : this.map.marker(pos, this.html.dest, { anchor: 'center', z: DESTINATION_Z });
    }
  }

  focus(pos: LatLng): void {
    // Zooms in but never out: from 13 the view goes to 16, while a map already at 18 stays at 18.
    this.map.setView(pos, Math.max(this.map.getZoom(), FOCUS_ZOOM));
  }

  resize(): void {
    this.map.resize();
  }

  destroy(): void {
    this.map.destroy();
  }
}
