// Shared pieces of gear drawing: the seeded generator, the stagger and small shapes on the
// drawing plane (the avatar circle at 50,50 with radius 50). `var(--fx)` is the effect colour.

export const FX = 'var(--fx)';

/** The minimal standard Lehmer generator, so an item scatters the same way everywhere. */
export function seeded(seed: number): () => number {
  let state = Math.max(1, Math.floor(seed) % 2147483647);
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

const frac = (x: number) => x - Math.floor(x);

/** Delay and duration for particle `i`, so particles do not move in step. */
export function stagger(i: number, period: number, spread = 0.35): string {
  const delay = -frac(i * 0.618) * period;
  const duration = period * (1 - spread / 2 + frac(i * 0.381) * spread);
  return `animation-delay:${delay.toFixed(2)}s;animation-duration:${duration.toFixed(2)}s`;
}

export const r2 = (n: number) => Math.round(n * 100) / 100;

/** A point at `angle` degrees (0 at the top, clockwise) and `radius` from the centre. */
export function around(angle: number, radius: number): [number, number] {
  const a = ((angle - 90) * Math.PI) / 180;
  return [r2(50 + radius * Math.cos(a)), r2(50 + radius * Math.sin(a))];
}

export function ring(radius: number, stroke: string, width: number, extra = ''): string {
  return `<circle cx="50" cy="50" r="${radius}" fill="none" stroke="${stroke}" stroke-width="${width}" ${extra}/>`;
}

export const group = (cls: string, body: string, style = '') =>
  `<g class="${cls}"${style ? ` style="${style}"` : ''}>${body}</g>`;

/** A gradient fill for a solid part: lighter at the top left, shaded at the bottom right. */
export function paint(id: string, base: string, shade: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${shade}"/></linearGradient>`;
}

/** `count` copies of a shape placed round a circle, each turned to face outwards. */
export function roundAbout(count: number, radius: number, shape: (i: number) => string, start = 0): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const angle = start + (360 / count) * i;
    const [x, y] = around(angle, radius);
    out += `<g transform="translate(${x} ${y}) rotate(${r2(angle)})">${shape(i)}</g>`;
  }
  return out;
}

export function flame(size: number, fill: string): string {
  const s = size;
  return `<path d="M0 ${r2(s * 0.3)} C${r2(-s * 0.5)} 0 ${r2(-s * 0.2)} ${r2(-s * 0.6)} 0 ${r2(-s)} C${r2(s * 0.2)} ${r2(-s * 0.6)} ${r2(s * 0.5)} 0 0 ${r2(s * 0.3)}Z" fill="${fill}"/>`;
}

export function spark(size: number, fill: string): string {
  const s = size;
  return `<path d="M0 ${-s} L${r2(s * 0.25)} ${r2(-s * 0.25)} L${s} 0 L${r2(s * 0.25)} ${r2(s * 0.25)} L0 ${s} L${r2(-s * 0.25)} ${r2(s * 0.25)} L${-s} 0 L${r2(-s * 0.25)} ${r2(-s * 0.25)}Z" fill="${fill}"/>`;
}

export function wing(side: 1 | -1, fill: string, stroke: string, feathers = 5): string {
  let body = `<path d="M50 40 C${50 + side * 40} 0 ${50 + side * 80} 10 ${50 + side * 88} 20 C${50 + side * 70} 40 ${50 + side * 60} 70 50 70Z" fill="${fill}" stroke="${stroke}" stroke-width="1.2"/>`;
  for (let i = 0; i < feathers; i++) {
    const y = 30 + i * 9;
    body += `<path d="M${50 + side * 20} ${y + 10} Q${50 + side * (55 + i * 4)} ${y} ${50 + side * (70 - i * 6)} ${y + 16}" fill="none" stroke="${stroke}" stroke-width="1"/>`;
  }
  return body;
}

