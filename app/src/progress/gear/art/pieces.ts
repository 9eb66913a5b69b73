// Colours and parts the border and effect drawings share.
import {
  around,
  flame,
  group,
  mat,
  r2,
  radialPath,
  roundAbout,
  scatter,
  seeded,
  solid,
  spark,
  stagger,
} from './kit';

/**
 * The drawings below write this same value out as a literal, so changing INK alone does not
 * recolour their outlines. Colours here must stay six-digit hex: shade() returns other forms
 * unchanged, which would flatten the gradients built by solid().
 */
export const INK = '#0b0b0d';
export const BONE = '#e7e0cf';
export const STEEL = '#9aa3ad';
export const RUST = '#8a4b1a';
export const CRIMSON = '#b3121f';
export const GOLD = '#f5c542';
export const WHITE = '#f8fafc';

/**
 * Radii run from 0.6 to just under 1.4 times size, so the default 1.6 gives about 0.96 to 2.24.
 * Leaving within undefined lets scatter() apply its own default band. The size comes from the same
 * generator as the positions, so drawing more or fewer numbers here would move the later dots.
 */
export const dots = (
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

/**
 * flame() points towards negative y, which roundAbout() turns outwards, so at the default radius
 * the flames rise from the avatar's edge. The stagger sits on an inner group, apart from the
 * placing transform.
 */
export const flames = (count: number, fill: string, radius = 50, size = 12) =>
  roundAbout(count, radius, (i) => `<g class="g-lick" style="${stagger(i, 0.9)}">${flame(size, fill)}</g>`);

/**
 * Spark sizes run from 2 to just under 5, one random number per spark, in scatter()'s default
 * band.
 */
export const glints = (seed: number, count: number, fill: string, cls = 'g-twinkle') =>
  scatter(seed, count, cls, 2.8, (rand) => spark(2 + rand() * 3, fill));

export const LEATHER = '#3a2518';
export const VINE = '#2f3a22';
export const IRON = '#4b4f55';
export const BRASS = '#a47410';
export const RUBBER = '#1c1c1f';

/** A wing with scalloped membrane between finger bones, for the bat and demon wings. */
export function batWing(side: 1 | -1, fill: string, bone: string, reach = 88): string {
  // Offsets are measured from the vertical centre line and mirrored by side: 88 becomes 138 on the
  // right and -38 on the left, both outside the 0 to 100 plane.
  const x = (dx: number) => r2(50 + side * dx);
  // Finger ends from top to bottom, as offset and y. With reach 88 they are 88,8, then 82,34, then
  // 72,56 and 54,70. The order matters, since the membrane edge is traced from one tip to the
  // next.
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
    // The control point lies 10 units nearer the body than the midpoint of two tips and 2 units
    // higher, which makes the scallop. Between 88,8 and 82,34 it is at offset 75, y 19.
    d += ` Q${x((px + tx) / 2 - 10)} ${r2((py + ty) / 2 - 2)} ${x(tx)} ${ty}`;
  }
  // Brings the lower edge back to the body, then closes up to the shoulder at offset 18, y 40,
  // where the bones also start.
  d += ` Q${x(26)} 66 ${x(16)} 58Z`;
  const bones = tips
    .map(([tx, ty]) => `M${x(18)} 40 Q${x(tx * 0.6)} ${r2(ty * 0.5 + 12)} ${x(tx)} ${ty}`)
    .join(' ');
  // The outline is painted twice, first with the material and then with hatching over it. Neither
  // fill is defined here: the caller must wrap the result in solid() with this fill among its
  // colours, and layer() supplies the hatch pattern. The same solid() rule holds for the other
  // parts that use mat().
  return (
    `<path d="${d}" fill="${mat(fill)}" stroke="#0b0b0d" stroke-width="1"/>` +
    `<path d="${d}" fill="url(#§hatch)"/>` +
    `<path d="${bones}" fill="none" stroke="${bone}" stroke-width="1.3" stroke-linecap="round"/>` +
    `<path d="M${x(18)} 40 L${x(tips[0][0])} ${tips[0][1]}" stroke="${bone}" stroke-width="2.2" stroke-linecap="round"/>`
  );
}

