/*
 * Checks which nearby markers are fanned out, merged into a group or lose their label, and that
 * these decisions hold steady while riders jitter. Most tests go through placeCrew, which wraps
 * the placement in maps by rider id. A multi-pass test must feed the returned together and
 * unlabelled back into the next call, since that is the only memory placeCrew is given. The last
 * test runs the same moving crowd through placeCrewInPlace, whose markers carry that memory
 * themselves, and expects equal results at every pass.
 */
import { describe, expect, it } from 'vitest';
import type { PlacedMarker } from './crew-placement';
import {
  APART_PX,
  FAN_MAX,
  FAN_SPACING_PX,
  LABEL_HEIGHT_PX,
  LABEL_SLACK_PX,
  OVERLAP_PX,
  keptMarker,
  labelWidthOf,
  placeCrewInPlace,
} from './crew-placement';
import { placeCrew } from './crew-placement-fixture';
import type { KeptMarker } from './crew-placement';

/**
 * All markers share rank 100 unless a case says otherwise, so the one lower on the screen is in
 * front. Two default labels, 60 px each, touch when their centres are less than 60 px apart
 * across.
 */
const at = (id: number, x: number, y: number, extra: Partial<PlacedMarker> = {}): PlacedMarker => ({
  id,
  x,
  y,
  labelWidth: 60,
  rank: 100,
  ...extra,
});

const drawnAt = (m: PlacedMarker, offsets: ReturnType<typeof placeCrew>['offsets']) => {
  const o = offsets.get(m.id) ?? { dx: 0, dy: 0 };
  return { x: m.x + o.dx, y: m.y + o.dy };
};

/**
 * Gives Infinity for fewer than two points, so a minimum distance check would then pass without
 * testing anything.
 */
const closestPair = (points: { x: number; y: number }[]) => {
  let best = Infinity;
  for (let i = 0; i < points.length; i += 1)
    for (let j = i + 1; j < points.length; j += 1)
      best = Math.min(best, Math.hypot(points[i]!.x - points[j]!.x, points[i]!.y - points[j]!.y));
  return best;
};

