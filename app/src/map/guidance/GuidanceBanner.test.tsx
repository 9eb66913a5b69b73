// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GuidanceBanner } from './GuidanceBanner';
import type { GuidanceState } from './guidance';

// Unmounts what a test rendered, so a later test's role queries cannot find a leftover banner.
afterEach(cleanup);

const STATE: GuidanceState = {
  active: true,
  route: null,
  prog: {
    along: 0,
    offRoute: 0,
    step: 0,
    toManeuver: 250,
    next: { polyline: '', instruction: 'Turn left onto Oak Street', maneuver: 'TURN_LEFT' },
    remaining: 900,
    remainingSeconds: 60,
  },
  arrived: false,
  error: null,
};

describe('GuidanceBanner', () => {
  it('announces the coming turn politely and toggles the voice', () => {
    const onToggleVoice = vi.fn();
    const { rerender } = render(
      <GuidanceBanner state={STATE} units="metric" voiceOn onToggleVoice={onToggleVoice} />,
    );
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.textContent).toContain('250 m');
    expect(status.textContent).toContain('Turn left onto Oak Street');
    fireEvent.click(screen.getByRole('button', { name: 'Mute voice directions' }));
    // The click is only reported: `voiceOn` belongs to the parent, so the label stays the same
    // until the rerender below passes false.
    expect(onToggleVoice).toHaveBeenCalledTimes(1);

    rerender(<GuidanceBanner state={STATE} units="metric" voiceOn={false} onToggleVoice={onToggleVoice} />);
    // The query matches the `aria-label`, while `textContent` is the visible title, so both texts
    // for the muted state are checked at once.
    expect(screen.getByRole('button', { name: 'Turn on voice directions' }).textContent).toBe('Voice on');
  });
});
