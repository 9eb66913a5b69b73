/*
 * Tests the tap text on its own, then the marks layer against a fake map that records each marker
 * it is asked for. Fake timers replace both Date and the timeouts, so expiry times and the layer's
 * 10 s refresh move together. Tests feed marks in with setMarks, advance the clock or tap, and
 * look at what the map still shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '@velko/common';
import { realClock, realTimers } from '../../core';
import { PoliceMarksLayer, policeToastText, type BadgeMap } from './police-marks';

const MIN = 60_000;

/**
 * `live` keeps removed markers too, so its length counts the markers ever created, while `shown()`
 * gives those still on the map.
 */
function fakeMap() {
  const live: { pos: LatLng; z?: number; anchor?: string; tap?: () => void; removed: boolean }[] = [];
  const map: BadgeMap = {
    marker(pos, _content, options) {
      const entry = {
        pos,
        z: options?.z,
        anchor: options?.anchor,
        tap: undefined as (() => void) | undefined,
        removed: false,
      };
      // The map keeps the same object that the marker's methods change, so later moves, taps and
      // removals show up in `live`.
      live.push(entry);
      return {
        setPosition: (next) => (entry.pos = next),
        onTap: (handler) => (entry.tap = handler),
        remove: () => (entry.removed = true),
      };
    },
  };
  return { map, live, shown: () => live.filter((m) => !m.removed) };
}

describe('policeToastText', () => {
  const now = 1_000_000_000;
  // Minutes left round up and the age is 60 minus that. With 20 s gone, 59.67 becomes 60 and reads
  // "just now"; 30 s left becomes 1, so 59 min ago. An overdue mark is held at 1 as well.
  it.each([
    ['dropped 2 min ago', now + 58 * MIN, 'Police reported 2 min ago · goes in 58 min'],
    ['dropped 20 s ago', now + 60 * MIN - 20_000, 'Police reported just now · goes in 60 min'],
    ['half a minute left', now + 30_000, 'Police reported 59 min ago · goes in 1 min'],
    ['already due', now - 5_000, 'Police reported 59 min ago · goes in 1 min'],
  ])('%s', (_name, until, text) => {
    expect(policeToastText(until, now)).toBe(text);
  });
});

describe('PoliceMarksLayer', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  function layer() {
    const fake = fakeMap();
    const toast = vi.fn<(text: string) => void>();
    const marks = new PoliceMarksLayer({ map: fake.map, clock: realClock, timers: realTimers, toast });
    return { ...fake, toast, marks };
  }

  it('draws live marks under the riders, reusing a marker while its mark lives', () => {
    const { marks, live, shown } = layer();
    const now = Date.now();
    // Mark 2 ended 1 ms ago and gets no marker, since `until` must lie strictly ahead of now.
    marks.setMarks([
      { id: 1, lat: 10, lng: 20, until: now + 30 * MIN },
      { id: 2, lat: 11, lng: 21, until: now - 1 },
    ]);
    expect(shown()).toEqual([
      expect.objectContaining({ pos: { lat: 10, lng: 20 }, z: -2000, anchor: 'center' }),
    ]);
    marks.setMarks([{ id: 1, lat: 10.5, lng: 20, until: now + 40 * MIN }]);
    // Still one marker ever made: the same id moves the existing one instead of drawing a second.
    expect(live).toHaveLength(1);
    expect(live[0]!.pos).toEqual({ lat: 10.5, lng: 20 });
    marks.setMarks([]);
    expect(shown()).toHaveLength(0);
  });

  it('drops an expired mark within 10 s without being told', async () => {
    const { marks, shown } = layer();
    const now = Date.now();
    marks.setMarks([
      { id: 1, lat: 0, lng: 0, until: now + 1_000 },
      { id: 2, lat: 1, lng: 1, until: now + 15_000 },
    ]);
    expect(shown()).toHaveLength(2);
    // The first refresh comes at 10 s. Mark 1 ended at 1 s and goes; mark 2 lasts until 15 s and
    // stays until the refresh at 20 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown().map((m) => m.pos.lat)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown()).toHaveLength(0);
  });

  it('toasts the minutes at the moment of the tap, from the latest copy of the mark', async () => {
    const { marks, live, toast } = layer();
    const now = Date.now();
    marks.setMarks([{ id: 7, lat: 0, lng: 0, until: now + 60 * MIN - 20_000 }]);
    live[0]!.tap!();
    expect(toast).toHaveBeenLastCalledWith('Police reported just now · goes in 60 min');
    // Leaves exactly 58 minutes: 60 min less 20 s, less the 1 min 40 s that pass here.
    await vi.advanceTimersByTimeAsync(2 * MIN - 20_000);
    live[0]!.tap!();
    expect(toast).toHaveBeenLastCalledWith('Police reported 2 min ago · goes in 58 min');
    marks.setMarks([{ id: 7, lat: 0, lng: 0, until: Date.now() + 10 * MIN }]);
    // The tap handler was set when the marker was made, yet it reads the new `until`: 10 min left,
    // so 60 - 10 = 50 min ago.
    live[0]!.tap!();
    expect(toast).toHaveBeenLastCalledWith('Police reported 50 min ago · goes in 10 min');
  });

  it('takes everything off the map and stops its clock when destroyed', () => {
    const { marks, shown } = layer();
    marks.setMarks([{ id: 1, lat: 0, lng: 0, until: Date.now() + MIN }]);
    marks.destroy();
    expect(shown()).toHaveLength(0);
    // The layer sets its next refresh from the constructor on, so a count of 0 shows that
    // destroy() cleared the pending one.
    expect(vi.getTimerCount()).toBe(0);
    // After destroy() a late update from the hub must not draw anything.
    marks.setMarks([{ id: 2, lat: 0, lng: 0, until: Date.now() + MIN }]);
    expect(shown()).toHaveLength(0);
  });
});