/** A feathered wing: rows of long feathers fanned from the shoulder. */
export function featherWing(side: 1 | -1, fill: string, edge: string, lift = 0): string {
  let out = '';
  // Listed longest first, because later rows paint over earlier ones and the short feathers must
  // cover the roots of the long ones.
  const rows = [
    { count: 8, length: 62, from: -62, to: 22, width: 6 },
    { count: 7, length: 44, from: -50, to: 14, width: 5.5 },
    { count: 6, length: 26, from: -38, to: 6, width: 5 },
  ];
  for (const row of rows) {
    for (let i = 0; i < row.count; i++) {
      // Spreads the feathers evenly with both ends included: eight from -62 to 22 stand 12 degrees
      // apart. Dividing by count - 1 means a row needs at least two feathers.
      const angle = row.from + ((row.to - row.from) * i) / (row.count - 1);
      // Each feather loses another 4% of the row length, so the last of eight at 62 is about 44.6
      // long.
      const length = row.length * (1 - i * 0.04);
      // Transforms apply from right to left: the feather is turned, then mirrored, then moved to
      // the shoulder at x 80 or 20. Mirroring after the turn gives both sides the same fan. A
      // positive lift increases y and so lowers the wing.
      out += `<g transform="translate(${50 + side * 30} ${34 + lift}) scale(${side} 1) rotate(${r2(90 + angle)})"><path d="M0 0 C${r2(row.width)} ${r2(-length * 0.3)} ${r2(row.width * 0.6)} ${r2(-length * 0.85)} 0 ${r2(-length)} C${r2(-row.width * 0.6)} ${r2(-length * 0.85)} ${r2(-row.width)} ${r2(-length * 0.3)} 0 0Z" fill="${mat(fill)}" stroke="${edge}" stroke-width=".6"/><path d="M0 0 L0 ${r2(-length * 0.9)}" stroke="${edge}" stroke-width=".4"/></g>`;
    }
  }
  return out;
}

/**
 * Both tips are drawn at once in avatar coordinates, mirrored about x 50, so this needs no side
 * argument and no placing transform.
 */
export const wingFront = (fill: string, edge: string) =>
  `<path d="M4 24 C8 28 12 30 14 36 C9 34 5 31 2 27Z M96 24 C92 28 88 30 86 36 C91 34 95 31 98 27Z" fill="${mat(fill)}" stroke="${edge}" stroke-width=".8"/>`;

/**
 * The guard sits at the origin and the blade points up, so length covers the blade alone. The grip
 * and pommel keep a fixed size and reach down to about y 11. The caller's solid() needs STEEL,
 * BRASS and LEATHER.
 */
export function dagger(length: number): string {
  const l = length;
  return (
    `<path d="M0 ${-l} L2.4 ${r2(-l * 0.35)} L2 0 L-2 0 L-2.4 ${r2(-l * 0.35)}Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".6"/>` +
    `<path d="M0 ${r2(-l * 0.9)} L0 -1" stroke="#5b636c" stroke-width=".6"/>` +
    `<rect x="-5" y="-0.5" width="10" height="2.4" rx="1" fill="${mat(BRASS)}" stroke="#0b0b0d" stroke-width=".5"/>` +
    `<rect x="-1.4" y="1.9" width="2.8" height="6" fill="${mat(LEATHER)}"/>` +
    `<circle cy="9.4" r="1.8" fill="${mat(BRASS)}" stroke="#0b0b0d" stroke-width=".5"/>`
  );
}

