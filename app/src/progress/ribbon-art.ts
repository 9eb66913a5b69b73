/*
 * Turns a badge into a description of its ribbon: coloured bands, small devices, shine and metal
 * colours. `ribbonArt` finds a style by series or badge id, or derives one from the id's hash, and
 * `layoutBands` expands it into bands on a plane 64 wide. Marks for the step within a series are
 * then added on top. Band order carries meaning throughout: wide base bands come first and the
 * stripes that lie over them later. A locked badge skips this and gets a plain grey ribbon.
 */
import type { Badge, DeviceKind, Tier } from '@velko/common';
import { seriesOf } from '@velko/common';

export const W = '#f4f4f5';

/**
 * Three shades per tier. The middle one also colours the step marks and serves as third colour of
 * a ribbon without a style.
 */
export const TIER_METAL: Record<Tier, readonly [string, string, string]> = {
  1: ['#ffe2bf', '#d08a4a', '#8a4b1a'],
  2: ['#ffffff', '#cfd6e0', '#6b7686'],
  3: ['#fffbe0', '#f8d65a', '#a47410'],
  4: ['#ffffff', '#d9f6ff', '#7aa7d6'],
  5: ['#fff6c4', '#f5c542', '#8a5a06'],
};

/**
 * Device counts for badges outside a series; within one, the step decides.
 */
const TIER_DEVICES: Record<Tier, number> = { 1: 1, 2: 1, 3: 1, 4: 2, 5: 3 };

interface Style {
  layout: number;
  /**
   * Colours a style doesn't give are '', so code that needs a real colour must test for that.
   */
  c: readonly [string, string, string];
}

const s = (layout: number, c1 = '', c2 = '', c3 = ''): Style => ({ layout, c: [c1, c2, c3] });

/** By series id, or by badge id for badges in no series. */
export const RIBBON_STYLES: Record<string, Style> = {
  rides: s(13, '#16a34a', W, '#1e3a8a'),
  lead: s(14, '#1d4ed8', '#f5c542', '#0b1020'),
  sweep: s(3, '#111114', '#b91c1c', W),
  miles: s(20, '#2b2d31', '#facc15'),
  level: s(1, '#111114', '#cbd5e1', '#e5162b'),
  events: s(18, '#0891b2', '#e0f2fe'),
  hosting: s(12, '#db2777', '#fbcfe8', '#831843'),
  recruiting: s(13, '#7dd3fc', W, '#0369a1'),
  founding: s(16, '#1e3a8a', '#cbd5e1', W),
  supporter: s(0, '#e5162b', '#ffffff'),
  vip: s(14, '#141416', '#f5c542', '#0b0b0d'),
  tester: s(17, '#0f172a', '#22d3ee', '#a3e635'),
  early: s(19, '#1e3a8a', '', '#bae6fd'),
  developer: s(10, '#22c55e', '#22d3ee', '#06120a'),
  'bug-hunter': s(7, '#365314', '#a3e635', '#facc15'),
  mvp: s(11),
  wingman: s(5, '#0369a1', '#f8fafc'),
  'row-guard': s(4, '#334155', '#facc15', W),
  'fresh-tread': s(15, '#15803d', '#fde047', W),
  'pack-animal': s(2, '#0f766e', '#99f6e4', '#134e4a'),
  'radio-check': s(9, '#1e40af', '#93c5fd', W),
  'lit-up': s(17, '#111114', '#e5162b', '#fca5a5'),
  backpack: s(17, '#f9a8d4', '#fff1f7', '#ec4899'),
  'road-ready': s(13, '#475569', '#e2e8f0', '#0f172a'),
};

export interface Band {
  from: number;
  to: number;
  color: string;
}

/**
 * Short forms are doubled, so "f80" reads as "ff8800". Text that doesn't parse, such as '', gives
 * black instead of NaN channels.
 */
function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const n = parseInt(full, 16);
  return Number.isFinite(n) ? [(n >> 16) & 255, (n >> 8) & 255, n & 255] : [0, 0, 0];
}

