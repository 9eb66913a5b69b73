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

/**
 * A marker kept from pass to pass, which `placeCrewInPlace` reads its last decisions from and
 * writes the new ones to: no lookups by id and no maps built on every redraw.
 */
export interface KeptMarker extends PlacedMarker {
  /** The knot (its smallest id) the marker is in; 0 for none. */
  knot: number;
  /** Fanned: the shift from its own spot. */
  fanned: boolean;
  dx: number;
  dy: number;
  /** The group marker (its first id) the marker is drawn inside; 0 for none. */
  group: number;
  /** Its label is hidden behind a front one (never set on grouped markers). */
  unlabelled: boolean;
}

export interface CrewGroup {
  /** The group's members by id, ascending; the first id names the group. */
  ids: number[];
  x: number;
  y: number;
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

/** Per-marker working arrays, kept between redraws and grown as the crowd grows. */
class Scratch {
  size = 0;
  parent = new Int32Array(0);
  was = new Float64Array(0);
  sizes = new Int32Array(0);
  head = new Int32Array(0);
  next = new Int32Array(0);
  xs = new Float64Array(0);
  ys = new Float64Array(0);
  order = new Float64Array(0);
  ranks = new Float64Array(0);
  ids = new Float64Array(0);
  halfWidths = new Float64Array(0);
  labelled = new Uint8Array(0);
  hiddenWas = new Uint8Array(0);
  readonly fan = new Int32Array(FAN_MAX);

