// The placement's decisions as maps by rider id, for tests that state them by id.
import { keptMarker, placeCrewInPlace } from './crew-placement';
import type { CrewGroup, PlacedMarker } from './crew-placement';

export interface FanOffset {
  dx: number;
  dy: number;
}

export interface Placement {
  /** Fanned markers: the shift from their own spot. Absent: drawn where they are. */
  offsets: Map<number, FanOffset>;
  /** Knots drawn as one marker; their members' own markers are hidden. */
  groups: CrewGroup[];
  /** Which group each grouped rider is in, by the group's first id. */
  groupOf: Map<number, number>;
  /** Markers whose label is hidden (grouped riders are not listed: they are hidden whole). */
  unlabelled: Set<number>;
  /** Rider to knot (its smallest id) for the next call's hysteresis. */
  together: Map<number, number>;
}

const NONE: ReadonlySet<number> = new Set();

/**
 * Decides fanning, grouping and labels for the markers on screen. `before` is the previous
 * call's `together`, so knots hold until their riders are clearly apart; `hiddenBefore` its
 * `unlabelled`, so labels flip only once clearly free or clearly covered.
 */
export function placeCrew(
  markers: readonly PlacedMarker[],
  before: ReadonlyMap<number, number> = new Map(),
  hiddenBefore: ReadonlySet<number> = NONE,
): Placement {
  const kept = markers.map((m) => keptMarker(m, before.get(m.id) ?? 0, hiddenBefore.has(m.id)));
  const groups = placeCrewInPlace(kept);
  const offsets = new Map<number, FanOffset>();
  const groupOf = new Map<number, number>();
  const unlabelled = new Set<number>();
  const together = new Map<number, number>();
  for (const m of kept) {
    if (m.fanned) offsets.set(m.id, { dx: m.dx, dy: m.dy });
    if (m.group !== 0) groupOf.set(m.id, m.group);
    if (m.unlabelled) unlabelled.add(m.id);
    if (m.knot !== 0) together.set(m.id, m.knot);
  }
  return { offsets, groups, groupOf, unlabelled, together };
}
