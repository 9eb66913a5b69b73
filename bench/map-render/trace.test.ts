/*
 * Runs hand-built Chromium trace events through drawTasks and phaseBreakdown and compares the
 * results with figures worked out by hand. Events carry microseconds, while the expected durations
 * are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './trace';
import { DRAW_MARK, drawTasks, phaseBreakdown } from './trace';

const MAIN = { pid: 1, tid: 1 };
const OTHER = { pid: 1, tid: 2 };

/**
 * The CPU time defaults to the wall time, so the two differ only where a case passes a third
 * argument.
 */
const task = (ts: number, dur: number, tdur = dur, thread = MAIN): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  cat: 'toplevel',
  ph: 'X',
  ts,
  dur,
  tdur,
  ...thread,
});
/**
 * A mark has no duration and is not an 'X' event, so it can neither count as a task nor take self
 * time.
 */
const mark = (ts: number, thread = MAIN): TraceEvent => ({
  name: DRAW_MARK,
  cat: 'blink.user_timing',
  ph: 'R',
  ts,
  ...thread,
});
const phase = (name: string, ts: number, dur: number): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  dur,
  ...MAIN,
});

describe('reading redraws out of a trace', () => {
  it('takes the outermost task around each mark on its own thread, and skips marks in no task', () => {
    const events = [
      task(1_000, 4_000, 3_000),
      // A nested task inside the frame's task must not stand for it.
      task(1_500, 500),
      mark(1_600),
      // Same time, another thread: not the redraw's task.
      task(900, 9_000, 9_000, OTHER),
      task(10_000, 2_000),
      mark(11_000),
      mark(20_000),
    ];
    // The mark at 1,600 lies in two main-thread tasks, and the longer wins: 4,000 µs gives 4 ms.
    // The mark at 20,000 comes after the last task ended at 12,000, so it adds no entry.
    expect(drawTasks(events).map(({ wall, cpu, start }) => ({ wall, cpu, start }))).toEqual([
      { wall: 4, cpu: 3, start: 1_000 },
      { wall: 2, cpu: 2, start: 10_000 },
    ]);
  });

  it('splits the redraw tasks by phase in self time, ms per redraw, and leaves other tasks out', () => {
    const events = [
      task(0, 10_000),
      mark(100),
      phase('FireAnimationFrame', 0, 2_000),
      phase('UpdateLayoutTree', 2_000, 1_000),
      // An unnamed wrapper hands its self time to the phase it sits in.
      phase('Paint', 3_000, 3_000),
      phase('PaintWrapper', 3_500, 1_000),
      phase('Layerize', 6_000, 2_000),
      phase('Commit', 8_000, 1_000),
      task(20_000, 10_000),
      mark(20_100),
      phase('Layerize', 20_000, 4_000),
      // Not a redraw: must not count.
      task(40_000, 5_000),
      phase('Layout', 40_000, 5_000),
    ];
    // Sums over two redraws, halved. Layerize is (2 + 4) / 2 = 3. Other is what the tasks'
    // children leave uncovered, (1 + 6) / 2 = 3.5.
    expect(phaseBreakdown(events)).toEqual({
      script: 1,
      style: 0.5,
      paint: 1.5,
      layerize: 3,
      commit: 0.5,
      other: 3.5,
    });
  });
});
