import type { LatLng } from '@velko/common';
import type { MapMarker, MapView } from '../view/contract';
import type { LinesInput } from './destination-lines';
import { DestinationLines, planLines } from './destination-lines';

/** The map centres here whenever guidance becomes active. */
export const GUIDING_ZOOM = 17;
const FIT_MAX_ZOOM = 15;
const SHOW_ROUTE_ZOOM = 16;
const SHOW_DESTINATION_MIN_ZOOM = 14;
export const DESTINATION_Z = 3000;

// A white dot with a thick red rim; the box around it is the tap area.
export const DESTINATION_HTML =
  '<div class="destination-dot" role="img" aria-label="Destination"><span></span></div>';

const at = (pos: LatLng): LatLng => ({ lat: pos.lat, lng: pos.lng });

/**
 * The destination on the screen's map: its dot, the lines to it and the views that frame it.
 * Everything waits for the map; until then nothing is drawn.
 */
export class DestinationDrawing {
  private map: MapView | null = null;
  private marker: MapMarker | null = null;
  private lines: DestinationLines | null = null;

  constructor(private readonly onMarkerTap: () => void) {}

  get attached(): boolean {
    return this.map !== null;
  }

  attach(map: MapView): void {
    this.map = map;
    this.lines = new DestinationLines(map);
  }

  remove(): void {
    this.marker?.remove();
    this.lines?.remove();
  }

  /** The dot where the destination is, or none without one. */
  drawDestination(destination: LatLng | null): void {
    const map = this.map;
    if (!map) return;
    if (!destination) {
      this.marker?.remove();
      this.marker = null;
      return;
    }
    if (this.marker) this.marker.setPosition(at(destination));
    else {
      this.marker = map.marker(at(destination), DESTINATION_HTML, { anchor: 'center', z: DESTINATION_Z });
      this.marker.onTap(this.onMarkerTap);
    }
  }

  drawLines(input: LinesInput): void {
    this.lines?.draw(planLines(input));
  }

  /** "Show route on map": the route's points, else the rider and the destination, else the destination. */
  showRoute(destination: LatLng, points: LatLng[], fix: LatLng | null): void {
    const map = this.map;
    if (!map) return;
    const to = at(destination);
    if (points.length) map.fitBounds(points, SHOW_ROUTE_ZOOM);
    else if (fix) map.fitBounds([at(fix), to], SHOW_ROUTE_ZOOM);
    else map.setView(to, Math.max(map.getZoom(), SHOW_DESTINATION_MIN_ZOOM));
  }

  /** The rider and a destination just chosen in one view. */
  fitTrip(fix: LatLng, destination: LatLng): void {
    this.map?.fitBounds([at(fix), at(destination)], FIT_MAX_ZOOM);
  }

  /** Close in on the rider as guidance starts. */
  centreGuiding(fix: LatLng): void {
    this.map?.setView(at(fix), GUIDING_ZOOM);
  }
}
