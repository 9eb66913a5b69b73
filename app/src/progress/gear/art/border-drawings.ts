/*
 * Holds a table of functions that build the SVG markup of a border, looked up by gear id. An entry
 * does no work until it is called, and then returns `svg` for the main layer and sometimes `front`
 * for parts that belong before the face. Coordinates follow the avatar's layer, where the face
 * fills 0 to 100 both ways, so its centre is (50, 50) and its rim lies at radius 50. Later markup
 * paints over earlier markup, which makes the order of the joined strings part of the drawing. The
 * table is spread into DRAWINGS ahead of the effects, so an effect with the same id would replace
 * a border.
 */
import type { Drawing } from './drawings';
import { FX, glowSpot, group, mat, r2, radialPath, ring, roundAbout, skullShape, solid } from './kit';

/** One piece's artwork; "§" marks internal identifiers, prefixed per avatar. */
import {
  BONE,
  STEEL,
  RUST,
  CRIMSON,
  GOLD,
  WHITE,
  dots,
  glints,
  LEATHER,
  VINE,
  IRON,
  BRASS,
  RUBBER,
  batWing,
  featherWing,
  wingFront,
  dagger,
  toothedGear,
  chainLink,
  rivet,
  rose,
  vertebra,
  wrench,
  bone,
  bloodDrop,
  glowingEyes,
  candle,
  web,
  wireTwist,
  barb,
  cuff,
  tag,
  revmeter,
} from './pieces';

