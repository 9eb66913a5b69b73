import type { GearRow } from '@velko/common';
import {
  around,
  FX,
  flame,
  glowSpot,
  group,
  mat,
  r2,
  radialPath,
  ring,
  roundAbout,
  scatter,
  seeded,
  skullShape,
  solid,
  spark,
  stagger,
} from './kit';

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

const LEATHER = '#3a2518';
const VINE = '#2f3a22';
const IRON = '#4b4f55';
const BRASS = '#a47410';
const RUBBER = '#1c1c1f';

/** A wing with scalloped membrane between finger bones, for the bat and demon wings. */
function batWing(side: 1 | -1, fill: string, bone: string, reach = 88): string {
  const x = (dx: number) => r2(50 + side * dx);
  const tips = [
    [reach, 8],
    [reach - 6, 34],
    [reach - 16, 56],
    [reach - 34, 70],
  ] as const;
  let d = `M${x(18)} 40 L${x(tips[0][0])} ${tips[0][1]}`;
  for (let i = 1; i < tips.length; i++) {
    const [px, py] = tips[i - 1]!;
    const [tx, ty] = tips[i]!;
    d += ` Q${x((px + tx) / 2 - 10)} ${r2((py + ty) / 2 - 2)} ${x(tx)} ${ty}`;
  }
  d += ` Q${x(26)} 66 ${x(16)} 58Z`;
  const bones = tips
    .map(([tx, ty]) => `M${x(18)} 40 Q${x(tx * 0.6)} ${r2(ty * 0.5 + 12)} ${x(tx)} ${ty}`)
    .join(' ');
  return (
    `<path d="${d}" fill="${mat(fill)}" stroke="#0b0b0d" stroke-width="1"/>` +
    `<path d="${d}" fill="url(#§hatch)"/>` +
    `<path d="${bones}" fill="none" stroke="${bone}" stroke-width="1.3" stroke-linecap="round"/>` +
    `<path d="M${x(18)} 40 L${x(tips[0][0])} ${tips[0][1]}" stroke="${bone}" stroke-width="2.2" stroke-linecap="round"/>`
  );
}

/** A feathered wing: rows of long feathers fanned from the shoulder. */
function featherWing(side: 1 | -1, fill: string, edge: string, lift = 0): string {
  let out = '';
  const rows = [
    { count: 8, length: 62, from: -62, to: 22, width: 6 },
    { count: 7, length: 44, from: -50, to: 14, width: 5.5 },
    { count: 6, length: 26, from: -38, to: 6, width: 5 },
  ];
  for (const row of rows) {
    for (let i = 0; i < row.count; i++) {
      const angle = row.from + ((row.to - row.from) * i) / (row.count - 1);
      const length = row.length * (1 - i * 0.04);
      out += `<g transform="translate(${50 + side * 30} ${34 + lift}) scale(${side} 1) rotate(${r2(90 + angle)})"><path d="M0 0 C${r2(row.width)} ${r2(-length * 0.3)} ${r2(row.width * 0.6)} ${r2(-length * 0.85)} 0 ${r2(-length)} C${r2(-row.width * 0.6)} ${r2(-length * 0.85)} ${r2(-row.width)} ${r2(-length * 0.3)} 0 0Z" fill="${mat(fill)}" stroke="${edge}" stroke-width=".6"/><path d="M0 0 L0 ${r2(-length * 0.9)}" stroke="${edge}" stroke-width=".4"/></g>`;
    }
  }
  return out;
}

const wingFront = (fill: string, edge: string) =>
  `<path d="M4 24 C8 28 12 30 14 36 C9 34 5 31 2 27Z M96 24 C92 28 88 30 86 36 C91 34 95 31 98 27Z" fill="${mat(fill)}" stroke="${edge}" stroke-width=".8"/>`;

function dagger(length: number): string {
  const l = length;
  return (
    `<path d="M0 ${-l} L2.4 ${r2(-l * 0.35)} L2 0 L-2 0 L-2.4 ${r2(-l * 0.35)}Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".6"/>` +
    `<path d="M0 ${r2(-l * 0.9)} L0 -1" stroke="#5b636c" stroke-width=".6"/>` +
    `<rect x="-5" y="-0.5" width="10" height="2.4" rx="1" fill="${mat(BRASS)}" stroke="#0b0b0d" stroke-width=".5"/>` +
    `<rect x="-1.4" y="1.9" width="2.8" height="6" fill="${mat(LEATHER)}"/>` +
    `<circle cy="9.4" r="1.8" fill="${mat(BRASS)}" stroke="#0b0b0d" stroke-width=".5"/>`
  );
}

function toothedGear(teeth: number, outer: number, inner: number, fill: string): string {
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const points = [
      [a, inner],
      [a + step * 0.15, outer],
      [a + step * 0.45, outer],
      [a + step * 0.6, inner],
    ] as const;
    for (const [angle, radius] of points) {
      const [x, y] = around(angle, radius);
      d += `${d ? 'L' : 'M'}${x} ${y} `;
    }
  }
  const hub = inner * 0.3;
  const spokes = roundAbout(
    5,
    inner * 0.62,
    () => `<ellipse rx="${r2(inner * 0.17)}" ry="${r2(inner * 0.22)}" fill="#0b0b0d" opacity=".85"/>`,
  );
  return (
    `<path d="${d}Z" fill="${mat(fill)}" stroke="#0b0b0d" stroke-width="1.2"/>` +
    `<path d="${d}Z" fill="url(#§hatch2)"/>` +
    spokes +
    `<circle cx="50" cy="50" r="${r2(hub)}" fill="#0b0b0d"/><circle cx="50" cy="50" r="${r2(hub * 0.55)}" fill="${STEEL}"/>`
  );
}

const chainLink = (i: number, colour: string, rustEvery = 0) => {
  const c = rustEvery && i % rustEvery === 0 ? RUST : colour;
  const spots = c === RUST ? `<circle cx="2" cy="-1" r=".8" fill="#5a2c0c"/>` : '';
  return i % 2 === 0
    ? `<ellipse rx="5.6" ry="3.4" fill="none" stroke="#0b0b0d" stroke-width="3"/><ellipse rx="5.6" ry="3.4" fill="none" stroke="${mat(c)}" stroke-width="2"/><path d="M-3.5 -2.4 Q0 -3.6 3.5 -2.4" stroke="#fff" stroke-width=".5" opacity=".6" fill="none"/>${spots}`
    : `<rect x="-5.2" y="-1.1" width="10.4" height="2.2" rx="1.1" fill="${mat(c)}" stroke="#0b0b0d" stroke-width=".5"/>${spots}`;
};

const rivet = (r = 1.8) =>
  `<circle r="${r}" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".4"/><circle cx="-.5" cy="-.5" r="${r2(r * 0.45)}" fill="#fff" opacity=".6"/>`;