export function toothedGear(teeth: number, outer: number, inner: number, fill: string): string {
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // A tooth takes 60% of its step and the rest is the gap. With 12 teeth the step is 30 degrees:
    // the first tooth leaves the inner radius at 0, runs along the outer one from 4.5 to 13.5 and
    // is back at 18. The line to the next tooth, at 30, forms the gap.
    const points = [
      [a, inner],
      [a + step * 0.15, outer],
      [a + step * 0.45, outer],
      [a + step * 0.6, inner],
    ] as const;
    for (const [angle, radius] of points) {
      const [x, y] = around(angle, radius);
      // An empty path string marks the first point, which must be a move; the later points are
      // lines.
      d += `${d ? 'L' : 'M'}${x} ${y} `;
    }
  }
  const hub = inner * 0.3;
  // Five dark ovals, 72 degrees apart, that look like holes. Along the radius they cover 0.40 to
  // 0.84 of inner, which keeps them clear of the hub at 0.3 and inside the tooth roots.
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

export const chainLink = (i: number, colour: string, rustEvery = 0) => {
  // A rustEvery of 0 turns rust off, while 3 rusts links 0, 3, 6 and so on. The caller's solid()
  // then needs RUST as well as colour.
  const c = rustEvery && i % rustEvery === 0 ? RUST : colour;
  const spots = c === RUST ? `<circle cx="2" cy="-1" r=".8" fill="#5a2c0c"/>` : '';
  // Even links are seen face on as ovals and odd ones edge on as bars. A closed chain needs an
  // even number of links to keep alternating across the join.
  return i % 2 === 0
    ? `<ellipse rx="5.6" ry="3.4" fill="none" stroke="#0b0b0d" stroke-width="3"/><ellipse rx="5.6" ry="3.4" fill="none" stroke="${mat(c)}" stroke-width="2"/><path d="M-3.5 -2.4 Q0 -3.6 3.5 -2.4" stroke="#fff" stroke-width=".5" opacity=".6" fill="none"/>${spots}`
    : `<rect x="-5.2" y="-1.1" width="10.4" height="2.2" rx="1.1" fill="${mat(c)}" stroke="#0b0b0d" stroke-width=".5"/>${spots}`;
};

/**
 * The highlight scales with r but its offset of -.5 does not, so it sits relatively further out on
 * small rivets.
 */
export const rivet = (r = 1.8) =>
  `<circle r="${r}" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".4"/><circle cx="-.5" cy="-.5" r="${r2(r * 0.45)}" fill="#fff" opacity=".6"/>`;

/**
 * One petal above the centre is repeated at 72-degree turns over a dark disc, with the spiral and
 * two leaves on top. The disc's colour must be in the caller's solid() list; the petals and leaves
 * are flat fills.
 */
export const rose = () =>
  `<circle r="6.5" fill="${mat('#2a0a12')}" stroke="#0b0b0d" stroke-width=".7"/>` +
  [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<ellipse cx="0" cy="-3.6" rx="3" ry="2.6" transform="rotate(${a})" fill="#3d0d18" stroke="#0b0b0d" stroke-width=".5"/>`,
    )
    .join('') +
  `<path d="M0 0 m-2.6 0 a2.6 2.6 0 1 1 2.6 2.6 a1.6 1.6 0 1 1 -1.6 -1.6 a.8 .8 0 1 1 .8 .8" fill="none" stroke="#6b1426" stroke-width=".7"/>` +
  `<path d="M5 3 Q10 4 11 0 Q8 0 5 3Z M-5 3 Q-10 4 -11 0 Q-8 0 -5 3Z" fill="#1f2a16" stroke="#0b0b0d" stroke-width=".4"/>`;

export const vertebra = () =>
  `<path d="M-6 -3 L-3.5 -3.4 L-2.6 -5.6 L2.6 -5.6 L3.5 -3.4 L6 -3 L5.6 3 L3 3.4 L0 5.8 L-3 3.4 L-5.6 3Z" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".6"/>` +
  `<ellipse rx="2.2" ry="1.5" fill="#8c8270"/><path d="M-4 -1 L4 -1" stroke="#0b0b0d" stroke-width=".3" opacity=".6"/>`;

/**
 * Reaches from y -72 to 71, longer than the avatar's diameter of 100, so it sticks out at both
 * ends when centred. The shaft is painted first so that the jaw and ring cover its ends.
 */
export function wrench(): string {
  // Drawn upright centred on the origin: an open jaw at the top, a ring at the bottom.
  return (
    `<path d="M-3.6 -56 L-3.6 56 L3.6 56 L3.6 -56Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".8"/>` +
    `<path d="M-3.6 -48 L3.6 -48" stroke="#0b0b0d" stroke-width=".5" opacity=".5"/>` +
    `<path d="M-9 -58 C-11 -66 -6 -72 -3 -72 L-3 -63 L3 -63 L3 -72 C6 -72 11 -66 9 -58 C6 -53 -6 -53 -9 -58Z" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".9"/>` +
    `<circle cy="62" r="9" fill="${mat(STEEL)}" stroke="#0b0b0d" stroke-width=".9"/><path d="M0 56 l4.4 2.5 0 5 -4.4 2.5 -4.4 -2.5 0 -5Z" fill="#0b0b0d"/>`
  );
}

