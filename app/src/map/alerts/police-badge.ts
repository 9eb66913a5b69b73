// The police badge: a navy shield with a white star between a red and a blue glow, like a
// light bar. Built from constants only, so it is safe to hand to a map as markup.

const SHIELD = 'M15 1 L28 5 V15 C28 23 22.5 28.6 15 31 C7.5 28.6 2 23 2 15 V5 Z';
const INNER = 'M15 3.8 L25.4 6.9 V15 C25.4 21.4 21 26 15 28.2 C9 26 4.6 21.4 4.6 15 V6.9 Z';

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(' L')} Z`;
}

const STAR = starPath(15, 16, 7, 2.8);

// The box reaches a few pixels past the shield so a gloved tap still lands on it.
const MARGIN = 5;
const WIDTH = 30 + 2 * MARGIN;
const HEIGHT = 32 + 2 * MARGIN;

const glow = (side: 'left' | 'right', color: string) =>
  `<span style="position:absolute;${side}:1px;top:${MARGIN + 8}px;width:18px;height:18px;` +
  `border-radius:50%;background:${color};opacity:0.75;filter:blur(6px)"></span>`;

/** The badge's markup; `taps: false` (the car map) lets taps pass through it. */
export function policeBadgeHtml(options: { taps?: boolean } = {}): string {
  const taps = options.taps ?? true;
  return (
    `<div class="police-badge" style="position:relative;width:${WIDTH}px;height:${HEIGHT}px;` +
    `${taps ? 'cursor:pointer' : 'pointer-events:none'}">` +
    glow('left', '#ff2d3a') +
    glow('right', '#4d8dff') +
    `<svg width="30" height="32" viewBox="0 0 30 32" aria-hidden="true" ` +
    `style="position:absolute;left:${MARGIN}px;top:${MARGIN}px;overflow:visible">` +
    `<path d="${SHIELD}" fill="#0f1a3a" stroke="#4d8dff" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="${INNER}" fill="none" stroke="#4d8dff" stroke-opacity="0.45" stroke-width="1"/>` +
    `<path d="${STAR}" fill="#ffffff"/>` +
    `</svg></div>`
  );
}