const rose = () =>
  `<circle r="6.5" fill="${mat('#2a0a12')}" stroke="#0b0b0d" stroke-width=".7"/>` +
  [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<ellipse cx="0" cy="-3.6" rx="3" ry="2.6" transform="rotate(${a})" fill="#3d0d18" stroke="#0b0b0d" stroke-width=".5"/>`,
    )
    .join('') +
  `<path d="M0 0 m-2.6 0 a2.6 2.6 0 1 1 2.6 2.6 a1.6 1.6 0 1 1 -1.6 -1.6 a.8 .8 0 1 1 .8 .8" fill="none" stroke="#6b1426" stroke-width=".7"/>` +
  `<path d="M5 3 Q10 4 11 0 Q8 0 5 3Z M-5 3 Q-10 4 -11 0 Q-8 0 -5 3Z" fill="#1f2a16" stroke="#0b0b0d" stroke-width=".4"/>`;

const vertebra = () =>
  `<path d="M-6 -3 L-3.5 -3.4 L-2.6 -5.6 L2.6 -5.6 L3.5 -3.4 L6 -3 L5.6 3 L3 3.4 L0 5.8 L-3 3.4 L-5.6 3Z" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".6"/>` +
  `<ellipse rx="2.2" ry="1.5" fill="#8c8270"/><path d="M-4 -1 L4 -1" stroke="#0b0b0d" stroke-width=".3" opacity=".6"/>`;

function wrench(): string {
  // Drawn upright centred on the origin: an open jaw at the top, a ring at the bottom.
  return (
    `<path d="M-3.6 -56 L-3.6 56 L3.6 56 L3.6 -56Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".8"/>` +
    `<path d="M-3.6 -48 L3.6 -48" stroke="#0b0b0d" stroke-width=".5" opacity=".5"/>` +
    `<path d="M-9 -58 C-11 -66 -6 -72 -3 -72 L-3 -63 L3 -63 L3 -72 C6 -72 11 -66 9 -58 C6 -53 -6 -53 -9 -58Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".9"/>` +
    `<circle cy="62" r="9" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".9"/><path d="M0 56 l4.4 2.5 0 5 -4.4 2.5 -4.4 -2.5 0 -5Z" fill="#0b0b0d"/>`
  );
}

const bone = (length: number) =>
  `<rect x="${-length / 2}" y="-2.2" width="${length}" height="4.4" fill="${mat(BONE)}"/>` +
  [-1, 1]
    .map(
      (side) =>
        `<circle cx="${side * (length / 2)}" cy="-2.6" r="3.2" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".6"/><circle cx="${side * (length / 2)}" cy="2.6" r="3.2" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".6"/>`,
    )
    .join('');

const bloodDrop = (x: number, y: number, size = 2.4) =>
  `<path d="M${x} ${r2(y - size * 1.6)} C${r2(x + size)} ${y} ${r2(x + size)} ${r2(y + size)} ${x} ${r2(y + size)} C${r2(x - size)} ${r2(y + size)} ${r2(x - size)} ${y} ${x} ${r2(y - size * 1.6)}Z" fill="${CRIMSON}" stroke="#4a060c" stroke-width=".4"/>`;

const glowingEyes = (colour: string) =>
  group(
    'g-pulse',
    `<circle cx="-4.2" cy=".6" r="1.6" fill="${colour}"/><circle cx="4.2" cy=".6" r="1.6" fill="${colour}"/><circle cx="-4.2" cy=".6" r="3" fill="${colour}" opacity=".3"/><circle cx="4.2" cy=".6" r="3" fill="${colour}" opacity=".3"/>`,
  );

function candle(i: number): string {
  const h = 10 + (i % 3) * 2;
  return (
    `<rect x="-3" y="-${h}" width="6" height="${h}" rx="1" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".5"/>` +
    `<path d="M-3 -${h - 1} Q-2 -${h - 4} -1 -${h - 1} Q0 -${h - 6} 1.5 -${h - 1}" fill="${BONE}" stroke="#cfc6b0" stroke-width=".4"/>` +
    `<path d="M0 -${h} L0 -${h + 2}" stroke="#0b0b0d" stroke-width=".6"/>` +
    `<circle cy="-${h + 5}" r="5" fill="#ffb020" opacity=".18"/>` +
    `<g transform="translate(0 -${h + 1.5})"><g class="g-lick" style="${stagger(i, 0.9)}">${flame(6.5, '#ff8a1a')}<g transform="translate(0 .6) scale(.55)">${flame(6.5, '#ffe27a')}</g></g></g>`
  );
}

function web(): string {
  const angles = [-84, -62, -40, -18, 4, 26, 48, 70, 88];
  const threads = angles
    .map((a) => {
      const [x1, y1] = around(a, 46);
      const [x2, y2] = around(a, 80);
      return `M${x1} ${y1} L${x2} ${y2}`;
    })
    .join(' ');
  let rings = '';
  for (const radius of [54, 62, 70, 77]) {
    let d = '';
    angles.forEach((a, i) => {
      const [x, y] = around(a, radius);
      if (i === 0) d += `M${x} ${y}`;
      else {
        const [cx, cy] = around((a + angles[i - 1]!) / 2, radius - 4);
        d += ` Q${cx} ${cy} ${x} ${y}`;
      }
    });
    rings += `<path d="${d}" fill="none" stroke="${BONE}" stroke-width=".55" opacity=".85"/>`;
  }
  const rand = seeded(1303);
  let dew = '';
  for (let i = 0; i < 7; i++) {
    const [x, y] = around(-80 + rand() * 165, 54 + Math.floor(rand() * 4) * 8);
    dew += `<circle cx="${x}" cy="${y}" r="${r2(1 + rand())}" fill="#cfe8ff" opacity=".85"/><circle cx="${r2(x - 0.4)}" cy="${r2(y - 0.4)}" r=".4" fill="#fff"/>`;
  }
  const legs = [-1, 1]
    .map((side) =>
      [-3, -1, 1, 3]
        .map(
          (y) =>
            `<path d="M0 ${y} q${side * 4} -3 ${side * 7} ${y + 1}" fill="none" stroke="#0b0b0d" stroke-width=".8"/>`,
        )
        .join(''),
    )
    .join('');
  const spider =
    `<path d="M86 -24 L86 6" stroke="${BONE}" stroke-width=".45"/>` +
    `<g transform="translate(86 10)">${legs}<ellipse cy="3" rx="3.4" ry="4.4" fill="${mat('#1a1a1f')}" stroke="#0b0b0d" stroke-width=".5"/><circle cy="-2" r="2.2" fill="#1a1a1f"/><circle cx="-.8" cy="-2.4" r=".45" fill="${CRIMSON}"/><circle cx=".8" cy="-2.4" r=".45" fill="${CRIMSON}"/><path d="M0 1 l1.2 2 -1.2 2 -1.2 -2Z" fill="${CRIMSON}"/></g>`;
  return (
    `<path d="${threads}" stroke="${BONE}" stroke-width=".6" opacity=".85"/>` +
    rings +
    dew +
    solid(['#1a1a1f'], group('g-float', spider))
  );
}