/**
 * length is measured between the knob centres. The knobs add 3.2 at each end, so a length of 20
 * spans 26.4 before outlines.
 */
export const bone = (length: number) =>
  `<rect x="${-length / 2}" y="-2.2" width="${length}" height="4.4" fill="${mat(BONE)}"/>` +
  [-1, 1]
    .map(
      (side) =>
        `<circle cx="${side * (length / 2)}" cy="-2.6" r="3.2" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".6"/><circle cx="${side * (length / 2)}" cy="2.6" r="3.2" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".6"/>`,
    )
    .join('');

/**
 * The point is 1.6 sizes above y and the round bottom one size below. The fill is flat, so the
 * drop works outside solid().
 */
export const bloodDrop = (x: number, y: number, size = 2.4) =>
  `<path d="M${x} ${r2(y - size * 1.6)} C${r2(x + size)} ${y} ${r2(x + size)} ${r2(y + size)} ${x} ${r2(y + size)} C${r2(x - size)} ${r2(y + size)} ${r2(x - size)} ${y} ${x} ${r2(y - size * 1.6)}Z" fill="${CRIMSON}" stroke="#4a060c" stroke-width=".4"/>`;

/**
 * The offsets match the sockets of skullShape(), so the result can be passed as its eyes argument.
 */
export const glowingEyes = (colour: string) =>
  group(
    'g-pulse',
    `<circle cx="-4.2" cy=".6" r="1.6" fill="${colour}"/><circle cx="4.2" cy=".6" r="1.6" fill="${colour}"/><circle cx="-4.2" cy=".6" r="3" fill="${colour}" opacity=".3"/><circle cx="4.2" cy=".6" r="3" fill="${colour}" opacity=".3"/>`,
  );

export function candle(i: number): string {
  // Heights cycle through 10, 12 and 14. The base stays at y 0 and the candle grows upwards, so
  // neighbours differ in height but stand on one line.
  const h = 10 + (i % 3) * 2;
  return (
    `<rect x="-3" y="-${h}" width="6" height="${h}" rx="1" fill="${mat(BONE)}" stroke="#0b0b0d" stroke-width=".5"/>` +
    `<path d="M-3 -${h - 1} Q-2 -${h - 4} -1 -${h - 1} Q0 -${h - 6} 1.5 -${h - 1}" fill="${BONE}" stroke="#cfc6b0" stroke-width=".4"/>` +
    `<path d="M0 -${h} L0 -${h + 2}" stroke="#0b0b0d" stroke-width=".6"/>` +
    `<circle cy="-${h + 5}" r="5" fill="#ffb020" opacity=".18"/>` +
    `<g transform="translate(0 -${h + 1.5})"><g class="g-lick" style="${stagger(i, 0.9)}">${flame(6.5, '#ff8a1a')}<g transform="translate(0 .6) scale(.55)">${flame(6.5, '#ffe27a')}</g></g></g>`
  );
}

