import type { GearRow } from '@velko/common';
import { FX, flame, group, r2, ring, roundAbout, scatter, seeded, spark, stagger, wing } from './kit';

/** One piece's artwork; "§" marks internal identifiers, prefixed per avatar. */
export interface Art {
  svg: string;
  front?: string;
}

const INK = '#0b0b0d';
const BONE = '#e7e0cf';
const STEEL = '#9aa3ad';
const RUST = '#8a4b1a';
const CRIMSON = '#b3121f';
const GOLD = '#f5c542';
const WHITE = '#f8fafc';

const links = (count: number, radius: number, fill: string, rusty = 0) =>
  roundAbout(count, radius, (i) => {
    const c = rusty && i % rusty === 0 ? RUST : fill;
    return `<rect x="-3" y="-5" width="6" height="10" rx="3" fill="none" stroke="${c}" stroke-width="2"/>`;
  });

const spikes = (count: number, radius: number, long: number, fill: string, every = 0, alt = fill) =>
  roundAbout(count, radius, (i) => {
    const l = every && i % every === 0 ? long * 1.6 : long;
    return `<path d="M-2.5 0 L0 ${-l} L2.5 0Z" fill="${every && i % every === 0 ? alt : fill}" stroke="${INK}" stroke-width=".6"/>`;
  });

const wings = (fill: string, stroke: string, cls = 'g-sway') => ({
  svg: group(cls, wing(-1, fill, stroke) + wing(1, fill, stroke)),
  front: group(cls, `<path d="M4 22 l8 6 -8 2Z M96 22 l-8 6 8 2Z" fill="${fill}" stroke="${stroke}"/>`),
});

const dots = (
  seed: number,
  count: number,
  cls: string,
  period: number,
  fill: string,
  size = 1.6,
  within?: [number, number],
) =>
  scatter(
    seed,
    count,
    cls,
    period,
    (rand) => `<circle r="${r2(size * (0.6 + rand() * 0.8))}" fill="${fill}"/>`,
    within,
  );

const flames = (count: number, fill: string, radius = 50, size = 12) =>
  roundAbout(count, radius, (i) => `<g class="g-lick" style="${stagger(i, 0.9)}">${flame(size, fill)}</g>`);

const glints = (seed: number, count: number, fill: string, cls = 'g-twinkle') =>
  scatter(seed, count, cls, 2.8, (rand) => spark(2 + rand() * 3, fill));

function gearWheel(radius: number, teeth: number, fill: string): string {
  return (
    ring(radius, fill, 5) +
    roundAbout(teeth, radius + 3, () => `<rect x="-2" y="-3" width="4" height="5" fill="${fill}"/>`)
  );
}

function streaks(
  seed: number,
  count: number,
  cls: string,
  period: number,
  fill: string,
  length: number,
): string {
  return scatter(
    seed,
    count,
    cls,
    period,
    () => `<path d="M0 0 L0 ${length}" stroke="${fill}" stroke-width="1.2" stroke-linecap="round"/>`,
    [20, 62],
  );
}

type Drawing = () => Art;