/** p% of a, the rest b, in sRGB. */
export function mix(a: string, b: string, p: number): string {
  const [x, y] = [rgb(a), rgb(b)];
  // Works channel by channel: red mixed 50% with white keeps 255 for red and gives 127.5, rounded
  // to 128, for the other two, so "#ff8080".
  const out = x.map((v, i) => Math.round((v * p + (y[i] ?? 0) * (100 - p)) / 100));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Starts at 7; hash × 31 + char code, modulo 2^32. */
export function idHash(id: string): number {
  let hash = 7;
  // `Math.imul` gives a signed 32-bit product; `>>> 0` makes the sum unsigned again, so the later
  // `% 21` can't come out negative.
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) >>> 0;
  return hash;
}

type StripeRun = [number, number, string];

/**
 * Builds a new array on each call, which lets `ribbonArt` push step marks without touching the
 * shared styles.
 */
function layoutBands(layout: number, [c1, c2, c3]: readonly [string, string, string]): Band[] {
  const out: Band[] = [];
  const put = (...runs: StripeRun[]) => {
    for (const [from, to, color] of runs) out.push({ from, to, color });
  };
  // Adds the runs as given, then their reflection about the centre at 32: [8, 9.5] returns as
  // [54.5, 56]. A run that ends at 32 meets its own mirror image and forms one middle band.
  const mirrored = (...runs: StripeRun[]) => {
    put(...runs);
    put(...runs.map(([from, to, color]): StripeRun => [64 - to, 64 - from, color]));
  };
  switch (layout) {
    case 0:
      mirrored([0, 21, c1], [21, 22.5, W], [22.5, 32, c2]);
      break;
    case 1:
      put([0, 64, c1]);
      mirrored([24, 27, W], [27, 32, c2]);
      // Must follow the mirrored runs, whose inner halves would otherwise cover this centre
      // stripe.
      put([30.5, 33.5, c3]);
      break;
    case 2:
      mirrored([0, 13, c1], [13, 26, c2]);
      put([26, 38, c3]);
      break;
    case 3:
      put([0, 64, c2]);
      // The gap from 10.5 to 12 is left open on purpose of the layout: the `c2` base shows through
      // as a thin line.
      mirrored([0, 9, c1], [9, 10.5, c3], [12, 13.5, c1]);
      break;
    case 4:
      put([0, 64, c1]);
      mirrored([13, 14.5, c2], [20, 21.5, c3], [26, 27.5, c2]);
      put([31, 33, c3]);
      break;
    case 5:
      put([0, 32, c1], [32, 64, c2], [30.5, 33.5, W]);
      break;
    case 6:
      mirrored(
        [0, 6, mix(c1, '#000000', 55)],
        [6, 13, mix(c1, '#000000', 28)],
        [13, 21, c1],
        [21, 27, mix(c1, '#ffffff', 28)],
      );
      put([27, 37, mix(c1, '#ffffff', 55)], [31, 33, c3]);
      break;
    case 7:
      put([0, 64, c1]);
      mirrored([13, 23, c2], [17, 19, c3]);
      break;
    case 8:
      put([0, 64, c1]);
      mirrored([0, 13, c3], [13, 15, W], [15, 18, c2]);
      break;
    case 9:
      mirrored([0, 9, c1], [9, 18, c2], [18, 27, c3]);
      put([27, 37, W], [31, 33, c1]);
      break;
    case 10:
      put([0, 64, c3]);
      // Ten thin stripes, 6 apart; the last runs from 57 to 58.4, inside the edge.
      for (let k = 0; k < 10; k++) put([3 + 6 * k, 4.4 + 6 * k, c1]);
      put([29, 35, c2]);
      break;
    case 11:
      // Uses its own seven colours and ignores the style's. Seven runs of 9.15 reach 64.05, so no
      // gap is left at the right edge.
      ['#e11d48', '#f97316', '#facc15', '#22c55e', '#0ea5e9', '#6366f1', '#a855f7'].forEach((color, k) =>
        put([k * 9.15, (k + 1) * 9.15, color]),
      );
      break;
    case 12:
      put([0, 64, c1]);
      for (let k = 0; k < 7; k++) put([4 + 8.4 * k, 6.4 + 8.4 * k, k % 2 === 0 ? c2 : c3]);
      break;
    case 13:
      put([0, 21.3, c1], [21.3, 42.7, c2], [42.7, 64, c3]);
      break;
    case 14:
      put([0, 64, c3]);
      mirrored([4, 11, c2], [11, 12.5, W]);
      put([12.5, 51.5, c1]);
      break;
    case 15:
      mirrored([0, 7, c1], [7, 14, c2], [14, 22, c1], [22, 27, c3]);
      put([27, 37, c2]);
      break;
    case 16:
      put([0, 64, c1]);
      mirrored([8, 9.5, c3], [11, 12.5, c3], [20, 23, c2]);
      put([30, 34, c3]);
      break;
    case 17:
      put([0, 64, c1], [20, 44, c2]);
      mirrored([20, 21.5, c3], [24, 25.5, c3]);
      break;
    case 18:
      for (let k = 0; k < 8; k++) put([8 * k, 8 * k + 8, k % 2 === 0 ? c1 : c2]);
      break;
    case 19:
      // The share of `c3` falls from 100% in the outer columns to 14% in the two middle ones: for
      // k = 3, 0.5 / 3.5 is 14%, and the rest is `c1`.
      for (let k = 0; k < 8; k++)
        put([8 * k, 8 * k + 8, mix(c3, c1, Math.round((Math.abs(k - 3.5) / 3.5) * 100))]);
      break;
    // Layout 20 has no case of its own and lands here, for styled and hashed ribbons alike.
    default:
      put([0, 64, c1]);
      mirrored([4, 5.5, W]);
      put([28.8, 31, c2], [33, 35.2, c2]);
  }
  return out;
}

