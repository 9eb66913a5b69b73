/*
 * Chooses which line leads to the destination and keeps the map's lines in step with that choice.
 * `planLines` is pure and fills at most one of three paths; `DestinationLines` compares that plan
 * with the last one drawn and passes on the differences. An empty path is how a line is blanked.
 */
import type { LatLng } from '@velko/common';
import type { LineStyle, MapLine, MapView } from '../view/contract';

const RED = '#e5162b';
export const GUIDED_ROUTE_STYLE: LineStyle = { color: RED, weight: 5, opacity: 0.95 };
export const PREVIEW_ROUTE_STYLE: LineStyle = { color: RED, weight: 3.5, opacity: 0.9 };
export const STRAIGHT_STYLE: LineStyle = { color: RED, weight: 2.5, opacity: 0.85, dashed: true };

export interface LinesInput {
  destination: LatLng | null;
  fix: LatLng | null;
  /** The guidance route's points while guidance runs with a route. */
  guided: readonly LatLng[] | null;
  preview: readonly LatLng[] | null;
}

export interface LinesPlan {
  guided: readonly LatLng[];
  preview: readonly LatLng[];
  straight: readonly LatLng[];
}

/**
 * One shared empty array, so two blank paths match by identity in `samePath`.
 */
const NONE: readonly LatLng[] = [];

/** Which of the three lines to the destination show: the guided route, else the preview, else a dashed straight line. */
export function planLines({ destination, fix, guided, preview }: LinesInput): LinesPlan {
  if (!destination) return { guided: NONE, preview: NONE, straight: NONE };
  // Testing the length lets an empty route fall through to the next choice, as null does.
  if (guided?.length) return { guided, preview: NONE, straight: NONE };
  if (preview?.length) return { guided: NONE, preview, straight: NONE };
  if (!fix) return { guided: NONE, preview: NONE, straight: NONE };
  const from = { lat: fix.lat, lng: fix.lng };
  return { guided: NONE, preview: NONE, straight: [from, { lat: destination.lat, lng: destination.lng }] };
}

/**
 * Points are compared by value because `planLines` builds a new straight path on each call, even
 * when nothing moved.
 */
const samePath = (a: readonly LatLng[], b: readonly LatLng[]) =>
  a === b || (a.length === b.length && a.every((p, i) => p.lat === b[i]!.lat && p.lng === b[i]!.lng));

/** The three lines on one map, each redrawn only when its points change. */
export class DestinationLines {
  private readonly lines: Record<keyof LinesPlan, MapLine>;
  /**
   * Matches the empty paths the constructor gives the lines, so a first blank plan touches
   * nothing.
   */
  private drawn: LinesPlan = { guided: NONE, preview: NONE, straight: NONE };

  constructor(map: MapView) {
    this.lines = {
      straight: map.line([], STRAIGHT_STYLE),
      preview: map.line([], PREVIEW_ROUTE_STYLE),
      guided: map.line([], GUIDED_ROUTE_STYLE),
    };
  }

  draw(plan: LinesPlan): void {
    for (const key of ['guided', 'preview', 'straight'] as const) {
      // Going from preview to guided sets two paths, the new route and an empty preview; the
      // straight line is skipped.
      if (samePath(plan[key], this.drawn[key])) continue;
      this.lines[key].setPath([...plan[key]]);
    }
    // Kept by reference: a route array changed in place would compare equal to itself and not be
    // redrawn.
    this.drawn = plan;
  }

  remove(): void {
    for (const line of Object.values(this.lines)) line.remove();
  }
}
