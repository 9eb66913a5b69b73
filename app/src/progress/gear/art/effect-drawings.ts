/*
 * Holds the effects' counterpart to the border table: functions that return SVG markup for a gear
 * id, built when called. Pieces are either set round the face at fixed steps or strewn by scatter,
 * whose callback draws one piece about its own origin. Callbacks that take `rand` depend on call
 * order, so adding or moving a call changes the values later ones receive. A motion class goes
 * with the same number wherever it recurs, such as g-rise with 4.8 and g-drift with 6.5, and a new
 * piece should keep that pairing.
 */
import type { Drawing } from './drawings';
import { around, FX, flame, group, r2, radialPath, ring, roundAbout, scatter, spark, stagger } from './kit';

/** One piece's artwork; "§" marks internal identifiers, prefixed per avatar. */
import { INK, GOLD, WHITE, dots, flames, glints, feather } from './pieces';

/** The effects, drawn over and about the avatar, by gear id. */
export const EFFECT_DRAWINGS: Record<string, Drawing> = {
  // The stops are fractions of the radius 70: the glow starts at 42, peaks at 50.4, just outside
  // the face's rim at 50, and fades out at 70. Resize the circle and the stops have to change too.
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
        // One draw sets the whole ember, so halo and core keep their proportions. A draw of 0.5
        // gives a radius of 1.5 and a halo of 3.9.
        const r = r2(0.9 + rand() * 1.2);
        return `<circle r="${r2(r * 2.6)}" fill="${FX}" opacity=".25"/><circle r="${r}" fill="${FX}"/><circle r="${r2(r * 0.45)}" fill="#fff6c4"/>`;
      },
      [44, 66],
    ),
  }),
  glints: () => ({ svg: glints(5, 8, WHITE) }),
  // Flame heights cycle through 10, 12 and 14. The white core is the same flame at half scale
  // about the same origin, so it grows from the same base.
  spiritflames: () => ({
    svg: roundAbout(
      14,
      50,
      (i) =>
        `<g class="g-lick" style="${stagger(i, 0.9)}">${flame(10 + (i % 3) * 2, FX)}<g opacity=".7" transform="scale(.5)">${flame(10 + (i % 3) * 2, '#fff')}</g></g>`,
    ),
  }),
  // radialPath draws about (50, 50), so the flake is shifted back by 50 both ways to sit on the
  // origin scatter expects. The radius is drawn anew at every corner, which makes the outline
  // ragged.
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
      // The three strokes share a start, and the white one covers just the first 0.4 of the
      // length: a draw of 0.5 gives 18 and a white part of 7.2.
      const l = r2(12 + rand() * 12);
      return `<path d="M0 0 L${l} 0" stroke="${FX}" stroke-width="3" stroke-linecap="round" opacity=".25"/><path d="M0 0 L${l} 0" stroke="${FX}" stroke-width="1.3" stroke-linecap="round"/><path d="M0 0 L${r2(l * 0.4)} 0" stroke="#fff" stroke-width=".6" stroke-linecap="round"/>`;
    }),
  }),
  // The gradient is defined once, outside scatter, and shared by the puffs; inside the callback
  // its id would be repeated for each piece.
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
        // One path serves as wide glow, coloured bolt and white core, so they stay aligned. The
        // two side branches start on corners of the main line, (-3, -4) and (1.5, 5), and must
        // move with them.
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
        // Radius 48.5 is 1.5 inside the rim, so a drip overlaps the face where it starts. The
        // point is used for a shift without a turn, which is what keeps the drips vertical.
        const [x, y] = around(angle, 48.5);
        // Lengths cycle through 7, 10 and 13, so neighbours differ.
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
      // The end is raised by 0.3 of the length, so sparks of any size slant alike: a length of 7
      // ends 2.1 higher.
      const l = r2(4 + rand() * 6);
      return `<path d="M0 0 L${l} ${r2(-l * 0.3)}" stroke="#ff7a1a" stroke-width="1.6" stroke-linecap="round" opacity=".5"/><path d="M0 0 L${l} ${r2(-l * 0.3)}" stroke="#ffe27a" stroke-width=".7" stroke-linecap="round"/>`;
    }),
  }),
  // The two sets have opposite spin classes at radii 58 and 64. The outer orbs pulse on a group of
  // their own inside the spinning one, so the two animations don't compete for one element.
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
  // The banks span y 71 to 89 and 87 to 105, a slight overlap that leaves no clear strip between
  // them.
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
  // On a radius of 74 the stops fall at about 48.8, 53.3 and 57.7, so the white band lies just
  // outside the rim and the colour beyond it.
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
        // Drawn once per flake, before the arm is built, so the six copies of the arm match.
        const l = r2(4 + rand() * 3);
        // The side twigs leave at 0.55 of the length and end at 0.8. With a length of 4 they run
        // from (0, -2.2) to (1.2, -3.2) and (-1.2, -3.2).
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
  // A gradient without explicit units follows the box of the shape it fills, so a streak fades in
  // over its own height, whatever length was drawn.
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
  // The rings are identical; the extra class on the second is all that tells them apart.
  shockwave: () => ({
    svg: group('g-sonar', ring(52, FX, 2)) + group('g-sonar g-sonar-late', ring(52, FX, 2)),
  }),
  starfall: () => ({
    svg: scatter(60, 9, 'g-streak', 1.6, (rand) => {
      // Star and halo share this size. The tail points up and is painted first, so the star covers
      // its lower end and seems to fall.
      const s = 1.8 + rand() * 1.6;
      return `<path d="M0 0 L-2.2 -14" stroke="#fff" stroke-width="1.1" stroke-linecap="round" opacity=".35"/><circle r="${r2(s * 1.6)}" fill="#fffbe0" opacity=".25"/>${spark(s, WHITE)}`;
    }),
  }),
  // The three coloured rings need the same dash pattern and radius, or their gaps no longer line
  // up. The pattern is 283 long and the circle about 333, so the last 50 is part of a dash and
  // adds no gap. The dark backing and the brackets sit outside the neon group, so its animation
  // leaves them alone.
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
  // Both eyes belong to one scattered piece and so blink together. They span -5.2 to -0.8 and 0.8
  // to 5.2, which leaves a gap of 1.6.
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
  // Subtracting the start angle gives arms of a set the same starting radius. The four arms go
  // from 50 to 50 + 130 × 0.16 = 70.8; being 90 degrees apart, each overlaps the next by 40. The
  // fainter pair runs the other way, from 54 to 64.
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
      // The size is also the phase of the wave, so blots of different sizes get different
      // outlines. The radius stays between 0.45 and 1.15 times `r`.
      const blob = radialPath(16, (a) => r * (0.8 + 0.35 * Math.sin(a * 0.1 + r)));
      const drops = [0, 1, 2]
        .map(
          () =>
            `<circle cx="${r2((rand() - 0.5) * r * 4)}" cy="${r2((rand() - 0.5) * r * 4)}" r="${r2(0.6 + rand())}" fill="${INK}"/>`,
        )
        .join('');
      // The blob is drawn about (50, 50) and needs shifting to the origin; the drops are already
      // placed about it and stay outside the shifted group.
      return `<g transform="translate(-50 -50)"><path d="${blob}" fill="${INK}" stroke="${FX}" stroke-width=".5"/></g>${drops}`;
    }),
  }),
  // Each arm climbs from 52 to 52 + 200 × 0.09 = 70 over 200 degrees, so the two overlap by 20.
  // The dotted white line repeats the same path and must change with it.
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
  // The beams start at -45, the top of the layer's view box, and the middle one is the most
  // opaque.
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
  // The dashes are what make the turning visible; an unbroken ring would look still.
  blessing: () => ({
    svg:
      group('g-spin', ring(56, GOLD, 1, 'stroke-dasharray="3 4"')) +
      group('g-spin-rev', ring(61, GOLD, 1, 'stroke-dasharray="1 5"')) +
      glints(1004, 4, GOLD),
  }),
  // Pulse and spin sit on nested groups because two animation classes on one element could
  // override each other.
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
