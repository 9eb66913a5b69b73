// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AlertButton, AlertButtons } from './AlertButton';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on the
// clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AlertButton', () => {
  it('names every button for assistive readers, in button order', () => {
    render(<AlertButtons send={() => Promise.resolve({})} toast={() => {}} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.title])).toEqual([
      ['Send DANGER alert (hold)', 'Hold to send DANGER'],
      ['Send SLOW alert (hold)', 'Hold to send SLOW'],
      ['Send PITSTOP alert (hold)', 'Hold to send PITSTOP'],
      ['Send TROUBLE alert (hold)', 'Hold to send TROUBLE'],
      ['Send POLICE alert (hold)', 'Hold to send POLICE'],
    ]);
  });

  it('wires presses to the hold: short press, right button, full hold, context menu', async () => {
    const send = vi.fn(() => Promise.resolve({ reached: 1 }));
    const toast = vi.fn();
    render(<AlertButton type="slow" send={send} toast={toast} />);
    const button = screen.getByRole('button');

    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    // The async advance inside `act` also lets promises settle and React apply the updates before
    // the next step.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.pointerDown(button, { button: 2, pointerId: 1 });
    // 500 ms is longer than the 300 ms that completes a hold below, so here it is the right button
    // and not the duration that prevents sending.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(send).not.toHaveBeenCalled();

    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    expect(button.dataset.state).toBe('holding');
    // Counted from the new press: the 200 ms of the released one must not carry over.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(send).toHaveBeenCalledWith('slow');
    expect(button.dataset.state).toBe('sent');
    expect(toast).toHaveBeenCalledWith('Sent to 1 rider');

    // `fireEvent` returns false when a handler called `preventDefault`, which keeps the browser's
    // menu from opening during a long press.
    expect(fireEvent.contextMenu(button)).toBe(false);
  });
});