/**
 * Angles count clockwise from the top, so -84 to 88 spreads the web over the upper half of the
 * avatar. Threads start at radius 46, just inside the avatar's edge at 50.
 */
export function web(): string {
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
        // The control point is halfway between two threads and 4 units nearer the centre, so each
        // strand sags inwards.
        const [cx, cy] = around((a + angles[i - 1]!) / 2, radius - 4);
        d += ` Q${cx} ${cy} ${x} ${y}`;
      }
    });
    rings += `<path d="${d}" fill="none" stroke="${BONE}" stroke-width=".55" opacity=".85"/>`;
  }
  // A fixed seed puts the dew in the same places on each call. Each drop takes three numbers in
  // order, for angle, ring and size, so changing that order moves the drops.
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
  // The hanging thread shares the spider's group so that both float together. The thread ends at y
  // 6, where the head, centred at y 8, covers its end.
  const spider =
    `<path d="M86 -24 L86 6" stroke="${BONE}" stroke-width=".45"/>` +
    `<g transform="translate(86 10)">${legs}<ellipse cy="3" rx="3.4" ry="4.4" fill="${mat('#1a1a1f')}" stroke="#0b0b0d" stroke-width=".5"/><circle cy="-2" r="2.2" fill="#1a1a1f"/><circle cx="-.8" cy="-2.4" r=".45" fill="${CRIMSON}"/><circle cx=".8" cy="-2.4" r=".45" fill="${CRIMSON}"/><path d="M0 1 l1.2 2 -1.2 2 -1.2 -2Z" fill="${CRIMSON}"/></g>`;
  // Unlike the other parts here, this one calls solid() itself, listing the spider's single
  // material. Threads, rings and dew stay outside it and so get no drop shadow.
  return (
    `<path d="${threads}" stroke="${BONE}" stroke-width=".6" opacity=".85"/>` +
    rings +
    dew +
    solid(['#1a1a1f'], group('g-float', spider))
  );
}

/**
 * Two waves half a cycle apart cross again and again like twisted wire. Fourteen whole waves fit
 * in 360 degrees, so a full circle meets itself without a step. There are 1.5 points per degree,
 * 540 for a full circle; the arc must be long enough to round to at least one step, because
 * radialPath() divides by that number.
 */
export const wireTwist = (radius: number, from = 0, to = 360) =>
  [0, 180]
    .map(
      (phase) =>
        `<path d="${radialPath(Math.round((to - from) * 1.5), (a) => radius + 1.4 * Math.sin(((a * 14 + phase) * Math.PI) / 180), from, to)}" fill="none" stroke="${mat(STEEL)}" stroke-width="1.3"/>`,
    )
    .join('');

/**
 * The wider dark cross under the steel one leaves an outline around it.
 */
export const barb = `<path d="M-3 -3 L3 3 M3 -3 L-3 3" stroke="#0b0b0d" stroke-width="1.6" stroke-linecap="round"/><path d="M-3 -3 L3 3 M3 -3 L-3 3" stroke="${STEEL}" stroke-width=".9" stroke-linecap="round"/><circle r="1.3" fill="${mat(STEEL)}"/>`;

/**
 * Height is fixed at 80 and the tilt follows the side: x below 50 turns 18 degrees clockwise,
 * other values 18 the other way. The caller's solid() needs IRON for the band and STEEL for the
 * rivets.
 */