const wireTwist = (radius: number, from = 0, to = 360) =>
  [0, 180]
    .map(
      (phase) =>
        `<path d="${radialPath(Math.round((to - from) * 1.5), (a) => radius + 1.4 * Math.sin(((a * 14 + phase) * Math.PI) / 180), from, to)}" fill="none" stroke="${mat(STEEL)}" stroke-width="1.3"/>`,
    )
    .join('');

const barb = `<path d="M-3 -3 L3 3 M3 -3 L-3 3" stroke="#0b0b0d" stroke-width="1.6" stroke-linecap="round"/><path d="M-3 -3 L3 3 M3 -3 L-3 3" stroke="${STEEL}" stroke-width=".9" stroke-linecap="round"/><circle r="1.3" fill="${mat(STEEL)}"/>`;

function cuff(x: number): string {
  return (
    `<g transform="translate(${x} 80) rotate(${x < 50 ? 18 : -18})">` +
    `<rect x="-8" y="-5" width="16" height="10" rx="3" fill="${mat(IRON)}" stroke="#0b0b0d" stroke-width=".9"/>` +
    `<path d="M-8 -1.5 L8 -1.5 M-8 1.5 L8 1.5" stroke="#0b0b0d" stroke-width=".4" opacity=".5"/>` +
    `<circle cx="0" cy="-.5" r="1.3" fill="#0b0b0d"/><path d="M0 0 L0 2.4" stroke="#0b0b0d" stroke-width=".8"/>` +
    `<g transform="translate(-6.2 -3.2)">${rivet(0.9)}</g><g transform="translate(6.2 -3.2)">${rivet(0.9)}</g>` +
    `</g>`
  );
}

function tag(x: number, y: number, tilt: number, fill: string): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(${tilt})">` +
    `<rect x="-6" y="-8.5" width="12" height="17" rx="3.5" fill="${mat(fill)}" stroke="#0b0b0d" stroke-width=".6"/>` +
    `<rect x="-4.4" y="-6.8" width="8.8" height="13.6" rx="2.4" fill="none" stroke="#5b636c" stroke-width=".4"/>` +
    `<circle cy="-6" r=".9" fill="#0b0b0d"/>` +
    `<path d="M-3 -2.5 L3 -2.5 M-3 0 L2 0 M-3 2.5 L3 2.5 M-3 5 L1 5" stroke="#5b636c" stroke-width=".7"/>` +
    `<ellipse cx="-2.5" cy="-4" rx="2" ry="1" fill="#fff" opacity=".4"/></g>`
  );
}

function revmeter(): string {
  const ticks = roundAbout(
    41,
    57,
    (i) =>
      `<rect x="-.4" y="${i % 5 === 0 ? -4 : -2}" width="${i % 5 === 0 ? 1.2 : 0.7}" height="${i % 5 === 0 ? 6 : 3}" fill="${i > 32 ? CRIMSON : WHITE}"/>`,
    -120,
  );
  // Spaced every 30 degrees: the tick step (6) times five.
  let numbers = '';
  for (let n = 0; n <= 8; n++) {
    const [x, y] = around(-120 + n * 30, 66.5);
    numbers += `<text x="${x}" y="${r2(y + 1.8)}" text-anchor="middle" font-size="5" font-weight="700" fill="${n >= 7 ? CRIMSON : WHITE}" font-family="Barlow Condensed, sans-serif">${n}</text>`;
  }
  const bezel = radialPath(60, () => 61, -130, 130);
  const red = radialPath(20, () => 57.5, 78, 120);
  return (
    `<path d="${bezel}" fill="none" stroke="#0b0b0d" stroke-width="15" stroke-linecap="round"/>` +
    `<path d="${bezel}" fill="none" stroke="${mat('#2a2a30')}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="${red}" fill="none" stroke="${CRIMSON}" stroke-width="3" opacity=".8"/>` +
    ticks +
    numbers +
    `<g class="g-rev" style="transform-origin:50px 50px"><g transform="rotate(-120 50 50)"><path d="M50 54 L48.6 50 L50 -4 L51.4 50Z" fill="${CRIMSON}" stroke="#4a060c" stroke-width=".4"/></g></g>`
  );
}

/** A loose feather, turned at random: vane, quill and a few barbs. */
function feather(fill: string, edge: string, rand: () => number): string {
  return `<g transform="rotate(${Math.round(rand() * 360)}) scale(${r2(0.8 + rand() * 0.4)})"><path d="M0 -7 C3 -4 3 3 .4 6 L-.4 6 C-3 3 -3 -4 0 -7Z" fill="${fill}" stroke="${edge}" stroke-width=".4"/><path d="M0 -6 L0 8" stroke="${edge}" stroke-width=".5"/><path d="M0 -2 L2 -3.4 M0 1 L2.2 -.2 M0 -2 L-2 -3.4 M0 1 L-2.2 -.2" stroke="${edge}" stroke-width=".3"/></g>`;
}

type Drawing = () => Art;