describe('placeCrew: fanning and grouping', () => {
  // Markers exactly OVERLAP_PX apart do not overlap, so the limit is strict. In the chain, riders
  // 1 and 3 are 40 px apart and join only through rider 2. The group case passes ids 10 down to 4
  // and expects them back ascending, because the first id names the group.
  it.each<{ name: string; markers: PlacedMarker[]; fanned: number[]; groups: number[][] }>([
    { name: 'riders apart', markers: [at(1, 0, 0), at(2, 100, 0)], fanned: [], groups: [] },
    { name: 'discs just apart', markers: [at(1, 0, 0), at(2, OVERLAP_PX, 0)], fanned: [], groups: [] },
    { name: 'two on one spot', markers: [at(1, 50, 50), at(2, 50, 50)], fanned: [1, 2], groups: [] },
    {
      name: 'a chain of overlaps is one knot',
      markers: [at(1, 0, 0), at(2, 20, 0), at(3, 40, 0), at(4, 300, 300)],
      fanned: [1, 2, 3],
      groups: [],
    },
    {
      name: `${FAN_MAX} together still fan`,
      markers: Array.from({ length: FAN_MAX }, (_, i) => at(i + 1, 200 + i, 200)),
      fanned: Array.from({ length: FAN_MAX }, (_, i) => i + 1),
      groups: [],
    },
    {
      name: `${FAN_MAX + 1} together make a group`,
      markers: [...Array.from({ length: FAN_MAX + 1 }, (_, i) => at(10 - i, 200 + i, 200)), at(50, 0, 0)],
      fanned: [],
      groups: [[4, 5, 6, 7, 8, 9, 10]],
    },
    {
      name: 'the own marker is never moved, and others next to it are not pulled in',
      markers: [at(1, 0, 0, { pinned: true }), at(2, 5, 0), at(3, 500, 0)],
      fanned: [],
      groups: [],
    },
  ])('$name', ({ markers, fanned, groups }) => {
    const placed = placeCrew(markers);
    // The maps keep the order of the markers, so the ids are sorted before comparing. The group
    // ids below are not sorted, as their order is part of the result.
    expect([...placed.offsets.keys()].sort((a, b) => a - b)).toEqual(fanned);
    expect(placed.groups.map((g) => g.ids)).toEqual(groups);
    for (const group of placed.groups)
      for (const id of group.ids) expect(placed.groupOf.get(id)).toBe(group.ids[0]);
    // The spacing check makes sense only for a fan: grouped and lone markers have no offsets.
    if (fanned.length) {
      const points = markers.filter((m) => fanned.includes(m.id)).map((m) => drawnAt(m, placed.offsets));
      // Fanned discs no longer overlap.
      expect(closestPair(points)).toBeGreaterThanOrEqual(FAN_SPACING_PX - 0.001);
    }
  });

  it('fans round the knot centre, in the same slots pass after pass', () => {
    const first = placeCrew([at(1, 100, 100), at(2, 104, 100), at(3, 102, 104)]);
    // The markers come in another order, so a slot that depended on input order would show up as a
    // jump. Passing first.together continues the same knot.
    const later = placeCrew([at(3, 112, 114), at(1, 110, 110), at(2, 114, 110)], first.together);
    // The fan's shifts cancel out, so the average of the drawn points is the knot centre: (100 +
    // 104 + 102) / 3 = 102.
    const centre = (p: ReturnType<typeof placeCrew>, ms: PlacedMarker[]) => {
      const pts = ms.map((m) => drawnAt(m, p.offsets));
      return { x: pts.reduce((s, q) => s + q.x, 0) / 3, y: pts.reduce((s, q) => s + q.y, 0) / 3 };
    };
    // Both lists are in id order, because the loop below finds rider id at index id - 1.
    const a = [at(1, 100, 100), at(2, 104, 100), at(3, 102, 104)];
    const b = [at(1, 110, 110), at(2, 114, 110), at(3, 112, 114)];
    expect(centre(first, a).x).toBeCloseTo(102);
    // The knot moved 10 px right and down; every slot moved with it.
    for (const id of [1, 2, 3]) {
      const p = drawnAt(a[id - 1]!, first.offsets);
      const q = drawnAt(b[id - 1]!, later.offsets);
      expect(q.x - p.x).toBeCloseTo(10);
      expect(q.y - p.y).toBeCloseTo(10);
    }
  });

  it('keeps a knot together until its riders are clearly apart', () => {
    // Halfway between the joining and the parting distance, so the result depends on the earlier
    // knot alone: too far to join, too near to part.
    const gap = (OVERLAP_PX + APART_PX) / 2;
    const apart = [at(1, 0, 0), at(2, gap, 0)];
    // Never together: this gap is no overlap.
    expect(placeCrew(apart).offsets.size).toBe(0);
    // Together a moment ago: the same gap holds them.
    const before = placeCrew([at(1, 0, 0), at(2, 10, 0)]).together;
    expect(placeCrew(apart, before).offsets.size).toBe(2);
    // One pixel past the parting distance ends the knot even though it was together before.
    expect(placeCrew([at(1, 0, 0), at(2, APART_PX + 1, 0)], before).offsets.size).toBe(0);
  });
});