export function cuff(x: number): string {
  return (
    `<g transform="translate(${x} 80) rotate(${x < 50 ? 18 : -18})">` +
    `<rect x="-8" y="-5" width="16" height="10" rx="3" fill="${mat(IRON)}" stroke="#0b0b0d" stroke-width=".9"/>` +
    `<path d="M-8 -1.5 L8 -1.5 M-8 1.5 L8 1.5" stroke="#0b0b0d" stroke-width=".4" opacity=".5"/>` +
    `<circle cx="0" cy="-.5" r="1.3" fill="#0b0b0d"/><path d="M0 0 L0 2.4" stroke="#0b0b0d" stroke-width=".8"/>` +
    `<g transform="translate(-6.2 -3.2)">${rivet(0.9)}</g><g transform="translate(6.2 -3.2)">${rivet(0.9)}</g>` +
    `</g>`
  );
}

/**
 * x and y give the middle of the plate, and tilt turns it about that point, not about the hole
 * near its top.
 */
export function tag(x: number, y: number, tilt: number, fill: string): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(${tilt})">` +
    `<rect x="-6" y="-8.5" width="12" height="17" rx="3.5" fill="${mat(fill)}" stroke="#0b0b0d" stroke-width=".6"/>` +
    `<rect x="-4.4" y="-6.8" width="8.8" height="13.6" rx="2.4" fill="none" stroke="#5b636c" stroke-width=".4"/>` +
    `<circle cy="-6" r=".9" fill="#0b0b0d"/>` +
    `<path d="M-3 -2.5 L3 -2.5 M-3 0 L2 0 M-3 2.5 L3 2.5 M-3 5 L1 5" stroke="#5b636c" stroke-width=".7"/>` +
    `<ellipse cx="-2.5" cy="-4" rx="2" ry="1" fill="#fff" opacity=".4"/></g>`
  );
}

export function revmeter(): string {
  const ticks = roundAbout(
    41,
    57,
    (i) =>
      `<rect x="-.4" y="${i % 5 === 0 ? -4 : -2}" width="${i % 5 === 0 ? 1.2 : 0.7}" height="${i % 5 === 0 ? 6 : 3}" fill="${i > 32 ? CRIMSON : WHITE}"/>`,
    -120,
  );
  // Spaced every 30 degrees: the tick step (6) times five.
  let numbers = '';
  // Digits 0 to 8 run from -120 to 120 degrees, so 4 is at the top and 7 at 90. The 1.8 added to y
  // lowers the baseline to centre the digit on its point.
  for (let n = 0; n <= 8; n++) {
    const [x, y] = around(-120 + n * 30, 66.5);
    numbers += `<text x="${x}" y="${r2(y + 1.8)}" text-anchor="middle" font-size="5" font-weight="700" fill="${n >= 7 ? CRIMSON : WHITE}" font-family="Barlow Condensed, sans-serif">${n}</text>`;
  }
  // Covers 260 degrees, so radialPath() leaves it open at the bottom. Stroked 15 wide in dark and
  // then 12 in the material, it leaves a rim of 1.5 on both sides.
  const bezel = radialPath(60, () => 61, -130, 130);
  const red = radialPath(20, () => 57.5, 78, 120);
  // The needle is drawn pointing up and turned to -120, the place of digit 0, by an inner group.
  // The animated class is on the outer group with its origin at the centre, so a CSS transform
  // there adds to the resting turn instead of replacing it.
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
export function feather(fill: string, edge: string, rand: () => number): string {
  // Takes two numbers from rand, the turn first and then a scale between 0.8 and 1.2. Fills are
  // flat, so no solid() wrapper is needed.
  return `<g transform="rotate(${Math.round(rand() * 360)}) scale(${r2(0.8 + rand() * 0.4)})"><path d="M0 -7 C3 -4 3 3 .4 6 L-.4 6 C-3 3 -3 -4 0 -7Z" fill="${fill}" stroke="${edge}" stroke-width=".4"/><path d="M0 -6 L0 8" stroke="${edge}" stroke-width=".5"/><path d="M0 -2 L2 -3.4 M0 1 L2.2 -.2 M0 -2 L-2 -3.4 M0 1 L-2.2 -.2" stroke="${edge}" stroke-width=".3"/></g>`;
}
