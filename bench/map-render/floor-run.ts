import type { Browser } from 'playwright-core';
import { DRAW_MARK, PROFILE_CATEGORIES, drawTasks, phaseBreakdown } from './trace';
import type { TraceEvent } from './trace';

// What this browser itself takes to redraw 500 moving markers, with none of the app around
// them: the floor under the map benchmark's figure.

/** Each kind of marker: how it is built and how a move is written to it. */
export const KINDS = {
  // One plain square each, moved by left/top: as little as a marker can be.
  bare: {
    html: '<div style="position:absolute;left:-5px;top:-5px;width:10px;height:10px;background:#36c"></div>',
    place: "m.el.style.left = m.x + 'px'; m.el.style.top = m.y + 'px';",
  },
  // A disc, a turning arrow and a label, placed by a 3D transform as Leaflet places markers.
  drawn: {
    html:
      '<div style="position:absolute;left:-14px;top:-14px;width:28px;height:28px;border-radius:50%;background:#36c;border:2px solid #fff"></div>' +
      '<div class="arrow" style="position:absolute;left:-5px;top:-26px;border-left:5px solid transparent;border-right:5px solid transparent;border-bottom:9px solid #fff;transform-origin:5px 26px"></div>' +
      '<div style="position:absolute;top:18px;left:-55px;width:110px;text-align:center;color:#fff;font:12px sans-serif">Rider</div>',
    place:
      "m.el.style.transform = 'translate3d(' + m.x + 'px,' + m.y + 'px,0)'; m.el.style.zIndex = String(m.y);" +
      "m.el.querySelector('.arrow').style.transform = 'rotate(' + m.a + 'deg)';",
  },
} as const;

export const MARKERS = 500;
/** The map screen's redraw pace and the share of riders one redraw moves (each reports every 2 s). */
const PASS_MS = 250;
export const MOVED = Math.round(MARKERS / (2000 / PASS_MS));

export function pageFor(kind: keyof typeof KINDS): string {
  const { html, place } = KINDS[kind];
  return `<!doctype html><body style="margin:0;background:#111"><div id="pane" style="position:absolute;inset:0"></div>
<script>
let seed = 1;
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const pane = document.getElementById('pane');
const markers = [];
for (let i = 0; i < ${MARKERS}; i++) {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;width:0;height:0';
  el.innerHTML = ${JSON.stringify(html)};
  pane.appendChild(el);
  markers.push({ el, x: Math.round(rnd() * 1280), y: Math.round(rnd() * 800), a: Math.round(rnd() * 360) });
}
const place = (m) => { ${place} };
markers.forEach(place);
let next = 0;
setInterval(() => requestAnimationFrame(() => {
  performance.mark(${JSON.stringify(DRAW_MARK)});
  for (let j = 0; j < ${MOVED}; j++) {
    const m = markers[next++ % markers.length];
    m.x += Math.round(rnd() * 4 - 2); m.y += Math.round(rnd() * 4 - 2); m.a = (m.a + 7) % 360;
    place(m);
  }
}), ${PASS_MS});
</script>`;
}

export const quantile = (sorted: number[], q: number) =>
  Math.round((sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0) * 1000) / 1000;

export type FloorKind = keyof typeof KINDS;

export interface FloorRun {
  redraws: number;
  p50_ms: number;
  p95_ms: number;
  phases_ms: Record<string, number>;
}

/** One kind of bare page redrawing for `measureMs`, traced; each redraw's main-thread task. */
export async function measureFloor(browser: Browser, kind: FloorKind, measureMs = 10_000): Promise<FloorRun> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.setContent(pageFor(kind));
    await page.waitForTimeout(1500);
    await browser.startTracing(page, { categories: PROFILE_CATEGORIES });
    await page.waitForTimeout(measureMs);
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    const walls = drawTasks(events)
      .map((t) => t.wall)
      .sort((a, b) => a - b);
    return {
      redraws: walls.length,
      p50_ms: quantile(walls, 0.5),
      p95_ms: quantile(walls, 0.95),
      phases_ms: phaseBreakdown(events),
    };
  } finally {
    await page.close();
  }
}
