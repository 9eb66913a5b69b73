import type { LatLng, MapMarker, MarkerOptions } from '../view/contract';
import type { RiderLook } from './rider-drawing';
import { whenGearArt } from '../../progress';
import { gearPending, riderMarkerHtml, sameLook } from './rider-drawing';

/** The part of a Map view the rider markers use. */
export interface MarkerHost {
  marker(pos: LatLng, content: string, options?: MarkerOptions): MapMarker;
}

/** The disc the marker's root is: its parts are placed round its centre, the anchor. */
export const RIDER_MARK_SIZE = { width: 30, height: 30 };

/** Arrow rotation in degrees clockwise from screen-up, in 0 to under 360. */
export function arrowAngle(heading: number, bearing: number): number {
  return (((heading - bearing) % 360) + 360) % 360;
}

const isHeading = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * One rider's marker, changed only where it differs from what was drawn: a move is a
 * position change, the markup is rebuilt only when the look changed, and the arrow and the
 * fading are patched on the drawn element.
 */
export class RiderMarker {
  private readonly marker: MapMarker;
  private lat: number;
  private lng: number;
  private look: RiderLook;
  // What the drawn element shows; undefined until written (or after a rebuild).
  private arrowShown: number | null | undefined;
  private fadedShown: boolean | undefined;
  private unlabelledShown = false;
  private groupedShown = false;
  private arrow: HTMLElement | SVGElement | null = null;
  private root: HTMLElement | SVGElement | null = null;
  // The last patch asked for, put again onto a drawing that arrives later.
  private heading: number | null = null;
  private bearing = 0;
  private faded = false;
  private stopWaiting: (() => void) | null = null;

  constructor(host: MarkerHost, pos: LatLng, look: RiderLook, z: number, onTap: () => void) {
    this.lat = pos.lat;
    this.lng = pos.lng;
    this.look = look;
    this.marker = host.marker({ lat: pos.lat, lng: pos.lng }, riderMarkerHtml(look), {
      anchor: 'center',
      z,
      size: RIDER_MARK_SIZE,
    });
    this.marker.onTap(onTap);
    this.awaitGear();
  }

  move(lat: number, lng: number): void {
    if (lat === this.lat && lng === this.lng) return;
    this.lat = lat;
    this.lng = lng;
    this.marker.setPosition({ lat, lng });
  }

  draw(look: RiderLook): void {
    if (sameLook(look, this.look)) return;
    this.look = look;
    this.redraw();
    this.awaitGear();
  }

  private redraw(): void {
    this.marker.setHtml(riderMarkerHtml(this.look));
    // A new drawing starts plain: the arrow and fading go onto it again.
    this.root = null;
    this.arrow = null;
    this.arrowShown = undefined;
    this.fadedShown = undefined;
    this.unlabelledShown = false;
    this.groupedShown = false;
  }

  /** Label hidden behind a front one; the whole marker hidden inside a group marker. */
  arrange(unlabelled: boolean, grouped: boolean): void {
    if (unlabelled === this.unlabelledShown && grouped === this.groupedShown) return;
    if (!this.root) this.findParts();
    if (!this.root) return;
    if (unlabelled !== this.unlabelledShown) this.root.classList.toggle('is-unlabelled', unlabelled);
    if (grouped !== this.groupedShown) this.root.classList.toggle('is-grouped', grouped);
    this.unlabelledShown = unlabelled;
    this.groupedShown = grouped;
  }

  /** Gear art loads lazily: the marker draws plain, then once more when the art is here. */
  private awaitGear(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (!gearPending(this.look)) return;
    this.stopWaiting = whenGearArt(() => {
      this.stopWaiting = null;
      this.redraw();
      this.patch(this.heading, this.bearing, this.faded);
    });
  }

  /** Heading in degrees (or null for none) against the map's bearing; faded when stale or hidden. */
  patch(heading: number | null, bearing: number, faded: boolean): void {
    this.heading = heading;
    this.bearing = bearing;
    this.faded = faded;
    const angle = isHeading(heading) ? arrowAngle(heading, bearing) : null;
    if (angle === this.arrowShown && faded === this.fadedShown) return;
    if (!this.root) this.findParts();
    if (!this.root) return;
    if (faded !== this.fadedShown) {
      this.root.classList.toggle('is-faded', faded);
      this.fadedShown = faded;
    }
    if (angle !== this.arrowShown && this.arrow) {
      const wasHidden = this.arrowShown === null || this.arrowShown === undefined;
      if (angle === null) this.arrow.setAttribute('hidden', '');
      else {
        if (wasHidden) this.arrow.removeAttribute('hidden');
        this.arrow.style.transform = `rotate(${angle}deg)`;
      }
      this.arrowShown = angle;
    }
  }

  remove(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.marker.remove();
  }

  private findParts(): void {
    this.root = this.marker.element();
    this.arrow = this.root?.querySelector<HTMLElement>('.rider-mark__arrow') ?? null;
  }
}
