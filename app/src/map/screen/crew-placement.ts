// Where riders standing together are drawn: overlapping discs fan out round their common
// centre, larger knots become one group marker with a count, and labels that would cover
// one another are hidden except the front one. Pure: screen pixels in, decisions out.

/** Discs closer than this overlap (the disc is 30 px). */
export const OVERLAP_PX = 30;
/** Riders already drawn together stay together until they are this far apart, so a pair
 * riding on the threshold does not flicker between fanned and apart. */
export const APART_PX = 38;
/** Centre to centre between neighbours of a fan. */
export const FAN_SPACING_PX = 36;
/** Larger knots than this are drawn as one group marker. */
export const FAN_MAX = 6;
/** Label box under a disc: its top below the disc centre, its height. */
export const LABEL_TOP_PX = 20;
export const LABEL_HEIGHT_PX = 18;
export const LABEL_MAX_WIDTH_PX = 140;
/** A label hidden behind another shows again only once this far clear of it, a shown label
 * is hidden only once it covers another by more than this, and a shown label stays in front
 * of a hidden one until that is this much lower: riders jittering on the edge, or level with
 * each other, would otherwise flip their labels (and lay out their markers) every redraw. */
export const LABEL_SLACK_PX = 4;

/** One marker as the screen shows it, in screen pixels (rotation already applied). */
export interface PlacedMarker {
  id: number;
  x: number;
  y: number;
  /** Label width in pixels; 0 for none. */
  labelWidth: number;
  /** Lower is further forward: its label wins a collision. */
  rank: number;
  /** Never fanned or grouped (the rider's own marker); its label still takes part. */
  pinned?: boolean;
}

export interface FanOffset {
  dx: number;
  dy: number;
}

export interface CrewGroup {
  /** The group's members by id, ascending; the first id names the group. */
  ids: number[];
  x: number;
  y: number;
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

/** A label's width from its text length, without measuring the page. */
export function labelWidthOf(text: string): number {
  return text ? Math.min(LABEL_MAX_WIDTH_PX, 12 + 7 * text.length) : 0;
}

// Cells of the link distance: neighbours are in the 3×3 cells around a marker.
const CELL = APART_PX;

/**
 * Markers by cell, as linked lists in typed arrays: this runs on every redraw, so nothing is
 * allocated per marker. Cells sharing a slot only cost a few more distance tests.
 */
class CellTable {
  private head = new Int32Array(0);
  private next = new Int32Array(0);
  private mask = 0;

  reset(n: number): void {
    let size = 64;
    while (size < n * 2) size *= 2;
    if (this.head.length !== size) this.head = new Int32Array(size);
    if (this.next.length < n) this.next = new Int32Array(size);
    this.head.fill(-1);
    this.mask = size - 1;
  }

  slot(cx: number, cy: number): number {
    return (Math.imul(cx, 73_856_093) ^ Math.imul(cy, 19_349_663)) & this.mask;
  }

  first(slot: number): number {
    return this.head[slot]!;
  }

  after(i: number): number {
    return this.next[i]!;
  }

  add(slot: number, i: number): void {
    this.next[i] = this.head[slot]!;
    this.head[slot] = i;
  }
}

const knotCells = new CellTable();
const labelCells = new CellTable();

class Knots {
  private readonly parent: Int32Array;
  constructor(n: number) {
    this.parent = new Int32Array(n);
    for (let i = 0; i < n; i += 1) this.parent[i] = i;
  }
  find(i: number): number {
    const p = this.parent;
    while (p[i] !== i) {
      p[i] = p[p[i]!]!;
      i = p[i]!;
    }
    return i;
  }
  join(a: number, b: number): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra !== rb) this.parent[Math.max(ra, rb)] = Math.min(ra, rb);
  }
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
  const n = markers.length;
  const knots = new Knots(n);
  // The knot each marker was in last time, as a number per marker (0: none).
  const was = new Float64Array(n);
  if (before.size > 0) for (let i = 0; i < n; i += 1) was[i] = before.get(markers[i]!.id) ?? 0;
  const cells = knotCells;
  cells.reset(n);
  for (let i = 0; i < n; i += 1) {
    const m = markers[i]!;
    if (m.pinned) continue;
    const cx = Math.floor(m.x / CELL);
    const cy = Math.floor(m.y / CELL);
    for (let ox = -1; ox <= 1; ox += 1)
      for (let oy = -1; oy <= 1; oy += 1) {
        for (let j = cells.first(cells.slot(cx + ox, cy + oy)); j >= 0; j = cells.after(j)) {
          const o = markers[j]!;
          const d2 = (m.x - o.x) ** 2 + (m.y - o.y) ** 2;
          const reach = was[i] !== 0 && was[i] === was[j] ? APART_PX : OVERLAP_PX;
          if (d2 < reach * reach) knots.join(i, j);
        }
      }
    cells.add(cells.slot(cx, cy), i);
  }

  // Most riders are alone: lists only for knots of two or more.
  const roots = new Int32Array(n);
  const sizes = new Int32Array(n);
  for (let i = 0; i < n; i += 1) {
    const root = markers[i]!.pinned ? -1 : knots.find(i);
    roots[i] = root;
    if (root >= 0) sizes[root] = (sizes[root] ?? 0) + 1;
  }
  const members = new Map<number, number[]>();
  for (let i = 0; i < n; i += 1) {
    const root = roots[i]!;
    if (root < 0 || sizes[root]! < 2) continue;
    const list = members.get(root);
    if (list) list.push(i);
    else members.set(root, [i]);
  }

  const offsets = new Map<number, FanOffset>();
  const groups: CrewGroup[] = [];
  const groupOf = new Map<number, number>();
  const together = new Map<number, number>();
  // Where each marker's label would sit; grouped markers have none.
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  const labelled = new Uint8Array(n).fill(1);
  for (let i = 0; i < n; i += 1) {
    xs[i] = markers[i]!.x;
    ys[i] = markers[i]!.y;
  }
  for (const list of members.values()) {
    const ids = list.map((i) => markers[i]!.id);
    const first = Math.min(...ids);
    for (const id of ids) together.set(id, first);
    let cx = 0;
    let cy = 0;
    for (const i of list) {
      cx += markers[i]!.x;
      cy += markers[i]!.y;
    }
    cx /= list.length;
    cy /= list.length;
    if (list.length > FAN_MAX) {
      ids.sort((a, b) => a - b);
      groups.push({ ids, x: cx, y: cy });
      for (const i of list) {
        groupOf.set(markers[i]!.id, first);
        labelled[i] = 0;
      }
      continue;
    }
    // By id round the circle from the top, so a fan keeps its order from pass to pass.
    const byId = [...list].sort((a, b) => markers[a]!.id - markers[b]!.id);
    const k = byId.length;
    const radius = FAN_SPACING_PX / (2 * Math.sin(Math.PI / k));
    // A pair side by side, so neither label lies across the other's disc.
    const start = k === 2 ? Math.PI : -Math.PI / 2;
    byId.forEach((i, slot) => {
      const angle = start + (2 * Math.PI * slot) / k;
      const x = cx + radius * Math.cos(angle);
      const y = cy + radius * Math.sin(angle);
      offsets.set(markers[i]!.id, { dx: x - markers[i]!.x, dy: y - markers[i]!.y });
      xs[i] = x;
      ys[i] = y;
    });
  }

  return {
    offsets,
    groups,
    groupOf,
    unlabelled: hiddenLabels(markers, xs, ys, labelled, hiddenBefore),
    together,
  };
}