describe('placeCrew: labels', () => {
  // Labels touch when the gap across is less than half their summed widths and they are also close
  // enough in height. Two 30 px labels need 30 px, so 32 is free. The own label needs 20 + 30 =
  // 50, so 35 is covered. In the row of three, riders 1 and 3 are 100 px apart and only touch
  // rider 2, and once 2 is hidden it no longer blocks 3.
  it.each<{ name: string; markers: PlacedMarker[]; hidden: number[] }>([
    {
      name: 'labels far apart all show',
      markers: [at(1, 0, 0), at(2, 200, 0), at(3, 0, 100)],
      hidden: [],
    },
    {
      name: 'side by side: the one lower on the screen is in front',
      markers: [at(1, 0, 0), at(2, 40, 5)],
      hidden: [1],
    },
    {
      name: 'the formation front wins over the screen order',
      markers: [at(1, 0, 0, { rank: 1 }), at(2, 40, 5, { rank: 2 })],
      hidden: [2],
    },
    {
      name: 'a label hidden behind another does not hide a third',
      markers: [at(1, 0, 10, { rank: 1 }), at(2, 50, 5, { rank: 2 }), at(3, 100, 0, { rank: 3 })],
      hidden: [2],
    },
    {
      name: 'the own label is front and hides the one it covers',
      markers: [at(1, 0, 0, { pinned: true, rank: -1, labelWidth: 40 }), at(2, 35, 10)],
      hidden: [2],
    },
    {
      name: 'stacked a label apart: both show',
      markers: [at(1, 0, 0), at(2, 0, 40)],
      hidden: [],
    },
    {
      name: 'narrow labels close by do not touch',
      markers: [at(1, 0, 0, { labelWidth: 30 }), at(2, 32, 0, { labelWidth: 30 })],
      hidden: [],
    },
  ])('$name', ({ markers, hidden }) => {
    expect([...placeCrew(markers).unlabelled].sort((a, b) => a - b)).toEqual(hidden);
  });

  it('grouped riders take no label room; a fan decides its labels where it is drawn', () => {
    const knot = Array.from({ length: FAN_MAX + 1 }, (_, i) => at(i + 1, 300, 300));
    const placed = placeCrew([...knot, at(99, 300, 290)]);
    expect(placed.unlabelled.has(99)).toBe(false);
    // On their shared spot these labels would cover each other entirely, so both can show only if
    // labels are decided after the fan's shift is applied.
    const pair = placeCrew([at(1, 0, 0, { labelWidth: 30 }), at(2, 0, 0, { labelWidth: 30 })]);
    // Fanned 36 px apart side by side: two 30 px labels fit.
    expect(pair.unlabelled.size).toBe(0);
  });

  it('decides the same whatever the last call saw: a fresh crowd, a reshuffled one, the same again', () => {
    // Forty riders in a slanted row, labels overlapping their neighbours'; the mirrored row
    // has the front order reversed.
    const row = (mirrored: boolean) =>
      Array.from({ length: 40 }, (_, i) => at(i + 1, i * 40, mirrored ? 400 - i * 10 : i * 10));
    // No earlier state is passed in, so the result may depend on the markers alone, whatever was
    // placed in the call before.
    const hidden = () => [...placeCrew(row(false)).unlabelled].sort((a, b) => a - b);
    placeCrew([at(1, 0, 0)]);
    const fresh = hidden();
    // Guards against comparing empty lists, which would be equal without any label having been
    // decided.
    expect(fresh.length).toBeGreaterThan(0);
    // The mirrored row turns the front order round, so any order kept from it would change the
    // next result.
    placeCrew(row(true));
    expect(hidden()).toEqual(fresh);
    expect(hidden()).toEqual(fresh);
  });

  // Rider 2 in front (lower on the screen); rider 1 moves about it, pass after pass, never
  // near enough to fan. Their 60 px labels touch when they are less than 60 px apart
  // across and less than a label's height up and down.
  const TOUCH = 60;
  // Returns, for each step, whether rider 1's label is hidden. Rider 1 is dy above rider 2, so
  // rider 2 stays in front as long as dy is clearly positive.
  const passes = (steps: { dx: number; dy?: number }[]) => {
    let together = new Map<number, number>();
    let hidden = new Set<number>();
    return steps.map(({ dx, dy = 5 }) => {
      const placed = placeCrew([at(1, 100 + dx, 100 - dy), at(2, 100, 100)], together, hidden);
      // Both results must go into the next step: together keeps knots, and hidden decides which
      // side of the slack applies.
      ({ together, unlabelled: hidden } = placed);
      return hidden.has(1);
    });
  };
  // Counts changes between neighbouring steps, so the first state is not a flip: true, true,
  // false, false gives 1.
  const flips = (shown: boolean[]) => shown.filter((h, i) => i > 0 && h !== shown[i - 1]).length;
  // One pixel inside the slack, so TOUCH - s and TOUCH + s are the widest swings that must leave a
  // label as it was.
  const s = LABEL_SLACK_PX - 1;

  // Within the slack the earlier state wins, so the same gap of TOUCH - s shows in the run from
  // apart and hides in the run from covered. The vertical case holds dx at 32, well inside 60, so
  // only height decides. In the drifting case the label appears at TOUCH + LABEL_SLACK_PX + 1 and
  // stays when the gap falls back to TOUCH.
  it.each<{ name: string; steps: { dx: number; dy?: number }[]; hidden: boolean[] }>([
    {
      name: 'jitter on the edge across, from apart',
      steps: [TOUCH + 20, TOUCH + 1, TOUCH - s, TOUCH + s, TOUCH - 1, TOUCH - s, TOUCH + 2].map((dx) => ({
        dx,
      })),
      hidden: [false, false, false, false, false, false, false],
    },
    {
      name: 'jitter on the edge across, from covered',
      steps: [40, TOUCH - 1, TOUCH + s, TOUCH - s, TOUCH + 1, TOUCH + s, TOUCH].map((dx) => ({ dx })),
      hidden: [true, true, true, true, true, true, true],
    },
    {
      name: 'jitter on the edge up and down, from apart',
      steps: [40, LABEL_HEIGHT_PX - s, LABEL_HEIGHT_PX + s, LABEL_HEIGHT_PX - 1, LABEL_HEIGHT_PX - s].map(
        (dy) => ({ dx: 32, dy }),
      ),
      hidden: [false, false, false, false, false],
    },
    {
      name: 'drifting across the edge and jittering there: one flip',
      steps: [30, 45, TOUCH - s, TOUCH, TOUCH + s, TOUCH + LABEL_SLACK_PX + 1, TOUCH + s, TOUCH].map(
        (dx) => ({
          dx,
        }),
      ),
      hidden: [true, true, true, true, true, false, false, false],
    },
  ])('$name: flips at most once', ({ steps, hidden }) => {
    const seen = passes(steps);
    expect(seen).toEqual(hidden);
    expect(flips(seen)).toBeLessThanOrEqual(1);
  });

  // The slack is a distance and not a delay: one step past it, in either direction, changes the
  // label in that same pass.
  it.each<{ name: string; steps: { dx: number; dy?: number }[]; hidden: boolean[] }>([
    {
      name: 'clearly covering hides at once',
      steps: [{ dx: 200 }, { dx: TOUCH - LABEL_SLACK_PX - 1 }],
      hidden: [false, true],
    },
    {
      name: 'clearly covering up and down hides at once',
      steps: [
        { dx: 32, dy: 60 },
        { dx: 32, dy: LABEL_HEIGHT_PX - LABEL_SLACK_PX - 1 },
      ],
      hidden: [false, true],
    },
    {
      name: 'clearly apart shows at once',
      steps: [{ dx: 40 }, { dx: TOUCH + LABEL_SLACK_PX + 1 }],
      hidden: [true, false],
    },
    {
      name: 'clearly apart up and down shows at once',
      steps: [{ dx: 32 }, { dx: 32, dy: LABEL_HEIGHT_PX + LABEL_SLACK_PX + 1 }],
      hidden: [true, false],
    },
  ])('$name', ({ steps, hidden }) => {
    expect(passes(steps)).toEqual(hidden);
  });

  it('riders level with each other keep their front label until one is clearly lower', () => {
    // Labels well over each other; rider 1 a few pixels above rider 2, then below, and so on.
    let hidden = new Set<number>();
    // A negative dy puts rider 1 lower. At -s it is lower by less than the slack, so rider 2 keeps
    // the front. At -(LABEL_SLACK_PX + 1) rider 1 takes it, and the following 1 and -1 are too
    // small to give it back.
    const fronts = [5, -2, 3, -s, 2, -(LABEL_SLACK_PX + 1), 1, -1].map((dy) => {
      hidden = placeCrew([at(1, 140, 100 - dy), at(2, 100, 100)], new Map(), hidden).unlabelled;
      // The riders are 40 px apart with 60 px labels, so the labels always collide and the one
      // left is the front label.
      return [1, 2].filter((id) => !hidden.has(id));
    });
    // One label shows at every pass; the front changes once, when rider 1 is clearly lower.
    expect(fronts).toEqual([[2], [2], [2], [2], [2], [1], [1], [1]]);
  });

  it('the front label and the own label hold whatever was hidden before', () => {
    // Both hidden last time (as after a reshuffle): the front one still shows, the own one too.
    const placed = placeCrew([at(1, 0, 0), at(2, 40, 5)], new Map(), new Set([1, 2]));
    // Being hidden before only matters against a label in front. Rider 2 is lowest and has none,
    // so it shows again and covers rider 1.
    expect([...placed.unlabelled]).toEqual([1]);
    const own = placeCrew(
      [at(0, 0, 0, { pinned: true, rank: -1 }), at(2, 40, 5)],
      new Map(),
      new Set([0, 2]),
    );
    // Rider 2 is 5 px lower, but the own marker's rank of -1 comes before screen height, so the
    // own label stays.
    expect([...own.unlabelled]).toEqual([2]);
  });

  it('labels are as wide as their text, up to the widest', () => {
    expect(labelWidthOf('')).toBe(0);
    expect(labelWidthOf('Ann')).toBeLessThan(labelWidthOf('Annabelle'));
    // The cap keeps a very long name from claiming room across the whole screen. An empty label
    // has width 0.
    expect(labelWidthOf('x'.repeat(200))).toBe(140);
  });
});

