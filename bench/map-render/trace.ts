/** The page marks each redraw of the riders with this user-timing mark. */
export const DRAW_MARK = 'velko-draw';

/** Enough to find the redraw tasks: task events and the marks. */
export const TICK_CATEGORIES = ['toplevel', 'blink.user_timing'];

/** For the phase breakdown as well: the DevTools timeline's events inside each task. */
export const PROFILE_CATEGORIES = [
  ...TICK_CATEGORIES,
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
];

/** One Chromium trace event, as far as it is read here. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Time the thread was on a core, in microseconds. */
  tdur?: number;
  pid: number;
  tid: number;
}

export interface DrawTask {
  /** Main-thread wall time of the task, in ms: the redraw, style, layout, paint and commit. */
  wall: number;
  /** The same task's time on a core, in ms: without waits for the compositor or for a core. */
  cpu: number;
  start: number;
  end: number;
  thread: string;
}

const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;
const isTask = (e: TraceEvent) =>
  e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur !== undefined;

/**
 * The task each redraw ran in, in order. The browser renders a frame in the same task that
 * runs its animation-frame callbacks, so the task holds all the work the redraw caused.
 */
export function drawTasks(events: readonly TraceEvent[]): DrawTask[] {
  const marks = events.filter((e) => e.name === DRAW_MARK).sort((a, b) => a.ts - b.ts);
  const tasks = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (!isTask(e)) continue;
    const key = threadOf(e);
    const list = tasks.get(key) ?? [];
    list.push(e);
    tasks.set(key, list);
  }
  const found: DrawTask[] = [];
  for (const mark of marks) {
    let outer: TraceEvent | undefined;
    for (const task of tasks.get(threadOf(mark)) ?? []) {
      if (task.ts <= mark.ts && mark.ts <= task.ts + task.dur! && (!outer || task.dur! > outer.dur!))
        outer = task;
    }
    if (!outer) continue;
    found.push({
      wall: outer.dur! / 1000,
      cpu: (outer.tdur ?? outer.dur!) / 1000,
      start: outer.ts,
      end: outer.ts + outer.dur!,
      thread: threadOf(outer),
    });
  }
  return found;
}

/** DevTools timeline event names by the phase they belong to. */
const PHASES: Record<string, string> = {
  FunctionCall: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EvaluateScript: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  Commit: 'commit',
  HitTest: 'hit test',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
};

/**
 * Where the redraw tasks' time went, per redraw and in ms: the self time of every timeline
 * event inside them, by phase. What no phase event covers is "other" (scheduling, the
 * browser's bookkeeping between phases).
 */
export function phaseBreakdown(events: readonly TraceEvent[]): Record<string, number> {
  const draws = drawTasks(events);
  const totals: Record<string, number> = {};
  if (draws.length === 0) return totals;
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const list = byThread.get(threadOf(e)) ?? [];
    list.push(e);
    byThread.set(threadOf(e), list);
  }
  for (const draw of draws) {
    const inside = (byThread.get(draw.thread) ?? [])
      .filter((e) => e.ts >= draw.start && e.ts + e.dur! <= draw.end)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Self time: each event's duration less that of the events nested directly in it.
    const stack: { event: TraceEvent; nested: number }[] = [];
    const close = () => {
      const { event, nested } = stack.pop()!;
      const phase = PHASES[event.name] ?? (stack.length === 0 ? 'other' : undefined);
      if (phase) totals[phase] = (totals[phase] ?? 0) + (event.dur! - nested) / 1000;
      // Unnamed wrappers hand their self time to the phase around them.
      else if (stack.length > 0) stack.at(-1)!.nested -= event.dur! - nested;
    };
    for (const event of inside) {
      while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= event.ts) close();
      if (stack.length > 0) stack.at(-1)!.nested += event.dur!;
      stack.push({ event, nested: 0 });
    }
    while (stack.length > 0) close();
  }
  for (const phase of Object.keys(totals))
    totals[phase] = Math.round((totals[phase]! / draws.length) * 1000) / 1000;
  return totals;
}