// The last call's front order: riders barely move between redraws, so it is nearly sorted.
let lastOrder = new Uint32Array(0);

/** Front first: rank, then lower on the screen (drawn on top), then id. */
function frontOrder(markers: readonly PlacedMarker[], ys: Float64Array): Uint32Array {
  const n = markers.length;
  const compare = (a: number, b: number) => {
    const ma = markers[a]!;
    const mb = markers[b]!;
    return ma.rank - mb.rank || ys[b]! - ys[a]! || ma.id - mb.id;
  };
  let order = lastOrder;
  if (order.length === n) {
    // Insertion from the last order costs a step per marker that changed places; a big
    // reshuffle (the map turned a lot) gives up and sorts.
    let steps = 0;
    const limit = 8 * n;
    for (let i = 1; i < n && steps <= limit; i += 1) {
      const v = order[i]!;
      let j = i - 1;
      while (j >= 0 && compare(order[j]!, v) > 0) {
        order[j + 1] = order[j]!;
        j -= 1;
        steps += 1;
      }
      order[j + 1] = v;
    }
    if (steps <= limit) return order;
  } else {
    order = lastOrder = new Uint32Array(n);
    for (let i = 0; i < n; i += 1) order[i] = i;
  }
  order.sort(compare);
  return order;
}

// Label boxes are wider than tall: cells of the widest label across, rows of one label,
// each with the slack a hidden label must keep clear.
const LABEL_CELL_X = LABEL_MAX_WIDTH_PX + LABEL_SLACK_PX;
const LABEL_CELL_Y = LABEL_HEIGHT_PX + LABEL_SLACK_PX;

function hiddenLabels(
  markers: readonly PlacedMarker[],
  xs: Float64Array,
  ys: Float64Array,
  labelled: Uint8Array,
  hiddenBefore: ReadonlySet<number>,
): Set<number> {
  const hidden = new Set<number>();
  const cells = labelCells;
  cells.reset(markers.length);
  const halfWidths = new Float64Array(markers.length);
  // A label shown last time counts as the slack lower on the screen: two riders passing
  // each other up and down do not swap their labels back and forth on the way.
  const order = ys.slice();
  if (hiddenBefore.size > 0)
    for (let i = 0; i < markers.length; i += 1)
      if (!hiddenBefore.has(markers[i]!.id)) order[i]! += LABEL_SLACK_PX;
  for (const i of frontOrder(markers, order)) {
    const m = markers[i]!;
    if (!labelled[i] || m.labelWidth <= 0) continue;
    const half = m.labelWidth / 2;
    // Hidden last time: covered until clear by the slack. Shown: free until covering by more.
    const slack = hiddenBefore.has(m.id) ? LABEL_SLACK_PX : -LABEL_SLACK_PX;
    const reachY = LABEL_HEIGHT_PX + slack;
    const x = xs[i]!;
    const top = ys[i]! + LABEL_TOP_PX;
    const cx = Math.floor(x / LABEL_CELL_X);
    const cy = Math.floor(top / LABEL_CELL_Y);
    let free = true;
    search: for (let ox = -1; ox <= 1; ox += 1)
      for (let oy = -1; oy <= 1; oy += 1) {
        for (let j = cells.first(cells.slot(cx + ox, cy + oy)); j >= 0; j = cells.after(j)) {
          if (Math.abs(x - xs[j]!) < half + halfWidths[j]! + slack && Math.abs(ys[i]! - ys[j]!) < reachY) {
            free = false;
            break search;
          }
        }
      }
    if (!free) {
      hidden.add(m.id);
      continue;
    }
    halfWidths[i] = half;
    cells.add(cells.slot(cx, cy), i);
  }
  return hidden;
}