/** The drawing of every border and effect by id; banners are drawn from their row (banners.ts). */
export const DRAWINGS: Record<string, Drawing> = {
  spiderweb: () => ({
    svg:
      roundAbout(
        8,
        30,
        () => `<path d="M0 0 L0 -26" stroke="${BONE}" stroke-width=".6" opacity=".8"/>`,
        -90,
      ) +
      [56, 62].map((r) => ring(r, BONE, 0.6, 'stroke-dasharray="6 3" opacity=".7"')).join('') +
      group(
        'g-float',
        `<path d="M78 -6 L78 14" stroke="${BONE}" stroke-width=".5"/><circle cx="78" cy="17" r="3.5" fill="${INK}"/>`,
      ),
  }),
  thorns: () => ({ svg: ring(52, '#2f3a22', 3) + spikes(22, 53, 6, '#2f3a22') }),
  chain: () => ({ svg: group('g-spin', links(20, 53, STEEL, 4)) }),
  candles: () => ({
    svg: roundAbout(
      8,
      56,
      (i) =>
        `<rect x="-3" y="-2" width="6" height="10" fill="${BONE}"/><g transform="translate(0 -3)"><g class="g-lick" style="${stagger(i, 0.9)}">${flame(6, '#ffb020')}</g></g>`,
      -90,
    ),
  }),
  barbed: () => ({
    svg: ring(53, STEEL, 1.4) + spikes(16, 53, 4, STEEL),
    front: spikes(6, 53, 4, STEEL, 0, STEEL),
  }),
  shackles: () => ({
    svg: links(14, 55, STEEL),
    front: `<rect x="12" y="72" width="14" height="12" rx="4" fill="none" stroke="${STEEL}" stroke-width="3"/><rect x="74" y="72" width="14" height="12" rx="4" fill="none" stroke="${STEEL}" stroke-width="3"/>`,
  }),
  dogtags: () => ({
    svg: `<path d="M20 20 Q50 110 80 20" fill="none" stroke="${STEEL}" stroke-width="1" stroke-dasharray="1.5 1.5"/>`,
    front: group(
      'g-swing',
      `<rect x="40" y="86" width="11" height="16" rx="3" fill="${STEEL}" stroke="${INK}" stroke-width=".6"/><rect x="50" y="88" width="11" height="16" rx="3" fill="#c2c8cf" stroke="${INK}" stroke-width=".6"/>`,
    ),
  }),
  rotor: () => ({
    svg: group('g-spin', ring(56, STEEL, 9) + roundAbout(18, 56, () => `<circle r="1.6" fill="${INK}"/>`)),
  }),
  wrenches: () => ({
    svg: `<path d="M-4 -4 L104 104 M104 -4 L-4 104" stroke="${STEEL}" stroke-width="7" stroke-linecap="round"/><circle cx="-4" cy="-4" r="7" fill="${STEEL}"/><circle cx="104" cy="-4" r="7" fill="${STEEL}"/>`,
  }),
  tire: () => ({
    svg: group(
      'g-spin-slow',
      ring(57, '#1c1c1f', 10) +
        roundAbout(30, 61, () => `<rect x="-1.5" y="-2" width="3" height="4" fill="#333"/>`),
    ),
  }),
  batwings: () => wings('#1c1420', '#3b2a44'),
  ironband: () => ({
    svg: ring(54, '#4b4f55', 7) + roundAbout(12, 54, () => `<circle r="1.8" fill="${STEEL}"/>`),
  }),
  gears: () => ({
    svg:
      `<g transform="translate(-28 -30)">${group('g-spin', `<g transform="translate(50 50) scale(.4) translate(-50 -50)">${gearWheel(40, 12, '#a47410')}</g>`)}</g>` +
      `<g transform="translate(28 -30)">${group('g-spin-rev', `<g transform="translate(50 50) scale(.3) translate(-50 -50)">${gearWheel(40, 10, STEEL)}</g>`)}</g>`,
  }),
  skull: () => ({
    svg: `<path d="M20 4 L80 -4 M80 4 L20 -4" stroke="${BONE}" stroke-width="5" stroke-linecap="round"/><circle cx="50" cy="-6" r="14" fill="${BONE}"/>${group('g-pulse', `<circle cx="45" cy="-7" r="3" fill="${CRIMSON}"/><circle cx="55" cy="-7" r="3" fill="${CRIMSON}"/>`)}`,
  }),
  roses: () => ({
    svg:
      ring(53, '#2f3a22', 2) +
      roundAbout(6, 53, () => `<circle r="6" fill="#1a0c10" stroke="#4a1420" stroke-width="1.2"/>`),
  }),
  revmeter: () => ({
    svg: `<path d="M4 70 A50 50 0 1 1 96 70" fill="none" stroke="#222" stroke-width="8"/>${roundAbout(9, 55, (i) => `<rect x="-.8" y="-3" width="1.6" height="6" fill="${i > 6 ? CRIMSON : WHITE}"/>`, -120)}<g class="g-rev" style="transform-origin:50px 50px"><path d="M50 50 L14 70" stroke="${CRIMSON}" stroke-width="2"/></g>`,
  }),
  demonwings: () => wings('#2a0a10', CRIMSON),
  daggers: () => ({ svg: spikes(8, 58, 12, STEEL), front: spikes(2, 58, 12, STEEL) }),
  bloodmoon: () => ({
    svg: `<circle cx="50" cy="38" r="62" fill="#6b0f16" opacity=".85"/>${group('g-cloud', `<ellipse cx="20" cy="-2" rx="22" ry="5" fill="#2a2a30"/>`)}`,
  }),
  spine: () => ({
    svg: roundAbout(
      16,
      55,
      () =>
        `<rect x="-4" y="-3" width="8" height="6" rx="2" fill="${BONE}" stroke="${INK}" stroke-width=".5"/>`,
    ),
  }),
  stainedglass: () => ({
    svg: group(
      'g-pulse',
      roundAbout(
        12,
        56,
        (i) =>
          `<circle r="7" fill="${['#b91c1c', '#1d4ed8', '#f5c542', '#15803d'][i % 4]}" stroke="${INK}" stroke-width="1.2"/>`,
      ),
    ),
  }),
  razorwire: () => ({
    svg:
      roundAbout(14, 55, () => `<ellipse rx="6" ry="4" fill="none" stroke="${STEEL}" stroke-width="1"/>`) +
      spikes(28, 55, 3, STEEL),
  }),
  phoenix: () => {
    const w = wings('#ff7a1a', '#ffd21f', 'g-sway');
    return { svg: w.svg + dots(17, 10, 'g-rise', 4.8, '#ffd21f'), front: w.front };
  },
  hangingchains: () => ({
    front: group(
      'g-sway',
      [22, 78]
        .map(
          (x) => `<path d="M${x} 0 L${x} 92" stroke="${STEEL}" stroke-width="2.4" stroke-dasharray="4 2"/>`,
        )
        .join(''),
    ),
    svg: '',
  }),
  skullpile: () => ({
    svg: [20, 40, 60, 80]
      .map(
        (x) =>
          `<circle cx="${x}" cy="96" r="9" fill="${BONE}"/><circle cx="${x - 3}" cy="95" r="1.8" fill="${CRIMSON}"/><circle cx="${x + 3}" cy="95" r="1.8" fill="${CRIMSON}"/>`,
      )
      .join(''),
  }),
  crest: () => ({
    svg:
      group('g-spin-slow', spikes(18, 54, 8, '#2b2d31', 3, CRIMSON)) +
      ring(53, '#3a2518', 6) +
      group(
        'g-spin-rev',
        roundAbout(24, 53, (i) => `<circle r="1.5" fill="${i % 6 === 0 ? FX : STEEL}"/>`),
      ),
  }),
  halo: () => ({
    svg:
      group(
        'g-float',
        `<ellipse cx="50" cy="-8" rx="26" ry="6" fill="none" stroke="${GOLD}" stroke-width="3"/>`,
      ) + glints(6, 3, GOLD),
  }),
  angelwings: () => wings(WHITE, '#cbd5e1'),
  seraph: () => {
    const w = wings(WHITE, '#cbd5e1');
    return { svg: `<g transform="translate(0 -14)">${w.svg}</g>` + w.svg, front: w.front };
  },
  filigree: () => ({
    svg: roundAbout(
      10,
      55,
      () => `<path d="M-5 0 Q0 -8 5 0 Q0 4 -2 0" fill="none" stroke="${GOLD}" stroke-width="1.4"/>`,
    ),
  }),
  sundisc: () => ({
    svg:
      group(
        'g-spin-slow',
        roundAbout(16, 60, () => `<path d="M-3 0 L0 -12 L3 0Z" fill="${GOLD}"/>`),
      ) + `<circle cx="50" cy="50" r="56" fill="${GOLD}" opacity=".35"/>`,
  }),
  featherwreath: () => ({
    svg: roundAbout(
      18,
      55,
      () => `<ellipse rx="2.5" ry="7" fill="${WHITE}" stroke="#cbd5e1" stroke-width=".5"/>`,
    ),
  }),
  crystals: () => ({
    svg: group(
      'g-float',
      roundAbout(
        7,
        58,
        () => `<path d="M0 -9 L3 0 L0 6 L-3 0Z" fill="#bae6fd" stroke="#7dd3fc" stroke-width=".6"/>`,
      ),
    ),
  }),

  glow: () => ({ svg: group('g-pulse', ring(52, FX, 4, 'opacity=".6"') + ring(56, FX, 3, 'opacity=".25"')) }),
  embers: () => ({ svg: dots(3, 12, 'g-rise', 4.8, FX) }),
  glints: () => ({ svg: glints(5, 8, WHITE) }),
  spiritflames: () => ({ svg: flames(14, FX, 50, 10) }),
  ash: () => ({ svg: dots(9, 14, 'g-drift', 6.5, '#a1a1aa', 1.4, [30, 60]) }),
  speedlines: () => ({
    svg: scatter(
      11,
      10,
      'g-speed',
      2.2,
      () => `<path d="M0 0 L16 0" stroke="${FX}" stroke-width="1.4" stroke-linecap="round"/>`,
    ),
  }),
  smoke: () => ({ svg: dots(13, 8, 'g-smoke', 5, '#71717a', 6) }),
  lightning: () => ({
    svg: scatter(
      1000,
      4,
      'g-zap',
      3.6,
      () => `<path d="M0 -10 L-3 0 L2 0 L-2 10" fill="none" stroke="${FX}" stroke-width="1.6"/>`,
    ),
  }),
  blooddrips: () => ({
    svg: roundAbout(
      9,
      48,
      (i) =>
        `<g class="g-drip" style="${stagger(i, 3.6)}"><path d="M-2 0 L2 0 L1 9 Q0 12 -1 9Z" fill="${FX}"/></g>`,
      100,
    ),
  }),
  petals: () => ({
    svg: scatter(19, 10, 'g-drift', 6.5, () => `<ellipse rx="2.4" ry="1.4" fill="#f9a8d4"/>`),
  }),
  sparks: () => ({
    svg: scatter(22, 14, 'g-speed', 2.2, () => `<path d="M0 0 L5 -1" stroke="#ffb020" stroke-width="1.2"/>`),
  }),
  spiritorbs: () => ({
    svg:
      group(
        'g-spin',
        roundAbout(4, 58, () => `<circle r="3.5" fill="${FX}"/>`),
      ) +
      group(
        'g-spin-rev',
        roundAbout(3, 64, () => `<circle r="2.5" fill="${FX}" class="g-pulse"/>`),
      ),
  }),
  fog: () => ({
    svg: [80, 96]
      .map((y, i) =>
        group(
          'g-cloud',
          `<ellipse cx="50" cy="${y}" rx="62" ry="9" fill="#a1a1aa" opacity=".35"/>`,
          stagger(i, 10),
        ),
      )
      .join(''),
  }),
  eclipse: () => ({ svg: group('g-pulse', ring(55, FX, 6, 'opacity=".5"')) + glints(31, 5, FX) }),
  frost: () => ({ svg: scatter(34, 10, 'g-grow', 4, () => spark(5, '#bae6fd')) }),
  glitch: () => ({
    svg: scatter(
      37,
      6,
      'g-glitch',
      4.5,
      (rand) => `<rect x="-8" y="-1.5" width="${r2(8 + rand() * 12)}" height="3" fill="${FX}"/>`,
    ),
  }),
  fireflies: () => ({ svg: dots(40, 10, 'g-wander', 5.5, '#d9f99d', 1.4) }),
  hellfire: () => ({ svg: flames(18, '#ff5a1a', 50, 14) }),
  rain: () => ({ svg: streaks(46, 14, 'g-streak', 1.6, '#64748b', 8) }),
  feathers: () => ({
    svg: scatter(50, 8, 'g-drift', 6.5, () => `<ellipse rx="1.6" ry="5" fill="#1c1c1f"/>`),
  }),
  shockwave: () => ({
    svg: group('g-sonar', ring(52, FX, 2)) + group('g-sonar g-sonar-late', ring(52, FX, 2)),
  }),
  starfall: () => ({ svg: scatter(60, 8, 'g-streak', 1.6, () => spark(2.4, WHITE)) }),
  neon: () => ({ svg: group('g-neon', ring(53, FX, 2.4)) }),
  eyes: () => ({
    svg: scatter(
      1001,
      5,
      'g-blink',
      5,
      () => `<circle cx="-2.2" r="1.4" fill="#facc15"/><circle cx="2.2" r="1.4" fill="#facc15"/>`,
      [56, 66],
    ),
  }),
  vortex: () => ({
    svg: group(
      'g-spin',
      roundAbout(4, 30, () => `<path d="M0 0 Q20 -26 0 -30" fill="none" stroke="${FX}" stroke-width="2"/>`),
    ),
  }),
  inksplash: () => ({
    svg: scatter(82, 6, 'g-pop', 4.6, (rand) => `<circle r="${r2(3 + rand() * 3)}" fill="${INK}"/>`),
  }),
  galaxy: () => ({
    svg: group('g-spin', ring(58, FX, 1, 'opacity=".5" stroke-dasharray="2 5"')) + glints(1002, 8, WHITE),
  }),
  blackflames: () => ({ svg: flames(14, '#1a1a1f', 50, 13) }),
  velkoaura: () => ({
    svg:
      group('g-pulse', ring(53, FX, 4, 'opacity=".6"')) +
      roundAbout(9, 50, (i) => `<g class="g-lick" style="${stagger(i, 0.9)}">${flame(11, FX)}</g>`, -60) +
      dots(99, 8, 'g-rise', 4.8, FX),
  }),
  holylight: () => ({
    svg:
      group(
        'g-pulse',
        [30, 40, 50, 60, 70]
          .map((x) => `<path d="M${x} -45 L${x - 5} 40 L${x + 5} 40Z" fill="#fffbe0" opacity=".25"/>`)
          .join(''),
      ) + dots(1003, 8, 'g-rise', 4.8, '#fffbe0'),
  }),
  whitefeathers: () => ({
    svg: scatter(12, 8, 'g-drift', 6.5, () => `<ellipse rx="1.6" ry="5" fill="${WHITE}"/>`),
  }),
  angelsparkles: () => ({ svg: glints(20, 10, '#fffbe0') }),
  lightmotes: () => ({ svg: dots(27, 12, 'g-rise', 4.8, '#fffbe0', 1.2) }),
  blessing: () => ({
    svg:
      group('g-spin', ring(56, GOLD, 1, 'stroke-dasharray="3 4"')) +
      group('g-spin-rev', ring(61, GOLD, 1, 'stroke-dasharray="1 5"')) +
      glints(1004, 4, GOLD),
  }),
  radiance: () => ({
    svg: group(
      'g-pulse',
      group(
        'g-spin-slow',
        roundAbout(24, 62, () => `<path d="M-1.5 0 L0 -10 L1.5 0Z" fill="${FX}"/>`),
      ),
    ),
  }),
};

/** A piece with no drawing of its own still shows something in its slot. */
export function fallbackArt(row: GearRow): Art {
  const rand = seeded(row.id.length * 7919 + row.level);
  return { svg: ring(52 + rand() * 6, row.slot === 'effect' ? FX : STEEL, 2) };
}