  fit(n: number): void {
    if (n <= this.size) return;
    const size = Math.max(n, this.size * 2, 64);
    this.size = size;
    this.parent = new Int32Array(size);
    this.was = new Float64Array(size);
    this.sizes = new Int32Array(size);
    this.head = new Int32Array(size);
    this.next = new Int32Array(size);
    this.xs = new Float64Array(size);
    this.ys = new Float64Array(size);
    this.order = new Float64Array(size);
    this.ranks = new Float64Array(size);
    this.ids = new Float64Array(size);
    this.halfWidths = new Float64Array(size);
    this.labelled = new Uint8Array(size);
    this.hiddenWas = new Uint8Array(size);
  }
}

const scratch = new Scratch();

function find(parent: Int32Array, i: number): number {
  while (parent[i] !== i) {
    parent[i] = parent[parent[i]!]!;
    i = parent[i]!;
  }
  return i;
}

/** A marker as the placement keeps it, before its first pass unless told its last decisions. */
export function keptMarker(m: PlacedMarker, knot = 0, unlabelled = false): KeptMarker {
  // Spelt out: a spread copy would give the hot loops slow objects.
  return {
    id: m.id,
    x: m.x,
    y: m.y,
    labelWidth: m.labelWidth,
    rank: m.rank,
    pinned: m.pinned === true,
    knot,
    fanned: false,
    dx: 0,
    dy: 0,
    group: 0,
    unlabelled,
  };
}

/**
 * Decides fanning, grouping and labels on markers that carry their last decisions (so knots
 * hold until their riders are clearly apart, and labels flip only once clearly free or clearly
 * covered): reads them, writes the new ones onto the same markers, and returns the group markers.
 */
export function placeCrewInPlace(markers: readonly KeptMarker[]): CrewGroup[] {
  const n = markers.length;
  const s = scratch;
  s.fit(n);
  const { parent, was, sizes, head, next, xs, ys, labelled, hiddenWas } = s;
  for (let i = 0; i < n; i += 1) {
    const m = markers[i]!;
    parent[i] = i;
    was[i] = m.knot;
    sizes[i] = 0;
    head[i] = -1;
    xs[i] = m.x;
    ys[i] = m.y;
    labelled[i] = 1;
    hiddenWas[i] = m.unlabelled ? 1 : 0;
  }
  const cells = knotCells;
  cells.reset(n);
  for (let i = 0; i < n; i += 1) {
    if (markers[i]!.pinned) continue;
    const x = xs[i]!;
    const y = ys[i]!;
    const cx = Math.floor(x / CELL);
    const cy = Math.floor(y / CELL);
    for (let ox = -1; ox <= 1; ox += 1)
      for (let oy = -1; oy <= 1; oy += 1) {
        for (let j = cells.first(cells.slot(cx + ox, cy + oy)); j >= 0; j = cells.after(j)) {
          const d2 = (x - xs[j]!) ** 2 + (y - ys[j]!) ** 2;
          const reach = was[i] !== 0 && was[i] === was[j] ? APART_PX : OVERLAP_PX;
          if (d2 < reach * reach) {
            // The smaller index is the root, so a knot's root is its first marker.
            const ra = find(parent, i);
            const rb = find(parent, j);
            if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
          }
        }
      }
    cells.add(cells.slot(cx, cy), i);
  }

  // Each knot's members as a list in index order, built back to front.
  for (let i = n - 1; i >= 0; i -= 1) {
    const m = markers[i]!;
    m.knot = 0;
    m.fanned = false;
    m.dx = 0;
    m.dy = 0;
    m.group = 0;
    if (m.pinned) continue;
    const root = find(parent, i);
    sizes[root] = sizes[root]! + 1;
    next[i] = head[root]!;
    head[root] = i;
  }

  const groups: CrewGroup[] = [];
  const fan = s.fan;
  for (let root = 0; root < n; root += 1) {
    // Most riders are alone.
    const k = sizes[root]!;
    if (k < 2) continue;
    let first = Infinity;
    let cx = 0;
    let cy = 0;
    for (let i = head[root]!; i >= 0; i = next[i]!) {
      const m = markers[i]!;
      if (m.id < first) first = m.id;
      cx += m.x;
      cy += m.y;
    }
    cx /= k;
    cy /= k;
    for (let i = head[root]!; i >= 0; i = next[i]!) markers[i]!.knot = first;
    if (k > FAN_MAX) {
      const ids: number[] = [];
      for (let i = head[root]!; i >= 0; i = next[i]!) {
        const m = markers[i]!;
        ids.push(m.id);
        m.group = first;
        labelled[i] = 0;
      }
      ids.sort((a, b) => a - b);
      groups.push({ ids, x: cx, y: cy });
      continue;
    }
    // By id round the circle from the top, so a fan keeps its order from pass to pass.
    let count = 0;
    for (let i = head[root]!; i >= 0; i = next[i]!) {
      const id = markers[i]!.id;
      let at = count;
      while (at > 0 && markers[fan[at - 1]!]!.id > id) {
        fan[at] = fan[at - 1]!;
        at -= 1;
      }
      fan[at] = i;
      count += 1;
    }
    const radius = FAN_SPACING_PX / (2 * Math.sin(Math.PI / k));
    // A pair side by side, so neither label lies across the other's disc.
    const start = k === 2 ? Math.PI : -Math.PI / 2;
    for (let slot = 0; slot < k; slot += 1) {
      const i = fan[slot]!;
      const m = markers[i]!;
      const angle = start + (2 * Math.PI * slot) / k;
      const x = cx + radius * Math.cos(angle);
      const y = cy + radius * Math.sin(angle);
      m.fanned = true;
      m.dx = x - m.x;
      m.dy = y - m.y;
      xs[i] = x;
      ys[i] = y;
    }
  }
  hideLabels(markers);
  return groups;
}

// The last call's front order: riders barely move between redraws, so it is nearly sorted.
let lastOrder = new Uint32Array(0);

/** Front first: rank, then lower on the screen (drawn on top), then id. */
function frontOrder(n: number, ranks: Float64Array, ys: Float64Array, ids: Float64Array): Uint32Array {
  const compare = (a: number, b: number) => ranks[a]! - ranks[b]! || ys[b]! - ys[a]! || ids[a]! - ids[b]!;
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

/** Hides every label covered by one further forward, with the slack kept from the last call. */
function hideLabels(markers: readonly KeptMarker[]): void {
  const n = markers.length;
  const { xs, ys, labelled, hiddenWas, halfWidths, order, ranks, ids } = scratch;
  const cells = labelCells;
  cells.reset(n);
  // A label shown last time counts as the slack lower on the screen: two riders passing
  // each other up and down do not swap their labels back and forth on the way.
  for (let i = 0; i < n; i += 1) {
    const m = markers[i]!;
    order[i] = hiddenWas[i] ? ys[i]! : ys[i]! + LABEL_SLACK_PX;
    ranks[i] = m.rank;
    ids[i] = m.id;
    m.unlabelled = false;
  }
  const front = frontOrder(n, ranks, order, ids);
  for (let f = 0; f < n; f += 1) {
    const i = front[f]!;
    const m = markers[i]!;
    if (!labelled[i] || m.labelWidth <= 0) continue;
    const half = m.labelWidth / 2;
    // Hidden last time: covered until clear by the slack. Shown: free until covering by more.
    const slack = hiddenWas[i] ? LABEL_SLACK_PX : -LABEL_SLACK_PX;
    const reachY = LABEL_HEIGHT_PX + slack;
    const x = xs[i]!;
    const y = ys[i]!;
    const cx = Math.floor(x / LABEL_CELL_X);
    const cy = Math.floor((y + LABEL_TOP_PX) / LABEL_CELL_Y);
    let free = true;
    search: for (let ox = -1; ox <= 1; ox += 1)
      for (let oy = -1; oy <= 1; oy += 1) {
        for (let j = cells.first(cells.slot(cx + ox, cy + oy)); j >= 0; j = cells.after(j)) {
          if (Math.abs(x - xs[j]!) < half + halfWidths[j]! + slack && Math.abs(y - ys[j]!) < reachY) {
            free = false;
            break search;
          }
        }
      }
    if (!free) {
      m.unlabelled = true;
      continue;
    }
    halfWidths[i] = half;
    cells.add(cells.slot(cx, cy), i);
  }
}