/** Particles scattered round the avatar, each given its own stagger. */
export function scatter(
  seed: number,
  count: number,
  cls: string,
  period: number,
  shape: (rand: () => number, i: number) => string,
  within: [number, number] = [40, 62],
): string {
  const rand = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const angle = rand() * 360;
    const radius = within[0] + rand() * (within[1] - within[0]);
    const [x, y] = around(angle, radius);
    out += `<g transform="translate(${x} ${y})"><g class="${cls}" style="${stagger(i, period)}">${shape(rand, i)}</g></g>`;
  }
  return out;
}

/** A hex colour moved towards white (amount above 0) or black (below 0). */
export function shade(hex: string, amount: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const target = amount > 0 ? 255 : 0;
  const t = Math.min(1, Math.abs(amount));
  let out = '#';
  for (let at = 0; at < 6; at += 2) {
    const c = parseInt(m[1]!.slice(at, at + 2), 16);
    out += Math.round(c + (target - c) * t)
      .toString(16)
      .padStart(2, '0');
  }
  return out;
}

const materialId = (hex: string) => `§m${hex.replace('#', '')}`;

/** The painted-material fill of a solid part in `hex`: light at the top left, shaded at the bottom right. */
export const mat = (hex: string) => `url(#${materialId(hex)})`;

/**
 * Painted solid parts: the materials they use, a small dark drop shadow and a thin ink outline
 * (the outline is the caller's, so thin parts can go without). Identical ids hold identical
 * gradients, so two pieces in one layer may both define a colour.
 */
export function solid(colours: readonly string[], body: string): string {
  const defs = colours
    .map(
      (hex) =>
        `<linearGradient id="${materialId(hex)}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(hex, 0.45)}"/><stop offset=".45" stop-color="${hex}"/><stop offset="1" stop-color="${shade(hex, -0.55)}"/></linearGradient>`,
    )
    .join('');
  return `<defs>${defs}</defs><g filter="url(#§drop)">${body}</g>`;
}

/** A soft round glow in `colour`, for lights and flames (a gradient, cheaper than a blur). */
export function glowSpot(id: string, x: number, y: number, r: number, colour: string, opacity = 0.7): string {
  return `<defs><radialGradient id="§${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs><circle cx="${x}" cy="${y}" r="${r}" fill="url(#§${id})"/>`;
}

/** A closed path through points round the centre at radius `radius(angle)`. */
export function radialPath(steps: number, radius: (angle: number) => number, from = 0, to = 360): string {
  const closed = to - from >= 360;
  let d = '';
  for (let i = 0; i <= steps; i++) {
    const angle = from + ((to - from) * i) / steps;
    const [x, y] = around(angle, radius(angle));
    d += `${i === 0 ? 'M' : 'L'}${x} ${y} `;
  }
  return closed ? `${d}Z` : d.trim();
}

/** A skull facing forward, centred on 0,0, about 20 wide; `eyes` draws inside the sockets. */
export function skullShape(fill: string, eyes: string): string {
  return (
    `<path d="M-10 2 C-12 -12 12 -12 10 2 C10 6 7 7 6 8 L6 12 L-6 12 L-6 8 C-7 7 -10 6 -10 2Z" fill="${fill}" stroke="#0b0b0d" stroke-width=".8"/>` +
    `<ellipse cx="-4.2" cy="0.5" rx="3.2" ry="2.8" fill="#0b0b0d"/><ellipse cx="4.2" cy="0.5" rx="3.2" ry="2.8" fill="#0b0b0d"/>` +
    eyes +
    `<path d="M0 4 L-1.4 7 L1.4 7Z" fill="#0b0b0d"/>` +
    `<path d="M-4 9.5 L-4 12 M-1.3 9.5 L-1.3 12 M1.3 9.5 L1.3 12 M4 9.5 L4 12" stroke="#0b0b0d" stroke-width=".7"/>` +
    `<ellipse cx="-4" cy="-6" rx="3" ry="1.6" fill="#fff" opacity=".35"/>`
  );
}
