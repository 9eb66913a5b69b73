import { describe, expect, it } from 'vitest';
import { runMapRender } from './run';

describe('map render benchmark harness', () => {
  // The built page in real Chromium, small: the rebuild check must see renames and no moves.
  it(
    'moves the markers in place and sees exactly the renamed drawings rebuilt',
    { timeout: 90_000 },
    async () => {
      const result = await runMapRender({
        riders: 30,
        periodMs: 400,
        rounds: 2,
        bursts: 2,
        warmup: 1,
        renamed: 3,
      });
      expect(result).toMatchObject({
        markers: 31,
        rebuilt_on_move: 0,
        rebuilt_on_rename: 3,
        markers_moved: true,
      });
      expect(result.passes_per_period).toBeGreaterThan(0);
      // The screen's own script is measured over both periods, not the last one only.
      expect(result.script_frames).toBeGreaterThanOrEqual(1.5 * result.passes_per_period);
    },
  );
});