export interface Device {
  x: number;
  kind: DeviceKind;
}

export interface RibbonArt {
  bands: Band[];
  devices: Device[];
  /** Seconds of one sweep-and-rest, or null for no shine. */
  shine: number | null;
  metal: readonly [string, string, string];
}

/**
 * Row n − 1 holds the centres for n devices, spread around the middle at 32. Links sit 7.6 apart,
 * closer than the other kinds.
 */
const LINK_X = [[32], [28.2, 35.8], [24.4, 32, 39.6], [20.6, 28.2, 35.8, 43.4]];
const OTHER_X = [[32], [25, 39], [19, 32, 45], [15, 26.3, 37.7, 49]];

/** What a ribbon is made of, on its 64 × 20 plane. */
export function ribbonArt(badge: Badge, locked: boolean): RibbonArt {
  const metal = TIER_METAL[badge.tier];
  // Returns before the style lookup, so tier and series leave no trace but `metal`.
  if (locked) {
    return {
      bands: [
        { from: 0, to: 64, color: '#3a3a42' },
        { from: 30, to: 34, color: '#4a4a52' },
      ],
      devices: [],
      shine: null,
      metal,
    };
  }
  const place = seriesOf(badge.id);
  const style = RIBBON_STYLES[place?.series.id ?? badge.id];
  // The remainder runs from 0 to 20, which `layoutBands` covers with its cases 0 to 19 and its
  // default. The same id gives the same layout each time.
  const bands = style
    ? layoutBands(style.layout, style.c)
    : layoutBands(idHash(badge.id) % 21, [badge.color, mix(badge.color, '#ffffff', 50), metal[1]]);

  if (place) {
    // `||` and not `??`, because a style without colours, such as `mvp`, holds '' here and must
    // fall back to the badge's colour.
    const base = style?.c[0] || badge.color;
    const dark = mix(base, '#000000', 50);
    const m = metal[1];
    const add = (from: number, to: number, color: string) => bands.push({ from, to, color });
    // The three tests are not exclusive: step 3 gets the thin lines and the metal edges, step 4
    // the centre plate as well.
    if (place.step >= 2) {
      add(5, 6.5, W);
      add(57.5, 59, W);
    }
    if (place.step >= 3) {
      add(0, 3, m);
      add(3, 4, dark);
      add(60, 61, dark);
      add(61, 64, m);
    }
    if (place.step >= 4) {
      // The dark plate goes first, as the two metal lines lie within its ends.
      add(25, 39, dark);
      add(25, 26.5, m);
      add(37.5, 39, m);
    }
  }

  // Capped at 4, the number of rows in the position tables. A step above that still gives four
  // devices, while a tier 5 badge in no series gets three.
  const count = Math.min(4, place?.step ?? TIER_DEVICES[badge.tier]);
  const kind: DeviceKind = place?.series.device ?? 'stars';
  const xs = (kind === 'links' ? LINK_X : OTHER_X)[count - 1] ?? [];
  return {
    bands,
    devices: xs.map((x) => ({ x, kind })),
    shine: badge.tier >= 4 ? 2.8 : badge.tier === 3 ? 3.8 : null,
    metal,
  };
}
