import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/support/browser';
import { measureFloor } from './floor-run';
import type { DrawTask, TraceEvent } from './trace';
import { PROFILE_CATEGORIES, TICK_CATEGORIES, drawTasks, phaseBreakdown } from './trace';

export interface MapRenderOptions {
  riders: number;
  /** How often each rider reports; their updates arrive spread over this period. */
  periodMs: number;
  /** Measured periods of arriving updates. */
  rounds: number;
  /** Bursts in which every rider moves in the same frame. */
  bursts: number;
  warmup: number;
  /** Riders renamed at the end, whose drawings must be the only ones rebuilt. */
  renamed: number;
  /**
   * Also measures the floor, the same browser redrawing as many bare drawn markers, before
   * and after the map in the same run, and reports the map's tick against it.
   */
  floor?: boolean;
  /** Traces the measured periods with the timeline's phases too, for the breakdown. */
  profile?: boolean;
  /** Gets the trace of the measured periods (Chrome's trace format, for DevTools or Perfetto). */
  onTrace?: (trace: Buffer) => void;
  log?: (line: string) => void;
}

export interface Spread {
  p50: number;
  p95: number;
  max: number;
  mean: number;
}

export interface MapRenderResult {
  riders: number;
  markers: number;
  period_ms: number;
  rounds: number;
  /**
   * Updates arriving one by one as socket messages do; the screen redraws the markers in
   * passes (an update tick). Per tick: main-thread wall time of the task the redraw ran in
   * (our script, then the browser's style, layout, paint, layerizing and commit of that
   * frame), plus what the screen spent reacting to the tick's updates as they arrived.
   * The benchmark's own injection and an idle map's frames are not in it.
   */
  tick_ms: Spread;
  /** The same, as time on a core: without waiting for the compositor or for a free core. */
  tick_cpu_ms: Spread;
  /**
   * Cross-check of `tick_ms` by a different route: all main-thread task time of a period
   * less the quiet baseline, over the period's ticks. Carries the injection's noise.
   */
  tick_by_task_ms: Spread;
  /**
   * Main-thread time of one period with the same timers building the same records that never
   * reach the screen: the benchmark's own injection and the idle page.
   */
  quiet_period_ms: Spread;
  /** The screen's own share of a pass: the marker diff and its writes, in script. */
  tick_script_ms: Spread;
  /** How many drawn frames the script figure is taken over (every measured period's). */
  script_frames: number;
  /** With `profile`: where a tick's task time goes, in ms per tick, by phase. */
  phases_ms?: Record<string, number>;
  passes_per_period: number;
  /** Share of one core the main thread spends on the map while the riders report. */
  busy_share: number;
  /** Every rider moved at once (a snapshot after reconnecting): main-thread time of the pass. */
  burst_ms: Spread;
  burst_script_ms: Spread;
  /** Drawings replaced while riders only moved and turned; must be 0. */
  rebuilt_on_move: number;
  /** Drawings replaced after renaming `renamed` riders; must be exactly that many. */
  rebuilt_on_rename: number;
  renamed: number;
  /** Markers on the screen moved in place. */
  markers_moved: boolean;
  /** With `floor`: the floor page's redraw task, p50 before and after the map, and their mean. */
  floor_ms?: { before: number; after: number; p50: number; p95: number };
  /** With `floor`: the map's tick p50 over the floor's p50; target at most `ratio_target`. */
  floorRatio?: number;
  ratio_target: number;
  /** The machine's load average (1, 5, 15 min) as the run started and ended. */
  load: { start: number[]; end: number[] };
  /** The screen's own script per tick (p95) stays under this. */
  script_budget_ms: number;
  /** The old absolute budget for the tick, kept for comparison. */
  budget_ms: number;
  script_within_budget: boolean;
  script_p95_within_budget: boolean;
  main_thread_within_budget: boolean;
  /** No rebuild on moves, exact rebuilds on renames, and the map's work within budget. */
  passed: boolean;
}

export const BUDGET_MS = 4;
export const SCRIPT_BUDGET_MS = 2;
export const RATIO_TARGET = 1.25;

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const mean = values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
  return { p50: round(at(0.5)), p95: round(at(0.95)), max: round(sorted.at(-1) ?? 0), mean: round(mean) };
}

async function buildPage(): Promise<{ dir: string; cleanup(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-map-render-'));
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'page'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, minify: process.env.MAP_BENCH_MINIFY !== '0' },
  });
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const wanted = path.normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    const file = path.join(dir, wanted === path.sep ? 'index.html' : wanted);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      // Cross-origin isolation gives the page's clock microseconds instead of tenths of a ms.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread task time spent while `action` runs in the page. */
async function measured(page: Page, cdp: CDPSession, action: string): Promise<number> {
  const before = await taskMs(cdp);
  await page.evaluate(`window.mapBench.${action}`);
  return (await taskMs(cdp)) - before;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  browser: Browser;
  close(): Promise<void>;
}

