/*
 * Drives HoldToSend without React, calling its methods where the button would pass on events. Fake
 * timers step through the 250 ms hold and the 1200 ms sent display, and the async advances also
 * let promise callbacks run. Checks cover the state, the calls to `send` and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertAck, AlertType } from '@velko/common';
import { HoldToSend } from './hold-to-send';
import { realTimers } from '../../core';

/**
 * Builds a "danger" button whose default answer reports 2 riders reached. `states` collects the
 * state after each change, and since setting the same state again notifies nobody, it holds no
 * immediate repeats.
 */
function button(send: (type: AlertType) => Promise<AlertAck> = () => Promise.resolve({ reached: 2 })) {
  const toast = vi.fn<(text: string) => void>();
  const sendSpy = vi.fn(send);
  const hold = new HoldToSend({ type: 'danger', send: sendSpy, toast, timers: realTimers });
  const states: string[] = [];
  hold.subscribe(() => states.push(hold.state));
  return { hold, send: sendSpy, toast, states };
}

describe('HoldToSend', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock even when a test ends with a timer still pending.
  afterEach(() => vi.useRealTimers());

  it('sends nothing when released after 200 ms', async () => {
    const { hold, send, states } = button();
    expect(hold.pointerDown(0)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    hold.release();
    // Runs well past the 250 ms mark, which shows that the release cleared the timer and did not
    // just change the state.
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).not.toHaveBeenCalled();
    expect(states).toEqual(['holding', 'idle']);
  });

  it('sends once after a 300 ms hold, shows sent for 1.2 s and toasts the result', async () => {
    const { hold, send, toast } = button();
    hold.pointerDown(0);
    await vi.advanceTimersByTimeAsync(300);
    // The hold fired at 250 ms, so this release finds no hold timer and must leave "sent" alone.
    hold.release();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('danger');
    expect(hold.state).toBe('sent');
    expect(toast).toHaveBeenCalledWith('Sent to 2 riders');
    // Sent since the hold fired at 250 ms.
    await vi.advanceTimersByTimeAsync(1149);
    expect(hold.state).toBe('sent');
    // The sent display ends at 250 + 1200 = 1450 ms. The clock stands at 300 + 1149 = 1449 ms, so
    // this last millisecond ends it.
    await vi.advanceTimersByTimeAsync(1);
    expect(hold.state).toBe('idle');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([1, 2])('never sends on pointer button %i', async (pointerButton) => {
    const { hold, send } = button();
    expect(hold.pointerDown(pointerButton)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).not.toHaveBeenCalled();
    expect(hold.state).toBe('idle');
  });

  it('sends at once on Enter or Space, and ignores auto-repeat', () => {
    const { hold, send } = button();
    expect(hold.keyDown('Enter', false)).toBe(true);
    // A key press calls `send` synchronously, so no time has to pass before this check.
    expect(send).toHaveBeenCalledTimes(1);
    // A repeat is still taken, so the caller prevents its default, but it sends nothing.
    expect(hold.keyDown('Enter', true)).toBe(true);
    expect(hold.keyDown(' ', true)).toBe(true);
    expect(hold.keyDown('a', false)).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends Space once the previous send is answered', async () => {
    const { hold, send } = button();
    hold.keyDown('Enter', false);
    hold.keyDown(' ', false); // still waiting for the first answer
    // Advancing by 0 ms lets the answer's promise callback run, which clears the sending flag and
    // lets the next press through.
    await vi.advanceTimersByTimeAsync(0);
    hold.keyDown(' ', false);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('toasts the failure text and stays idle', async () => {
    const { hold, toast } = button(() => Promise.reject(new Error('Offline — alert not sent')));
    hold.keyDown('Enter', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('Offline — alert not sent');
    // A failed send skips the "sent" display, so the state stays where fire() put it.
    expect(hold.state).toBe('idle');
  });

  it('shows sent with no toast when the result has nothing to say', async () => {
    // An empty answer gives an empty result text, and that is not toasted.
    const { hold, toast } = button(() => Promise.resolve({}));
    hold.keyDown('Enter', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(hold.state).toBe('sent');
    expect(toast).not.toHaveBeenCalled();
  });

  it('cancel stops a hold and drops an answer on its way, leaving the button usable', async () => {
    const { hold, send, toast } = button();
    hold.pointerDown(0);
    hold.cancel();
    await vi.advanceTimersByTimeAsync(300);
    expect(send).not.toHaveBeenCalled();
    hold.keyDown('Enter', false);
    // The answer is still pending here. cancel() bumps the generation, so the callback finds an
    // outdated number and returns before it touches state or toast.
    hold.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).not.toHaveBeenCalled();
    expect(hold.state).toBe('idle');
    hold.keyDown('Enter', false);
    await vi.advanceTimersByTimeAsync(0);
    // Two sends but one toast: the first answer was dropped, the second came through after the
    // cancel.
    expect(send).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
