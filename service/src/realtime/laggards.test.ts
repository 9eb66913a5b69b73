/*
 * Walks a LaggardWatch through its timing on a hand-moved clock, with four fake sockets whose
 * backlogs the test sets and whose cuts it records.
 */
import { describe, expect, it } from 'vitest';
import { LAG_BYTES, LAG_CHECK_MS, LAG_MS, LAG_PACKETS, LaggardWatch } from './laggards';
import { ManualClock } from './manual-clock';

describe('sockets whose reader stays behind', () => {
  it('are cut once behind for a few seconds; a reader that catches up is not', () => {
    const clock = new ManualClock();
    const backlog = new Map([
      ['stuck', { bytes: LAG_BYTES + 1, packets: 0 }],
      ['piling', { bytes: 0, packets: LAG_PACKETS + 1 }],
      ['catching-up', { bytes: LAG_BYTES * 4, packets: 0 }],
      ['fine', { bytes: 1_000, packets: 3 }],
    ]);
    const cut: string[] = [];
    const watch = new LaggardWatch(clock, () =>
      [...backlog.keys()].map((id) => ({ id, backlog: () => backlog.get(id)!, cut: () => cut.push(id) })),
    );
    watch.start();
    // First check, at 1 s: the three sockets over a bound are marked as behind. At 5 s they are 4
    // s behind, so the cut falls on the check at 6 s.
    clock.advance(LAG_CHECK_MS);
    clock.advance(LAG_MS - LAG_CHECK_MS);
    backlog.set('catching-up', { bytes: 0, packets: 0 });
    clock.advance(LAG_CHECK_MS - 1);
    expect(cut).toEqual([]);
    clock.advance(1);
    expect(cut.sort()).toEqual(['piling', 'stuck']);

    // Behind again later: a new few seconds, not the old count.
    backlog.set('catching-up', { bytes: LAG_BYTES * 4, packets: 0 });
    // Checks at 7 to 11 s: marked again at 7, the socket is 4 s behind at 11 and reaches 5 at 12.
    clock.advance(LAG_MS);
    expect(cut).not.toContain('catching-up');
    clock.advance(LAG_CHECK_MS);
    expect(cut).toContain('catching-up');
    watch.stop();
  });
});
