import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runBenchmark } from './benchmark';
import { formatReport } from './report';
import { slices, townSlices } from './run';

describe('live benchmark harness', () => {
  it('splits groups between load generators whole and without gaps', () => {
    expect(slices(3, 8)).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    expect(slices(250, 8).flat()).toEqual(expect.arrayContaining([0, 250]));
    const cuts = slices(250, 8);
    for (const [i, [from, to]] of cuts.entries()) {
      expect(to).toBeGreaterThan(from);
      if (i > 0) expect(from).toBe(cuts[i - 1]![1]);
    }
  });

  it('gives each load generator whole towns', () => {
    // Seven groups in towns 0, 0, 1, 1, 1, 2, 3.
    expect(townSlices([0, 0, 1, 1, 1, 2, 3], 2)).toEqual([
      [0, 5],
      [5, 7],
    ]);
    expect(townSlices([0, 0, 0], 4)).toEqual([[0, 3]]);
  });

  // Real processes end to end: the service and the bare relay each in their own, two load generators.
  it(
    'runs 50 riders, some sharing with everyone, against the relay and the service and accounts for every delivery',
    { timeout: 90_000 },
    async () => {
      const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velko-bench-out-')), 'live.json');
      try {
        const [size] = await runBenchmark({
          sizes: [50],
          // Five groups of 10 in towns of two groups: a sharer reaches their own town only.
          groupSize: 10,
          groupsPerArea: 2,
          everyone: 0.2,
          durationMs: 2_500,
          warmupMs: 1_000,
          drainMs: 1_000,
          settleMs: 200,
          loadgens: 2,
          seed: 'test',
          alertEveryMs: 1_000,
          out,
        });
        for (const run of [size!.relay, size!.service]) {
          expect(run.connected).toBe(50);
          expect(run.dropped).toBe(0);
          expect(run.expected).toBeGreaterThan(0);
          // Every expected delivery arrived once and was timed once: no losses, no duplicates,
          // and no sharer's position reached a town it is not near.
          expect(run).toMatchObject({ lost: 0, extra: 0 });
          expect(run.delivery.count).toBe(run.expected);
          // More deliveries than group mates alone would make: the sharers' reach the rest of the town.
          expect(run.expected).toBeGreaterThan(run.fixes! * 9);
          // Every alert reached the sender's navigating group mates, and the answer said so.
          expect(run.alerts.sent).toBeGreaterThan(0);
          expect(run.alerts).toMatchObject({ lost: 0, failures: 0, reachedWrong: 0 });
          expect(run.cpuCores).toBeGreaterThan(0);
          expect(Number.isFinite(run.memory.perRiderKB)).toBe(true);
        }
        expect(JSON.parse(fs.readFileSync(out, 'utf8')).sizes[0].riders).toBe(50);
        expect(formatReport([size!])).toContain('Targets at 50 riders');
      } finally {
        fs.rmSync(path.dirname(out), { recursive: true, force: true });
      }
    },
  );
});
