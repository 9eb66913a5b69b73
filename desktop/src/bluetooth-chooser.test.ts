/*
 * Drives the chooser through its scan on fake time, with a mocked dialog in place of Electron's.
 * Lights go in through `offer`, the clock is moved to the gather or give-up limit, and the answer
 * callbacks show which device id came out. Time is advanced with the async variant because the
 * dialog's reply is awaited before the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothChooser, CHOOSER_TEXTS, GATHER_MS, GIVE_UP_MS } from './bluetooth-chooser';
import type { AskRider } from './bluetooth-chooser';

const band = (id: string, name = `Velko Band ${id}`) => ({ deviceId: id, deviceName: name });
const timers = {
  // Wrapped so the global is looked up at call time; a direct reference taken here would keep the
  // real timer, as the fakes are installed later.
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function chooser(pick: (buttons: string[]) => number | Promise<never>) {
  const ask = vi.fn<AskRider>(async (o) => ({ response: await pick(o.buttons) }));
  return { ask, chooser: new BluetoothChooser(ask, timers, () => Date.now()) };
}

describe('the shell’s Bluetooth chooser', () => {
  it('gathers while the scan grows, then answers the latest callback with the picked light', async () => {
    const { ask, chooser: c } = chooser((buttons) => buttons.indexOf('Velko Band B'));
    const first = vi.fn();
    const latest = vi.fn();
    c.offer([band('A')], first);
    await vi.advanceTimersByTimeAsync(GATHER_MS / 2);
    // Replaces list and callback without restarting the timer, so the dialog still opens 2500 ms
    // after the first offer, not 3750. The blank name of C falls back to its id.
    c.offer([band('A'), band('B'), band('C', ' ')], latest);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(ask.mock.calls[0]![0]).toMatchObject({
      message: CHOOSER_TEXTS.message,
      buttons: ['Velko Band A', 'Velko Band B', 'Unnamed light (C)', 'Cancel'],
      cancelId: 3,
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledExactlyOnceWith('B');
  });

  // Cancel is index 1 here, past the single light, so no device matches; a rejected dialog keeps
  // that same index as its default.
  it.each([
    ['Cancel', (b: string[]) => b.indexOf('Cancel')],
    ['a dialog that fails', () => Promise.reject(new Error('no display'))],
  ])('answers "" for %s', async (_, pick) => {
    const { chooser: c } = chooser(pick);
    const answer = vi.fn();
    c.offer([band('A')], answer);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(answer).toHaveBeenCalledExactlyOnceWith('');
  });

  it('keeps waiting while nothing is heard and gives up at the limit without asking', async () => {
    const { ask, chooser: c } = chooser(() => 0);
    const answer = vi.fn();
    c.offer([], answer);
    // An empty list re-arms the timer at 2500, 5000 and 7500 ms; the check at 10000 finds no time
    // left and ends the request.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledExactlyOnceWith('');
    expect(ask).not.toHaveBeenCalled();
  });

  it('starts afresh for the next request once one is answered', async () => {
    const { ask, chooser: c } = chooser(() => 0);
    const one = vi.fn();
    const two = vi.fn();
    c.offer([band('A')], one);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    c.offer([band('B')], two);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect([one.mock.calls, two.mock.calls]).toEqual([[['A']], [['B']]]);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