/** The borders, drawn round the avatar, by gear id. */
export const BORDER_DRAWINGS: Record<string, Drawing> = {
  spiderweb: () => ({ svg: web() }),
  // Two stems weave round each other as sine waves 60 degrees out of phase, with the radius
  // running from 50.3 to 54.7. Six waves a turn is a whole number, so the radius at 360 degrees
  // equals that at 0 and the stem closes without a step. The 24 thorns alternate sides, which
  // needs an even count to carry on across the join.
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
  // The front layer repeats the stretch from 150 to 210, half a unit further out than the strand
  // behind, so that part of the wire passes over what is painted between the two layers.
  barbed: () => ({
    svg: solid([STEEL], wireTwist(53) + roundAbout(16, 53, () => barb)),
    front: solid([STEEL], wireTwist(53.5, 150, 210) + roundAbout(3, 53.5, () => barb, 160)),
  }),
  // The cuffs at 16 and 84 both lie 34 from the centre line at 50; move them as a pair to stay
  // symmetrical.
  shackles: () => ({
    svg: solid(
      [IRON, STEEL],
      roundAbout(18, 56, (i) => chainLink(i, IRON)),
    ),
    front: solid([IRON, STEEL], cuff(16) + cuff(84)),
  }),
  // The cords are split between the layers. Those behind end at (44, 84) and (56, 86), exactly
  // where the short pieces in front begin, so changing one end without the other breaks the cord.
  // Just the front part swings.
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
  // With evenodd, the inner outline at 50 cuts a hole in the outer one at 64 and leaves a ring.
  // The red block is added after the spinning group, so it stays put while the disc turns. Its
  // rectangle spans radii 55 to 68 before the turn of 48 degrees about the centre, so it overhangs
  // the disc's edge.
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
  // Both are turned about the face's centre, so they cross behind it and the face hides the
  // crossing.
  wrenches: () => ({
    svg: solid(
      [STEEL],
      `<g transform="translate(50 50) rotate(-45)">${wrench()}</g><g transform="translate(50 50) rotate(45)">${wrench()}</g>`,
    ),
  }),
  // The steel ring is 2.4 wide at radius 51.5, so it covers 50.3 to 52.7 and lines the tyre's
  // inner edge right beside the face.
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
  // Both layers carry the same sway class, so the wing parts behind and before the face move
  // alike. Dropping it from one would pull them apart.
  batwings: () => ({
    svg: solid(
      ['#1c1420'],
      group('g-sway', batWing(-1, '#1c1420', '#4a3a55') + batWing(1, '#1c1420', '#4a3a55')),
    ),
    front: solid(['#1c1420'], group('g-sway', wingFront('#1c1420', '#4a3a55'))),
  }),
  // Painted from the metal up: plate, hatching, edge lines, rivets, then see-through rust. The
  // inner edge at 49.5 tucks half a unit under the face, so no gap shows at the rim.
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
  // Each wheel is built and scaled about (50, 50), inside its spinning group, and an outer group
  // moves it into place. The first ends up centred on (50 - 30, 50 - 28) = (20, 22). Keeping the
  // move outside means a CSS transform on the spinning group can't replace it. The middle wheel
  // takes the reverse class, as meshing wheels turn opposite ways.
  gears: () => ({
    svg: solid(
      [BRASS, STEEL, '#7a5410'],
      `<g transform="translate(-30 -28)">${group('g-spin', `<g transform="translate(50 50) scale(.42) translate(-50 -50)">${toothedGear(12, 50, 42, BRASS)}</g>`)}</g>` +
        `<g transform="translate(4.5 -40.5)">${group('g-spin-rev', `<g transform="translate(50 50) scale(.26) translate(-50 -50)">${toothedGear(8, 50, 40, STEEL)}</g>`)}</g>` +
        `<g transform="translate(31 -20)">${group('g-spin', `<g transform="translate(50 50) scale(.32) translate(-50 -50)">${toothedGear(10, 50, 41, '#7a5410')}</g>`)}</g>`,
    ),
  }),
  // The crossed bones come first so the skull covers where they meet, and the blood lies over
  // both.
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
  // The stem's radius swings between 51.4 and 54.6 in eight whole waves, so its ends meet. At
  // 11.25 degrees the angle is 90, the sine is 1 and the radius peaks at 54.6.
  roses: () => ({
    svg: solid(
      [VINE, '#2a0a12', '#3f5a2a', '#1f2a16'],
      `<path d="${radialPath(144, (a) => 53 + 1.6 * Math.sin((a * 8 * Math.PI) / 180))}" fill="none" stroke="${mat(VINE)}" stroke-width="2"/>` +
        roundAbout(30, 53, () => `<path d="M-1.2 0 L0 -3.4 L1.2 0Z" fill="#1f2a16"/>`) +
        roundAbout(6, 53, () => `<g transform="scale(1.05)">${rose()}</g>`, 30),
    ),
  }),
  revmeter: () => ({ svg: solid(['#2a2a30'], revmeter()) }),
  // A larger, darker pair, raised by 8, is painted before the smaller pair and shows round its
  // edges as a second set. The front part uses the colours of the nearer pair, which it continues.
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
  // Eight daggers are 45 degrees apart. The front start of 157.5 is 22.5 plus three such steps, so
  // the daggers in front lie exactly on ones already drawn behind. Change the count or start and
  // both calls need new numbers.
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
  // The disc sits 10 above the face's centre, so with a radius of 64 it reaches from y = -24 to
  // 104 and shows more at the top. A crater is a dark circle with a smaller, lighter one shifted
  // up and left: (22, 10) with radius 7 gets (21.2, 9.2) with radius 4.9.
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
  // The black disc under the panes shows between them as the leading. Pane counts are multiples of
  // their colour counts, 12 for four and 24 for two, so no two neighbours match where the circle
  // closes. The rings stay out of the pulsing group and hold steady.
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
  // Twenty loops lie 18 degrees apart, and the blades start at 9, half a step, so they fall
  // between loops. The wider black stroke beneath leaves an outline of 0.4 on either side of the
  // steel.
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
  // Hangs wholly before the face, so the required `svg` is an empty string.
  hangingchains: () => ({
    front: solid(
      [STEEL],
      group(
        'g-sway',
        [20, 80]
          .map((x) => {
            let links = '';
            // Runs from -4 to 76, eleven pieces a chain. A piece is 9.2 tall on a step of 8, so
            // neighbours overlap by 1.2 and no gaps appear; a larger step needs taller pieces.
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
  // A row holds x, y, scale and tilt, and row order is paint order: the two small skulls at y = 90
  // come last and lie over the larger ones they touch.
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
  // The leather band sits still between two groups with opposite spin classes. It reaches from
  // 49.5 to 57, so it hides the bases of the spikes, set at 55, while the studs run on top of it.
  crest: () => ({
    svg: solid(
      ['#2b2d31', CRIMSON, LEATHER, STEEL],
      group(
        'g-spin-slow',
        roundAbout(18, 55, (i) => {
          // Spikes 0, 3, 6 and so on are long and red: 6 of the 18. As 18 divides by 3, the rhythm
          // holds across the join.
          const long = i % 3 === 0;
          const l = long ? 13 : 8;
          const c = long ? CRIMSON : '#2b2d31';
          // The highlight stops 1.5 short of the tip, at -11.5 on a long spike and -6.5 on a short
          // one.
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
  // The dark ellipse is 1.4 wider than the gold one above it, which leaves a rim of 0.7 on both
  // edges. The glow and glints are outside the floating group and keep their place.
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
  // The greyer pair, given an extra -18, has to come first so the white pair lies over it.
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
  // Odd scrolls are mirrored, so neighbours face each other in pairs; an odd count would leave two
  // alike side by side.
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
  // The rays go down before the disc, whose edge at 60 covers their bases. The disc is solid, but
  // the face hides its middle and leaves a band from 50 to 60.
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
  // Tilt alternates by twos and colour goes by threes, so the combination repeats only after six
  // feathers and looks less regular.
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
            // Lengths cycle through 8, 11 and 14, and nine crystals make three full rounds. A
            // length of 11 reaches from -11 down to 5.5. The darker right half is laid over the
            // full shape to suggest a facet.
            const l = 8 + (i % 3) * 3;
            return `<path d="M0 ${-l} L3.4 0 L0 ${r2(l * 0.5)} L-3.4 0Z" fill="#bae6fd" stroke="#0c4a6e" stroke-width=".6"/><path d="M0 ${-l} L3.4 0 L0 ${r2(l * 0.5)}Z" fill="#7dd3fc"/><path d="M-1.5 -2 L0 ${r2(-l * 0.7)}" stroke="#fff" stroke-width=".6"/>`;
          },
          -10,
        ),
      ),
  }),
};
