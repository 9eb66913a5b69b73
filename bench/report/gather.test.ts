/*
 * Builds a results directory one file at a time and checks the Markdown that gatherReport makes of
 * it after each step. The steps share the directory and build on one another, so their order
 * matters: the count of missing benchmarks drops once the map's file exists. The fixtures are
 * chosen to miss their main targets, so the verdict column is tested along with the number
 * formatting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gatherReport } from './gather';

describe('benchmark report', () => {
  let dir = '';
  // Runs after a failed assertion too, so no temporary directory is left behind.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('says which benchmarks have not run, and marks a missed target with its conditions', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-report-'));
    // Live, hostile, cluster, chat, map and bundle each print the notice. The chat cluster and the
    // browser floor print nothing when their files are absent, so they don't add to the count.
    expect(gatherReport(dir).match(/Not run yet/g)).toHaveLength(6);

    const machine = { cpus: 4, model: 'Test CPU', node: 'v20.0.0' };
    const spread = (p50: number, p95: number) => ({ p50, p95 });
    fs.writeFileSync(
      path.join(dir, 'map-render.json'),
      JSON.stringify({
        at: '2026-01-01T00:00:00.000Z',
        machine,
        riders: 500,
        period_ms: 2000,
        rounds: 5,
        tick_ms: spread(3, 5),
        tick_script_ms: spread(0.5, 0.8),
        rebuilt_on_move: 0,
        rebuilt_on_rename: 10,
        renamed: 10,
        budget_ms: 4,
      }),
    );
    const report = gatherReport(dir);
    expect(report).toContain('4 cores (Test CPU)');
    expect(report).toContain('500 riders');
    // This fixture has no floor figures, so the tick is judged by its p95 against the budget: 5 ms
    // is over 4 ms and misses, although the p50 of 3 ms would pass.
    expect(report).toMatch(/main thread per update tick \| ≤ 4 ms \| p50 3 ms, p95 5 ms \| \*\*missed\*\*/);
    expect(report).toMatch(/rebuilt when riders only move \| 0 \| 0 \| met/);
    expect(report.match(/Not run yet/g)).toHaveLength(5);

    fs.writeFileSync(
      path.join(dir, 'bundle.json'),
      JSON.stringify({
        at: 'then',
        files: [{ file: 'a.js', gzip_bytes: 160_000 }],
        gzip_bytes: 160_000,
        budget_bytes: 153_600,
      }),
    );
    // KB here means 1,024 bytes: 153,600 / 1,024 is 150.0 and 160,000 / 1,024 is 156.25, printed
    // as 156.3.
    expect(gatherReport(dir)).toMatch(/first load, gzipped \| ≤ 150\.0 KB \| 156\.3 KB \| \*\*missed\*\*/);

    // Only the p99 varies between the quiet and the hostile run, so the p50 in brackets is 2.0 ms
    // in both columns.
    const run = (p99: number) => ({ delivery: { p50: 2, p99 }, lost: 0, lag: { p99: 3 } });
    fs.writeFileSync(
      path.join(dir, 'hostile.json'),
      JSON.stringify({
        at: 'then',
        riders: 1000,
        quiet: run(10),
        hostile: run(20),
        ratio: 2,
        goal: 1.5,
        attacker: { answers: { 'POST /api/activities (no token) → 401': 900 }, frames: 50 },
      }),
    );
    const hostile = gatherReport(dir);
    expect(hostile).toMatch(
      /delivery p99 \(p50\) \| ≤ 1\.5× quiet \| 10\.0 ms \(2\.0 ms\) \| 20\.0 ms \(2\.0 ms\), 2\.00× \| \*\*missed\*\*/,
    );
    expect(hostile).toContain('900 × POST /api/activities (no token) → 401');

    // The cluster's chat: the median of the runs against the goal, with the range beside it.
    const chatRun = (perSecond: number, p99: number) => ({
      processes: 4,
      run: 1,
      load: { before: 3, after: 4 },
      newestPage: { samples: 100, p50_ms: 1, p99_ms: p99, max_ms: 9 },
      send: {
        messages_per_s: perSecond,
        limited: 0,
        failed: 0,
        request_p50_ms: 5,
        request_p99_ms: 40,
        service_cpu_us_per_message: 600,
        service_cpu_cores: 2,
        deliveries_expected: 10,
        deliveries_received: 10,
      },
    });
    fs.writeFileSync(
      path.join(dir, 'chat-cluster.json'),
      JSON.stringify({
        at: 'then',
        machine,
        conditions: {
          riders: 10_000,
          groups: 500,
          history: 1000,
          seconds: 10,
          target_per_s: 5000,
          limits: 'on',
        },
        runs: [chatRun(4000, 3), chatRun(6000, 5), chatRun(4500, 4)],
      }),
    );
    // Sorted, the rates are 4,000, 4,500 and 6,000, so the median of 4,500 misses the goal of
    // 5,000 even though one run beat it.
    expect(gatherReport(dir)).toMatch(
      /\| 4 \| 3 \| 4,500 \(4,000–6,000\) \|.*\| all \| 4\.0 \(3\.0–5\.0\) \|.*\| \*\*missed\*\* \|/,
    );
  });
});