describe('placeCrewInPlace', () => {
  it('decides on markers kept from pass to pass as placeCrew does with its maps', () => {
    // Sixty riders crowding a small patch, a few moving each pass: knots form, grow into
    // groups and part, labels flip. The kept markers must carry exactly what the maps do.
    let seed = 7;
    // A fixed seed repeats the same crowd on every run. The seed stays between 1 and 2,147,483,646
    // and the products fit a double exactly, so the result is strictly between 0 and 1 and can be
    // used to pick an index.
    const rnd = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    // The mix covers the special cases: every ninth rider has no label, every fifth has a
    // formation rank, and rider 4 is pinned. Ids start at 1 because 0 means no group or knot.
    const kept: KeptMarker[] = Array.from({ length: 60 }, (_, i) =>
      keptMarker({
        id: i + 1,
        x: rnd() * 400,
        y: rnd() * 250,
        labelWidth: i % 9 === 0 ? 0 : 40 + (i % 4) * 30,
        rank: i % 5 === 0 ? i : 100,
        pinned: i === 3,
      }),
    );
    let together = new Map<number, number>();
    let hidden = new Set<number>();
    const seen = { fanned: 0, grouped: 0, unlabelled: 0 };
    for (let pass = 0; pass < 150; pass += 1) {
      // Eight picks, possibly of the same rider twice, each moving up to 12 px along either axis.
      // These small steps carry riders back and forth over the joining, parting and label limits.
      for (let j = 0; j < 8; j += 1) {
        const m = kept[Math.floor(rnd() * kept.length)]!;
        m.x += (rnd() - 0.5) * 24;
        m.y += (rnd() - 0.5) * 24;
      }
      // Copies only the inputs, so placeCrew cannot see the state kept on the markers and has to
      // rely on its maps.
      const plain = kept.map(({ id, x, y, labelWidth, rank, pinned }) => ({
        id,
        x,
        y,
        labelWidth,
        rank,
        pinned,
      }));
      const placed = placeCrew(plain, together, hidden);
      ({ together, unlabelled: hidden } = placed);
      const groups = placeCrewInPlace(kept);
      expect(groups).toEqual(placed.groups);
      for (const m of kept) {
        const offset = placed.offsets.get(m.id);
        // The shift is compared only while a marker is fanned, since dx and dy carry no decision
        // otherwise. Spreading an undefined offset adds no keys, so both sides then have the same
        // shape.
        expect({ id: m.id, fanned: m.fanned, ...(m.fanned ? { dx: m.dx, dy: m.dy } : {}) }).toEqual({
          id: m.id,
          fanned: offset !== undefined,
          ...offset,
        });
        // The maps leave out riders without a group or knot while the kept markers hold 0, so
        // missing entries are read as 0.
        expect([m.id, m.group, m.unlabelled, m.knot]).toEqual([
          m.id,
          placed.groupOf.get(m.id) ?? 0,
          hidden.has(m.id),
          together.get(m.id) ?? 0,
        ]);
      }
      // Totals over all passes, so the final check can tell whether each kind of decision came up
      // at least once.
      seen.fanned += placed.offsets.size;
      seen.grouped += placed.groupOf.size;
      seen.unlabelled += hidden.size;
    }
    // The crowd went through every kind of decision.
    expect(Math.min(seen.fanned, seen.grouped, seen.unlabelled)).toBeGreaterThan(0);
  });
});
