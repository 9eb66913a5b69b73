import type { LatLng } from '@velko/common';
import { distanceMetres } from '@velko/common';

/** A preview request is not repeated for the same destination within this time… */
export const PREVIEW_FRESH_MS = 120_000;
/** …unless the rider moved at least this far from where it was asked. */
export const PREVIEW_MOVE_M = 400;

export interface Preview {
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
}

interface LastRequest {
  at: number;
  from: LatLng;
  to: LatLng;
}

const samePoint = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

/** Whether a new preview is worth asking for now. */
export function previewDue(last: LastRequest | null, now: number, fix: LatLng, to: LatLng): boolean {
  return !(
    last &&
    samePoint(last.to, to) &&
    now - last.at < PREVIEW_FRESH_MS &&
    distanceMetres(last.from, fix) < PREVIEW_MOVE_M
  );
}

export interface PreviewInput {
  routing: boolean;
  destination: LatLng | null;
  fix: LatLng | null;
  guiding: boolean;
}

export interface RoutePreviewDeps {
  /** POST /route without steps. */
  route(from: LatLng, to: LatLng): Promise<Preview>;
  now(): number;
  onChange(preview: Preview | null): void;
}

/**
 * The road route to the destination while not navigating: asked again only when the
 * destination changes, two minutes pass or the rider moves 400 m; an answer for a destination
 * that is no longer the one asked about is dropped, and failures leave the straight line.
 */
export class RoutePreview {
  private last: LastRequest | null = null;
  private shown: Preview | null = null;
  private stopped = false;

  constructor(private readonly deps: RoutePreviewDeps) {}

  get preview(): Preview | null {
    return this.shown;
  }

  /** The next look asks again, whatever was asked before. */
  forget(): void {
    this.last = null;
  }

  update({ routing, destination, fix, guiding }: PreviewInput): void {
    if (this.stopped) return;
    if (!destination) {
      // Asked again when one comes back, or that destination would stay without a preview.
      this.last = null;
      return this.show(null);
    }
    if (!routing || !fix || guiding) return;
    const now = this.deps.now();
    if (!previewDue(this.last, now, fix, destination)) return;
    if (this.last && !samePoint(this.last.to, destination)) this.show(null);
    const to = { lat: destination.lat, lng: destination.lng };
    const request = { at: now, from: { lat: fix.lat, lng: fix.lng }, to };
    this.last = request;
    this.deps.route(request.from, to).then(
      (preview) => {
        if (!this.stopped && this.last && samePoint(this.last.to, to)) this.show(preview);
      },
      () => {},
    );
  }

  stop(): void {
    this.stopped = true;
  }

  private show(preview: Preview | null): void {
    if (preview === this.shown) return;
    this.shown = preview;
    this.deps.onChange(preview);
  }
}