/** The drawing of every border and effect by id; banners are drawn from their row (banners.ts). */
export const DRAWINGS: Record<string, Drawing> = {
  spiderweb: () => ({ svg: web() }),
  thorns: () => ({
    svg: solid(
      [VINE, '#1f2a16'],
      [0, 60]
        .map(
          (phase) =>
            `<path d="${radialPath(144, (a) => 52.5 + 2.2 * Math.sin(((a * 6 + phase) * Math.PI) / 180))}" fill="none" stroke="${mat(VINE)}" stroke-width="2.6"/>`,
        )
        .join('') +
        roundAbout(24, 53, (i) =>
          i % 2 === 0
            ? `<path d="M-2.6 0 Q-.5 -3 1.4 -7.5 Q.6 -3 2.6 0Z" fill="${mat('#1f2a16')}" stroke="#0b0b0d" stroke-width=".5"/>`
            : `<path d="M-2.2 0 Q.5 3 -1.2 6.5 Q1.2 3 2.2 0Z" fill="#1f2a16" stroke="#0b0b0d" stroke-width=".5"/>`,
        ) +
        roundAbout(
          5,
          55,
          () =>
            `<path d="M0 0 C4 -2 7 -6 8 -10 C3 -9 0 -5 0 0Z" fill="${mat('#3f5a2a')}" stroke="#0b0b0d" stroke-width=".5"/>`,
          20,
        ),
    ),
  }),
  chain: () => ({
    svg: group(
      'g-spin',
      solid(
        [STEEL, RUST],
        roundAbout(22, 53.5, (i) => chainLink(i, STEEL, 5)),
      ),
    ),
  }),
  candles: () => ({
    svg: solid(
      [BONE],
      roundAbout(7, 55, (i) => candle(i), -72),
    ),
  }),
  barbed: () => ({
    svg: solid([STEEL], wireTwist(53) + roundAbout(16, 53, () => barb)),
    front: solid([STEEL], wireTwist(53.5, 150, 210) + roundAbout(3, 53.5, () => barb, 160)),
  }),
  shackles: () => ({
    svg: solid(
      [IRON, STEEL],
      roundAbout(18, 56, (i) => chainLink(i, IRON)),
    ),
    front: solid([IRON, STEEL], cuff(16) + cuff(84)),
  }),
  dogtags: () => ({
    svg: `<path d="M18 14 Q30 70 44 84 M82 14 Q70 70 56 86" fill="none" stroke="${STEEL}" stroke-width="1.4" stroke-dasharray="1.4 1.2" stroke-linecap="round"/>`,
    front: solid(
      [STEEL, '#c2c8cf'],
      group(
        'g-swing',
        `<path d="M44 84 L44 88 M56 86 L56 89" stroke="${STEEL}" stroke-width="1.2" stroke-dasharray="1.4 1.2"/>` +
          tag(44, 96, -8, STEEL) +
          tag(57, 98, 10, '#c2c8cf'),
      ),
    ),
  }),
  rotor: () => ({
    svg: solid(
      [STEEL, '#6b7280'],
      group(
        'g-spin',
        `<path d="${radialPath(72, () => 64)} ${radialPath(72, () => 50)}" fill="${mat(STEEL)}" fill-rule="evenodd" stroke="#0b0b0d" stroke-width=".8"/>` +
          `<path d="${radialPath(72, () => 64)} ${radialPath(72, () => 50)}" fill="url(#§hatch2)" fill-rule="evenodd"/>` +
          roundAbout(18, 57, (i) => `<circle cy="${i % 2 ? 2.4 : -2.4}" r="1.3" fill="#0b0b0d"/>`) +
          roundAbout(
            6,
            57,
            () => `<path d="M-4 -1 Q0 -2.6 4 -1" fill="none" stroke="#3f454c" stroke-width="1.1"/>`,
            15,
          ),
      ) +
        `<g transform="translate(50 50) rotate(48) translate(-50 -50)"><rect x="42" y="-18" width="16" height="13" rx="4" fill="${mat(CRIMSON)}" stroke="#0b0b0d" stroke-width=".9"/><text x="50" y="-9.5" text-anchor="middle" font-size="4.6" font-weight="700" fill="${WHITE}" font-family="Barlow Condensed, sans-serif">VLK</text></g>`,
    ),
  }),
  wrenches: () => ({
    svg: solid(
      [STEEL],
      `<g transform="translate(50 50) rotate(-45)">${wrench()}</g><g transform="translate(50 50) rotate(45)">${wrench()}</g>`,
    ),
  }),
  tire: () => ({
    svg: group(
      'g-spin-slow',
      solid(
        [RUBBER, STEEL],
        `<path d="${radialPath(72, () => 66)} ${radialPath(72, () => 50)}" fill="${mat(RUBBER)}" fill-rule="evenodd" stroke="#000" stroke-width=".8"/>` +
          roundAbout(
            32,
            63.5,
            (i) =>
              `<path d="M-2.8 -2.6 L0 -.6 L2.8 -2.6 L2.8 .6 L0 2.6 L-2.8 .6Z" fill="#2c2c31" stroke="#000" stroke-width=".4" transform="scale(${i % 2 ? -1 : 1} 1)"/>`,
          ) +
          ring(57, '#2a2a2f', 0.6) +
          ring(51.5, mat(STEEL), 2.4),
      ),
    ),
  }),
  batwings: () => ({
    svg: solid(
      ['#1c1420'],
      group('g-sway', batWing(-1, '#1c1420', '#4a3a55') + batWing(1, '#1c1420', '#4a3a55')),
    ),
    front: solid(['#1c1420'], group('g-sway', wingFront('#1c1420', '#4a3a55'))),
  }),
  ironband: () => ({
    svg: solid(
      [IRON, STEEL],
      `<path d="${radialPath(72, () => 59)} ${radialPath(72, () => 49.5)}" fill="${mat(IRON)}" fill-rule="evenodd" stroke="#0b0b0d" stroke-width=".9"/>` +
        `<path d="${radialPath(72, () => 59)} ${radialPath(72, () => 49.5)}" fill="url(#§hatch)" fill-rule="evenodd"/>` +
        ring(57.6, '#6b7078', 0.6) +
        ring(51, '#2a2d31', 0.6) +
        roundAbout(12, 54.3, () => rivet()) +
        roundAbout(3, 55, () => `<ellipse rx="3.5" ry="1.6" fill="${RUST}" opacity=".55"/>`, 40),
    ),
  }),
  gears: () => ({
    svg: solid(
      [BRASS, STEEL, '#7a5410'],
      `<g transform="translate(-30 -28)">${group('g-spin', `<g transform="translate(50 50) scale(.42) translate(-50 -50)">${toothedGear(12, 50, 42, BRASS)}</g>`)}</g>` +
        `<g transform="translate(4.5 -40.5)">${group('g-spin-rev', `<g transform="translate(50 50) scale(.26) translate(-50 -50)">${toothedGear(8, 50, 40, STEEL)}</g>`)}</g>` +
        `<g transform="translate(31 -20)">${group('g-spin', `<g transform="translate(50 50) scale(.32) translate(-50 -50)">${toothedGear(10, 50, 41, '#7a5410')}</g>`)}</g>`,
    ),
  }),
  skull: () => ({
    svg: solid(
      [BONE],
      `<g transform="translate(50 -4)"><g transform="rotate(35)">${bone(36)}</g><g transform="rotate(-35)">${bone(36)}</g></g>` +
        `<g transform="translate(50 -8) scale(1.25)">${skullShape(mat(BONE), glowingEyes('#ff2a3d'))}</g>` +
        bloodDrop(42, 14, 1.6) +
        bloodDrop(60, 10, 1.3) +
        bloodDrop(52, 18, 1.1),
    ),
  }),
  roses: () => ({
    svg: solid(
      [VINE, '#2a0a12', '#3f5a2a', '#1f2a16'],
      `<path d="${radialPath(144, (a) => 53 + 1.6 * Math.sin((a * 8 * Math.PI) / 180))}" fill="none" stroke="${mat(VINE)}" stroke-width="2"/>` +
        roundAbout(30, 53, () => `<path d="M-1.2 0 L0 -3.4 L1.2 0Z" fill="#1f2a16"/>`) +
        roundAbout(6, 53, () => `<g transform="scale(1.05)">${rose()}</g>`, 30),
    ),
  }),
  revmeter: () => ({ svg: solid(['#2a2a30'], revmeter()) }),
  demonwings: () => ({
    svg: solid(
      ['#2a0a10', '#4a0c16'],
      group(
        'g-sway',
        `<g transform="translate(0 -8)">${batWing(-1, '#2a0a10', '#5a1a22', 96) + batWing(1, '#2a0a10', '#5a1a22', 96)}</g>` +
          batWing(-1, '#4a0c16', CRIMSON, 80) +
          batWing(1, '#4a0c16', CRIMSON, 80) +
          bloodDrop(8, 62, 1.6) +
          bloodDrop(93, 66, 1.4),
      ),
    ),
    front: solid(['#4a0c16'], group('g-sway', wingFront('#4a0c16', CRIMSON))),
  }),
  daggers: () => ({
    svg: solid(
      [STEEL, BRASS, LEATHER],
      roundAbout(8, 66, () => dagger(14), 22.5),
    ),
    front: solid(
      [STEEL, BRASS, LEATHER],
      roundAbout(2, 66, () => dagger(14), 157.5),
    ),
  }),
  bloodmoon: () => ({
    svg:
      `<defs><radialGradient id="§moon" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#c2262f"/><stop offset=".7" stop-color="#6b0f16"/><stop offset="1" stop-color="#3a070b"/></radialGradient></defs>` +
      glowSpot('moonglow', 50, 40, 80, '#e5162b', 0.35) +
      `<circle cx="50" cy="40" r="64" fill="url(#§moon)"/>` +
      [
        [22, 10, 7],
        [76, 18, 5],
        [34, -6, 4],
        [84, 50, 6],
        [12, 44, 4],
      ]
        .map(
          ([x, y, r]) =>
            `<circle cx="${x}" cy="${y}" r="${r}" fill="#4a0a10" opacity=".6"/><circle cx="${x! - 0.8}" cy="${y! - 0.8}" r="${r! * 0.7}" fill="#8a1a22" opacity=".35"/>`,
        )
        .join('') +
      group(
        'g-cloud',
        `<path d="M-8 2 Q0 -8 12 -2 Q20 -10 30 -2 Q40 -4 40 4 Z" fill="#1c1c22" opacity=".9"/><path d="M70 -16 Q78 -24 88 -18 Q96 -22 104 -14 Z" fill="#24242a" opacity=".85"/>`,
      ),
  }),
  spine: () => ({
    svg: solid(
      [BONE],
      roundAbout(18, 55, () => vertebra()),
    ),
  }),
  stainedglass: () => ({
    svg:
      `<circle cx="50" cy="50" r="70" fill="#0b0b0d"/>` +
      group(
        'g-pulse',
        roundAbout(
          12,
          60,
          (i) =>
            `<path d="M0 -10 Q8 -4 5.5 8 L-5.5 8 Q-8 -4 0 -10Z" fill="${['#b91c1c', '#1d4ed8', '#f5c542', '#15803d'][i % 4]}" stroke="#0b0b0d" stroke-width="1.6"/><path d="M-3 -4 Q0 -7 3 -4" stroke="#fff" stroke-width=".6" opacity=".5" fill="none"/>`,
        ) +
          roundAbout(
            24,
            68,
            (i) =>
              `<circle r="2.6" fill="${['#7e22ce', '#0e7490'][i % 2]}" stroke="#0b0b0d" stroke-width="1"/>`,
          ),
      ) +
      ring(70, '#2a2a30', 2.4) +
      ring(51, '#0b0b0d', 2),
  }),
  razorwire: () => ({
    svg: solid(
      [STEEL],
      roundAbout(
        20,
        56,
        () =>
          `<ellipse rx="7" ry="5" fill="none" stroke="#0b0b0d" stroke-width="1.8"/><ellipse rx="7" ry="5" fill="none" stroke="${mat(STEEL)}" stroke-width="1"/>`,
      ) +
        roundAbout(
          20,
          56,
          () =>
            `<path d="M-3.5 -5 L0 -6.6 L3.5 -5 L0 -3.4Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".4"/>`,
          9,
        ),
    ),
  }),
  phoenix: () => ({
    svg:
      solid(
        ['#ff7a1a', '#ffd21f'],
        group('g-sway', featherWing(-1, '#ff7a1a', '#ffd21f') + featherWing(1, '#ff7a1a', '#ffd21f')),
      ) + dots(17, 12, 'g-rise', 4.8, '#ffd21f'),
    front: solid(['#ff7a1a'], group('g-sway', wingFront('#ff7a1a', '#ffd21f'))),
  }),
  hangingchains: () => ({
    front: solid(
      [STEEL],
      group(
        'g-sway',
        [20, 80]
          .map((x) => {
            let links = '';
            for (let y = -4; y < 84; y += 8) {
              links +=
                (y / 8) % 2 === 0 || y === -4
                  ? `<ellipse cx="${x}" cy="${y}" rx="2.6" ry="4.6" fill="none" stroke="${mat(STEEL)}" stroke-width="1.6"/>`
                  : `<rect x="${x - 0.8}" y="${y - 4.6}" width="1.6" height="9.2" rx=".8" fill="${mat(STEEL)}"/>`;
            }
            return `${links}<path d="M${x} 86 q0 6 5 6" fill="none" stroke="${mat(STEEL)}" stroke-width="2.2"/>`;
          })
          .join(''),
      ),
    ),
    svg: '',
  }),
  skullpile: () => ({
    svg: solid(
      [BONE],
      [
        [14, 100, 0.9, -10],
        [86, 100, 0.9, 12],
        [32, 104, 1, -4],
        [68, 104, 1, 5],
        [50, 108, 1.1, 0],
        [24, 90, 0.75, -16],
        [76, 90, 0.75, 16],
      ]
        .map(
          ([x, y, s, t]) =>
            `<g transform="translate(${x} ${y}) rotate(${t}) scale(${s})">${skullShape(mat(BONE), glowingEyes('#ff5a1a'))}</g>`,
        )
        .join(''),
    ),
  }),
  crest: () => ({
    svg: solid(
      ['#2b2d31', CRIMSON, LEATHER, STEEL],
      group(
        'g-spin-slow',
        roundAbout(18, 55, (i) => {
          const long = i % 3 === 0;
          const l = long ? 13 : 8;
          const c = long ? CRIMSON : '#2b2d31';
          return `<path d="M-2.8 0 L0 ${-l} L2.8 0Z" fill="${mat(c)}" stroke="#0b0b0d" stroke-width=".6"/><path d="M0 -1 L0 ${-l + 1.5}" stroke="#fff" stroke-width=".35" opacity=".45"/>`;
        }),
      ) +
        `<path d="${radialPath(72, () => 57)} ${radialPath(72, () => 49.5)}" fill="${mat(LEATHER)}" fill-rule="evenodd" stroke="#0b0b0d" stroke-width=".8"/>` +
        ring(55.5, '#0b0b0d', 0.4, 'stroke-dasharray="1.2 1.2" opacity=".6"') +
        ring(51, '#0b0b0d', 0.4, 'stroke-dasharray="1.2 1.2" opacity=".6"') +
        group(
          'g-spin-rev',
          roundAbout(
            24,
            53.2,
            (i) =>
              `<circle r="1.5" fill="${i % 6 === 0 ? FX : mat(STEEL)}" stroke="#0b0b0d" stroke-width=".3"/><circle cx="-.4" cy="-.4" r=".5" fill="#fff" opacity=".6"/>`,
          ),
        ),
    ),
  }),
  halo: () => ({
    svg:
      glowSpot('halo', 50, -8, 34, GOLD, 0.35) +
      solid(
        [GOLD],
        group(
          'g-float',
          `<ellipse cx="50" cy="-8" rx="27" ry="6.5" fill="none" stroke="#7a5410" stroke-width="4.6"/><ellipse cx="50" cy="-8" rx="27" ry="6.5" fill="none" stroke="${mat(GOLD)}" stroke-width="3.2"/><path d="M30 -11 Q50 -16 70 -11" stroke="#fff6c4" stroke-width=".9" fill="none" opacity=".8"/>`,
        ),
      ) +
      glints(6, 3, GOLD),
  }),
  angelwings: () => ({
    svg: solid(
      [WHITE],
      group('g-sway', featherWing(-1, WHITE, '#94a3b8') + featherWing(1, WHITE, '#94a3b8')),
    ),
    front: solid([WHITE], group('g-sway', wingFront(WHITE, '#94a3b8'))),
  }),
  seraph: () => ({
    svg: solid(
      [WHITE, '#e2e8f0'],
      group(
        'g-sway',
        featherWing(-1, '#e2e8f0', '#94a3b8', -18) +
          featherWing(1, '#e2e8f0', '#94a3b8', -18) +
          featherWing(-1, WHITE, '#94a3b8') +
          featherWing(1, WHITE, '#94a3b8'),
      ),
    ),
    front: solid([WHITE], group('g-sway', wingFront(WHITE, '#94a3b8'))),
  }),
  filigree: () => ({
    svg: solid(
      [GOLD],
      ring(53, mat(GOLD), 1.4) +
        roundAbout(
          12,
          56,
          (i) =>
            `<g transform="scale(${i % 2 ? -1 : 1} 1)"><path d="M-7 2 C-7 -6 3 -8 4 -2 C5 2 0 3 -1 0 C-1.6 -2 1 -2.6 1.4 -1" fill="none" stroke="#5a3d08" stroke-width="2"/><path d="M-7 2 C-7 -6 3 -8 4 -2 C5 2 0 3 -1 0 C-1.6 -2 1 -2.6 1.4 -1" fill="none" stroke="${mat(GOLD)}" stroke-width="1.3"/><circle cx="-7" cy="2" r="1.1" fill="${mat(GOLD)}"/></g>`,
        ),
    ),
  }),
  sundisc: () => ({
    svg:
      glowSpot('sun', 50, 50, 80, GOLD, 0.45) +
      solid(
        [GOLD, '#d97706'],
        group(
          'g-spin-slow',
          roundAbout(
            24,
            60,
            (i) =>
              `<path d="M-3 0 L0 ${i % 2 ? -9 : -16} L3 0Z" fill="${mat(i % 2 ? '#d97706' : GOLD)}" stroke="#5a3d08" stroke-width=".4"/>`,
          ),
        ) +
          `<circle cx="50" cy="50" r="60" fill="${mat(GOLD)}" stroke="#5a3d08" stroke-width=".8"/>` +
          ring(56, '#fff6c4', 0.6, 'opacity=".6"'),
      ),
  }),
  featherwreath: () => ({
    svg: solid(
      [WHITE, '#cbd5e1'],
      roundAbout(
        22,
        56,
        (i) =>
          `<g transform="rotate(${i % 2 ? 62 : 48})"><path d="M0 -8 C3 -5 3 4 0 8 C-3 4 -3 -5 0 -8Z" fill="${mat(i % 3 ? WHITE : '#cbd5e1')}" stroke="#94a3b8" stroke-width=".5"/><path d="M0 -7 L0 9" stroke="#94a3b8" stroke-width=".5"/></g>`,
      ),
    ),
  }),
  crystals: () => ({
    svg:
      glowSpot('ice', 50, 50, 76, '#7dd3fc', 0.25) +
      group(
        'g-float',
        roundAbout(
          9,
          60,
          (i) => {
            const l = 8 + (i % 3) * 3;
            return `<path d="M0 ${-l} L3.4 0 L0 ${r2(l * 0.5)} L-3.4 0Z" fill="#bae6fd" stroke="#0c4a6e" stroke-width=".6"/><path d="M0 ${-l} L3.4 0 L0 ${r2(l * 0.5)}Z" fill="#7dd3fc"/><path d="M-1.5 -2 L0 ${r2(-l * 0.7)}" stroke="#fff" stroke-width=".6"/>`;
          },
          -10,
        ),
      ),
  }),

  glow: () => ({
    svg: group(
      'g-pulse',
      `<defs><radialGradient id="§glow"><stop offset=".6" stop-color="${FX}" stop-opacity="0"/><stop offset=".72" stop-color="${FX}" stop-opacity=".75"/><stop offset="1" stop-color="${FX}" stop-opacity="0"/></radialGradient></defs><circle cx="50" cy="50" r="70" fill="url(#§glow)"/>` +
        ring(51.5, FX, 1.6, 'opacity=".9"'),
    ),
  }),
  embers: () => ({
    svg: scatter(
      3,
      14,
      'g-rise',
      4.8,
      (rand) => {
        const r = r2(0.9 + rand() * 1.2);
        return `<circle r="${r2(r * 2.6)}" fill="${FX}" opacity=".25"/><circle r="${r}" fill="${FX}"/><circle r="${r2(r * 0.45)}" fill="#fff6c4"/>`;
      },
      [44, 66],
    ),
  }),
  glints: () => ({ svg: glints(5, 8, WHITE) }),
  spiritflames: () => ({
    svg: roundAbout(
      14,
      50,
      (i) =>
        `<g class="g-lick" style="${stagger(i, 0.9)}">${flame(10 + (i % 3) * 2, FX)}<g opacity=".7" transform="scale(.5)">${flame(10 + (i % 3) * 2, '#fff')}</g></g>`,
    ),
  }),
  ash: () => ({
    svg: scatter(
      9,
      16,
      'g-drift',
      6.5,
      (rand) =>
        `<path d="${radialPath(7, (a) => 1.2 + rand() * 1.4 + (a % 2))}" transform="translate(-50 -50)" fill="${rand() > 0.3 ? '#a1a1aa' : '#52525b'}"/>${rand() > 0.7 ? `<circle r="1" fill="#ff7a1a" opacity=".8"/>` : ''}`,
      [30, 64],
    ),
  }),
  speedlines: () => ({
    svg: scatter(11, 10, 'g-speed', 2.2, (rand) => {
      const l = r2(12 + rand() * 12);
      return `<path d="M0 0 L${l} 0" stroke="${FX}" stroke-width="3" stroke-linecap="round" opacity=".25"/><path d="M0 0 L${l} 0" stroke="${FX}" stroke-width="1.3" stroke-linecap="round"/><path d="M0 0 L${r2(l * 0.4)} 0" stroke="#fff" stroke-width=".6" stroke-linecap="round"/>`;
    }),
  }),
  smoke: () => ({
    svg:
      `<defs><radialGradient id="§puff"><stop offset="0" stop-color="#a1a1aa" stop-opacity=".7"/><stop offset="1" stop-color="#52525b" stop-opacity="0"/></radialGradient></defs>` +
      scatter(
        13,
        12,
        'g-smoke',
        5,
        (rand) =>
          `<circle r="${r2(6 + rand() * 5)}" fill="url(#§puff)"/><circle cx="${r2(3 + rand() * 2)}" cy="-2" r="${r2(4 + rand() * 3)}" fill="url(#§puff)"/>`,
        [48, 64],
      ),
  }),
  lightning: () => ({
    svg: roundAbout(
      5,
      60,
      (i) => {
        const bolt = 'M0 -14 L-3 -4 L1 -3 L-2.5 6 L1.5 5 L-1 14 M-3 -4 L-7 1 M1.5 5 L5 9';
        return `<g class="g-zap" style="${stagger(i, 3.6)}"><path d="${bolt}" fill="none" stroke="${FX}" stroke-width="3.2" opacity=".35" stroke-linejoin="round"/><path d="${bolt}" fill="none" stroke="${FX}" stroke-width="1.5" stroke-linejoin="round"/><path d="${bolt}" fill="none" stroke="#fff" stroke-width=".5"/></g>`;
      },
      20,
    ),
  }),
  blooddrips: () => ({
    // Drips hang straight down from the lower rim, outlined so they read on a face of the same colour.
    svg: [112, 130, 146, 160, 172, 186, 200, 214, 232, 248]
      .map((angle, i) => {
        const [x, y] = around(angle, 48.5);
        const l = 7 + (i % 3) * 3;
        return `<g transform="translate(${x} ${y})"><g class="g-drip" style="${stagger(i, 3.6)}"><path d="M-2.2 -1 Q-2 ${r2(l * 0.6)} -.9 ${l} Q0 ${l + 2.6} .9 ${l} Q2 ${r2(l * 0.6)} 2.2 -1Z" fill="${FX}" stroke="#0b0b0d" stroke-width=".5"/><ellipse cx="-.6" cy="${r2(l * 0.5)}" rx=".5" ry="${r2(l * 0.25)}" fill="#fff" opacity=".45"/></g></g>`;
      })
      .join(''),
  }),
  petals: () => ({
    svg: scatter(
      19,
      12,
      'g-drift',
      6.5,
      (rand) =>
        `<g transform="rotate(${Math.round(rand() * 360)})"><path d="M0 -3.4 C3 -3 3.4 1.6 0 3 C-3.4 1.6 -3 -3 0 -3.4Z" fill="${rand() > 0.5 ? '#f9a8d4' : '#f472b6'}" stroke="#9d174d" stroke-width=".35"/><path d="M0 -2.6 L0 2" stroke="#fff" stroke-width=".35" opacity=".6"/></g>`,
    ),
  }),
  sparks: () => ({
    svg: scatter(22, 18, 'g-speed', 2.2, (rand) => {
      const l = r2(4 + rand() * 6);
      return `<path d="M0 0 L${l} ${r2(-l * 0.3)}" stroke="#ff7a1a" stroke-width="1.6" stroke-linecap="round" opacity=".5"/><path d="M0 0 L${l} ${r2(-l * 0.3)}" stroke="#ffe27a" stroke-width=".7" stroke-linecap="round"/>`;
    }),
  }),
  spiritorbs: () => ({
    svg:
      group(
        'g-spin',
        roundAbout(
          4,
          58,
          () =>
            `<circle r="7" fill="${FX}" opacity=".2"/><circle r="3.6" fill="${FX}"/><circle cx="-1" cy="-1" r="1.4" fill="#fff" opacity=".8"/>`,
        ),
      ) +
      group(
        'g-spin-rev',
        roundAbout(
          3,
          64,
          () =>
            `<g class="g-pulse"><circle r="5" fill="${FX}" opacity=".2"/><circle r="2.5" fill="${FX}"/><circle cx="-.7" cy="-.7" r="1" fill="#fff" opacity=".8"/></g>`,
        ),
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
  eclipse: () => ({
    svg:
      group(
        'g-pulse',
        `<defs><radialGradient id="§corona"><stop offset=".66" stop-color="${FX}" stop-opacity="0"/><stop offset=".72" stop-color="#fff" stop-opacity=".9"/><stop offset=".78" stop-color="${FX}" stop-opacity=".7"/><stop offset="1" stop-color="${FX}" stop-opacity="0"/></radialGradient></defs><circle cx="50" cy="50" r="74" fill="url(#§corona)"/>` +
          roundAbout(
            16,
            60,
            (i) => `<path d="M-1 0 L0 ${i % 2 ? -8 : -14} L1 0Z" fill="${FX}" opacity=".7"/>`,
          ),
      ) + glints(31, 5, '#fff'),
  }),
  frost: () => ({
    svg: scatter(
      34,
      12,
      'g-grow',
      4,
      (rand) => {
        const l = r2(4 + rand() * 3);
        const arm = `<path d="M0 0 L0 ${-l} M0 ${r2(-l * 0.55)} L${r2(l * 0.3)} ${r2(-l * 0.8)} M0 ${r2(-l * 0.55)} L${r2(-l * 0.3)} ${r2(-l * 0.8)}" stroke="#bae6fd" stroke-width=".8" stroke-linecap="round"/>`;
        return (
          [0, 60, 120, 180, 240, 300].map((a) => `<g transform="rotate(${a})">${arm}</g>`).join('') +
          `<circle r="1" fill="#fff"/>`
        );
      },
      [46, 62],
    ),
  }),
  glitch: () => ({
    svg: scatter(
      37,
      6,
      'g-glitch',
      4.5,
      (rand) => `<rect x="-8" y="-1.5" width="${r2(8 + rand() * 12)}" height="3" fill="${FX}"/>`,
    ),
  }),
  fireflies: () => ({
    svg: scatter(
      40,
      11,
      'g-wander',
      5.5,
      () =>
        `<circle r="4.2" fill="#d9f99d" opacity=".22"/><circle r="1.5" fill="#ecfccb"/><circle r=".7" fill="#fff"/>`,
    ),
  }),
  hellfire: () => ({ svg: flames(18, '#ff5a1a', 50, 14) }),
  rain: () => ({
    svg:
      `<defs><linearGradient id="§rain" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#94a3b8" stop-opacity="0"/><stop offset="1" stop-color="#cbd5e1"/></linearGradient></defs>` +
      scatter(
        46,
        20,
        'g-streak',
        1.6,
        (rand) =>
          `<rect x="-.5" y="0" width="1" height="${r2(7 + rand() * 6)}" rx=".5" fill="url(#§rain)" transform="rotate(12)"/>`,
        [20, 66],
      ),
  }),
  feathers: () => ({
    svg: scatter(50, 9, 'g-drift', 6.5, (rand) => feather('#1c1c1f', '#52525b', rand)),
  }),
  shockwave: () => ({
    svg: group('g-sonar', ring(52, FX, 2)) + group('g-sonar g-sonar-late', ring(52, FX, 2)),
  }),
  starfall: () => ({
    svg: scatter(60, 9, 'g-streak', 1.6, (rand) => {
      const s = 1.8 + rand() * 1.6;
      return `<path d="M0 0 L-2.2 -14" stroke="#fff" stroke-width="1.1" stroke-linecap="round" opacity=".35"/><circle r="${r2(s * 1.6)}" fill="#fffbe0" opacity=".25"/>${spark(s, WHITE)}`;
    }),
  }),
  neon: () => ({
    svg:
      ring(53, '#0b0b0d', 4, 'opacity=".6"') +
      group(
        'g-neon',
        ring(53, FX, 6, 'opacity=".22" stroke-dasharray="60 4 90 6 120 3"') +
          ring(53, FX, 2.4, 'stroke-dasharray="60 4 90 6 120 3"') +
          ring(53, '#fff', 0.7, 'opacity=".8" stroke-dasharray="60 4 90 6 120 3"'),
      ) +
      roundAbout(6, 53, () => `<rect x="-1.2" y="-2.4" width="2.4" height="4.8" fill="#3f3f46"/>`, 10),
  }),
  eyes: () => ({
    svg: scatter(
      1001,
      6,
      'g-blink',
      5,
      () =>
        [-3, 3]
          .map(
            (x) =>
              `<path d="M${x - 2.2} 0 Q${x} -1.8 ${x + 2.2} 0 Q${x} 1.8 ${x - 2.2} 0Z" fill="#facc15"/><ellipse cx="${x}" rx=".45" ry="1.3" fill="#0b0b0d"/><circle cx="${x}" r="3.2" fill="#facc15" opacity=".18"/>`,
          )
          .join(''),
      [56, 68],
    ),
  }),
  vortex: () => ({
    svg:
      group(
        'g-spin',
        [0, 90, 180, 270]
          .map(
            (a) =>
              `<path d="${radialPath(40, (t) => 50 + (t - a) * 0.16, a, a + 130)}" fill="none" stroke="${FX}" stroke-width="2.4" stroke-linecap="round" opacity=".8"/>`,
          )
          .join(''),
      ) +
      group(
        'g-spin-rev',
        [45, 225]
          .map(
            (a) =>
              `<path d="${radialPath(30, (t) => 54 + (t - a) * 0.1, a, a + 100)}" fill="none" stroke="${FX}" stroke-width="1" stroke-linecap="round" opacity=".5"/>`,
          )
          .join(''),
      ),
  }),
  inksplash: () => ({
    svg: scatter(82, 7, 'g-pop', 4.6, (rand) => {
      const r = 3 + rand() * 3;
      const blob = radialPath(16, (a) => r * (0.8 + 0.35 * Math.sin(a * 0.1 + r)));
      const drops = [0, 1, 2]
        .map(
          () =>
            `<circle cx="${r2((rand() - 0.5) * r * 4)}" cy="${r2((rand() - 0.5) * r * 4)}" r="${r2(0.6 + rand())}" fill="${INK}"/>`,
        )
        .join('');
      return `<g transform="translate(-50 -50)"><path d="${blob}" fill="${INK}" stroke="${FX}" stroke-width=".5"/></g>${drops}`;
    }),
  }),
  galaxy: () => ({
    svg:
      group(
        'g-spin',
        [0, 180]
          .map(
            (a) =>
              `<path d="${radialPath(50, (t) => 52 + (t - a) * 0.09, a, a + 200)}" fill="none" stroke="${FX}" stroke-width="3" opacity=".35" stroke-linecap="round"/><path d="${radialPath(50, (t) => 52 + (t - a) * 0.09, a, a + 200)}" fill="none" stroke="#fff" stroke-width=".6" opacity=".6" stroke-dasharray="1 3"/>`,
          )
          .join(''),
      ) + glints(1002, 10, WHITE),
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
      `<defs><linearGradient id="§shaft" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffbe0" stop-opacity=".75"/><stop offset="1" stop-color="#fffbe0" stop-opacity="0"/></linearGradient></defs>` +
      group(
        'g-pulse',
        [26, 38, 50, 62, 74]
          .map(
            (x, i) =>
              `<path d="M${x - 2} -45 L${x + 2} -45 L${x + 8 - i * 2} 44 L${x - 8 + i * 2} 44Z" fill="url(#§shaft)" opacity="${i === 2 ? 0.55 : 0.35}"/>`,
          )
          .join(''),
      ) +
      dots(1003, 10, 'g-rise', 4.8, '#fffbe0'),
  }),
  whitefeathers: () => ({
    svg: scatter(12, 9, 'g-drift', 6.5, (rand) => feather(WHITE, '#94a3b8', rand)),
  }),
  angelsparkles: () => ({ svg: glints(20, 10, '#fffbe0') }),
  lightmotes: () => ({
    svg: scatter(27, 14, 'g-rise', 4.8, (rand) => {
      const r = r2(0.8 + rand() * 1.1);
      return `<circle r="${r2(r * 3)}" fill="#fffbe0" opacity=".2"/><circle r="${r}" fill="#fffbe0"/>`;
    }),
  }),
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