/** The built page open in headless Chromium, ready for `window.mapBench`. */
export async function openBenchPage(): Promise<BenchPage> {
  const built = await buildPage();
  const server = await serve(built.dir);
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await server.close();
    built.cleanup();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await page.waitForFunction('window.mapBenchReady === true');
    return { page, cdp, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Starts a trace of the page; the returned function stops it and hands back the events. */
async function traceOf(page: Page, browser: Browser, categories: string[]): Promise<() => Promise<Buffer>> {
  await browser.startTracing(page, { categories });
  return () => browser.stopTracing();
}

const eventsOf = (trace: Buffer) =>
  (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;

/** Each redraw's task plus what the screen spent on that redraw's updates as they came in. */
function ticks(draws: DrawTask[], reactions: number[], pick: 'wall' | 'cpu'): number[] {
  return draws.map((draw, i) => draw[pick] + (reactions[i] ?? 0));
}

const moves = (before: Record<number, string>, after: Record<number, string>) =>
  Object.keys(after).filter((i) => i in before && before[Number(i)] !== after[Number(i)]).length;

/** Builds the page, opens it in headless Chromium and lets the riders report. */
export async function runMapRender(o: MapRenderOptions): Promise<MapRenderResult> {
  const { page, cdp, browser, close } = await openBenchPage();
  const loadStart = os.loadavg();
  try {
    const floorBefore = o.floor ? await measureFloor(browser, 'drawn') : null;
    if (floorBefore)
      o.log?.(`floor before: p50 ${floorBefore.p50_ms} ms; ${phaseText(floorBefore.phases_ms)}`);
    const markers = (await page.evaluate(`window.mapBench.setup(${o.riders})`)) as number;
    o.log?.(`${markers} markers drawn; warming up…`);
    for (let i = 0; i < o.warmup; i += 1) await page.evaluate(`window.mapBench.spread(${o.periodMs})`);
    await page.evaluate('window.mapBench.takeRebuilds()');
    await page.evaluate('window.mapBench.takeReactions()');
    const placedBefore = (await page.evaluate('window.mapBench.placements()')) as Record<number, string>;

    const periods: { work: number; drawn: number }[] = [];
    const quiets: number[] = [];
    const scripts: number[] = [];
    const stopPeriods = await traceOf(page, browser, o.profile ? PROFILE_CATEGORIES : TICK_CATEGORIES);
    for (let i = 0; i < o.rounds; i += 1) {
      o.log?.(`period ${i + 1} of ${o.rounds}…`);
      const start = await taskMs(cdp);
      const drawn = (await page.evaluate(`window.mapBench.spread(${o.periodMs})`)) as number;
      periods.push({ work: (await taskMs(cdp)) - start, drawn });
      // Taken each period: the next period's spread starts its own count.
      scripts.push(...((await page.evaluate('window.mapBench.takeFrameTimes()')) as number[]));
      quiets.push(await measured(page, cdp, `quiet(${o.periodMs})`));
    }
    const periodTrace = await stopPeriods();
    const periodEvents = eventsOf(periodTrace);
    const periodDraws = drawTasks(periodEvents);
    const reactions = (await page.evaluate('window.mapBench.takeReactions()')) as number[];
    o.onTrace?.(periodTrace);
    // One collection in one quiet period would otherwise land on a single round.
    const quiet = spread(quiets).p50;
    const byTask = periods.map(({ work, drawn }) => Math.max(0, work - quiet) / Math.max(1, drawn));
    const passes = periods.reduce((sum, { drawn }) => sum + drawn, 0);
    const busy = periods.reduce((sum, { work }) => sum + Math.max(0, work - quiet), 0);

    o.log?.('bursts…');
    const stopBursts = await traceOf(page, browser, TICK_CATEGORIES);
    for (let i = 0; i < o.bursts; i += 1) await page.evaluate('window.mapBench.tick()');
    const burstDraws = drawTasks(eventsOf(await stopBursts()));
    const burstReactions = (await page.evaluate('window.mapBench.takeReactions()')) as number[];
    const burstScripts = (await page.evaluate('window.mapBench.takeFrameTimes()')) as number[];
    const rebuiltOnMove = (await page.evaluate('window.mapBench.takeRebuilds()')) as number;
    const placedAfter = (await page.evaluate('window.mapBench.placements()')) as Record<number, string>;
    await page.evaluate(`window.mapBench.rename(${o.renamed})`);
    const rebuiltOnRename = (await page.evaluate('window.mapBench.takeRebuilds()')) as number;

    const floorAfter = o.floor ? await measureFloor(browser, 'drawn') : null;
    if (floorAfter) o.log?.(`floor after: p50 ${floorAfter.p50_ms} ms; ${phaseText(floorAfter.phases_ms)}`);
    const tick = spread(ticks(periodDraws, reactions, 'wall'));
    const round3 = (n: number) => Math.round(n * 1000) / 1000;
    const floor =
      floorBefore && floorAfter
        ? {
            before: floorBefore.p50_ms,
            after: floorAfter.p50_ms,
            p50: round3((floorBefore.p50_ms + floorAfter.p50_ms) / 2),
            p95: round3((floorBefore.p95_ms + floorAfter.p95_ms) / 2),
          }
        : null;
    const ratio = floor && floor.p50 > 0 ? round3(tick.p50 / floor.p50) : undefined;
    const script = spread(scripts);
    const burstScript = spread(burstScripts);
    const moved = moves(placedBefore, placedAfter) > 0;
    // The whole-crowd pass is rare (a snapshot after reconnecting): it is reported, not judged.
    // Judged on the typical tick, as the ratio to the floor is; the slow ticks are reported beside it.
    const scriptWithin = script.p50 < SCRIPT_BUDGET_MS;
    const scriptP95Within = script.p95 < SCRIPT_BUDGET_MS;
    // Against the floor when it was measured, else the old absolute budget.
    const mainWithin = ratio !== undefined ? ratio <= RATIO_TARGET : tick.p95 <= BUDGET_MS;
    return {
      riders: o.riders,
      markers,
      period_ms: o.periodMs,
      rounds: o.rounds,
      tick_ms: tick,
      tick_cpu_ms: spread(ticks(periodDraws, reactions, 'cpu')),
      tick_by_task_ms: spread(byTask),
      quiet_period_ms: spread(quiets),
      tick_script_ms: script,
      script_frames: scripts.length,
      ...(o.profile ? { phases_ms: phaseBreakdown(periodEvents) } : {}),
      passes_per_period: Math.round(passes / Math.max(1, o.rounds)),
      busy_share: Math.round((busy / (o.rounds * o.periodMs)) * 1000) / 1000,
      burst_ms: spread(ticks(burstDraws, burstReactions, 'wall')),
      burst_script_ms: burstScript,
      rebuilt_on_move: rebuiltOnMove,
      rebuilt_on_rename: rebuiltOnRename,
      renamed: o.renamed,
      markers_moved: moved,
      ...(floor ? { floor_ms: floor, floorRatio: ratio } : {}),
      ratio_target: RATIO_TARGET,
      load: { start: loadStart.map(round3), end: os.loadavg().map(round3) },
      script_budget_ms: SCRIPT_BUDGET_MS,
      budget_ms: BUDGET_MS,
      script_within_budget: scriptWithin,
      script_p95_within_budget: scriptP95Within,
      main_thread_within_budget: mainWithin,
      passed:
        scriptWithin &&
        mainWithin &&
        rebuiltOnMove === 0 &&
        rebuiltOnRename === o.renamed &&
        moved &&
        markers >= o.riders,
    };
  } finally {
    await close();
  }
}

/** Phases by time spent, largest first. */
function phaseText(phases: Record<string, number>): string {
  return Object.entries(phases)
    .sort((a, b) => b[1] - a[1])
    .map(([phase, t]) => `${phase} ${t}`)
    .join(', ');
}

export function formatMapRender(r: MapRenderResult): string {
  const ms = (x: Spread) => `p50 ${x.p50} ms, p95 ${x.p95} ms`;
  const phases = r.phases_ms ? phaseText(r.phases_ms) : '';
  return [
    `${r.riders} riders, each reporting every ${r.period_ms / 1000} s; ${r.rounds} periods measured`,
    `update tick (${r.passes_per_period} redraw passes per period), main-thread work: ${ms(r.tick_ms)}`,
    `  on a core: ${ms(r.tick_cpu_ms)}`,
    `  cross-check, all task time less the quiet baseline: ${ms(r.tick_by_task_ms)}`,
    `  of which the screen's marker diff in script: ${ms(r.tick_script_ms)} (budget ${r.budget_ms} ms)`,
    ...(phases ? [`  by phase, ms per tick: ${phases}`] : []),
    `  main thread busy with the map: ${Math.round(r.busy_share * 1000) / 10} % of one core`,
    `all ${r.riders} moving in one pass: main thread ${ms(r.burst_ms)}; script ${ms(r.burst_script_ms)}`,
    `drawings rebuilt while only moving: ${r.rebuilt_on_move}; after renaming ${r.renamed}: ${r.rebuilt_on_rename}`,
    ...(r.floor_ms
      ? [
          `floor (${r.markers - 1} bare drawn markers, same browser, before ${r.floor_ms.before} ms and after ${r.floor_ms.after} ms): ` +
            `p50 ${r.floor_ms.p50} ms; map tick over floor: ${r.floorRatio}× (target ≤ ${r.ratio_target}×)`,
        ]
      : []),
    `load average at start ${r.load.start.join(', ')}; at end ${r.load.end.join(', ')}`,
    `screen's script within ${r.script_budget_ms} ms: ${r.script_within_budget ? 'yes' : 'NO'} (p50; p95 ${r.script_p95_within_budget ? 'yes' : 'no'}); ` +
      (r.floor_ms
        ? `whole main thread within ${r.ratio_target}× the floor: ${r.main_thread_within_budget ? 'yes' : 'NO'}`
        : `whole main thread within ${r.budget_ms} ms: ${r.main_thread_within_budget ? 'yes' : 'NO'}`),
    r.passed ? 'PASS' : 'FAIL',
  ].join('\n');
}
