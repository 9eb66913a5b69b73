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
