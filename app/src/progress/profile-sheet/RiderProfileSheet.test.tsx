// @vitest-environment jsdom
import type { RiderBadges, UserProfile } from '@velko/common';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicRider } from '../../core/rider-fixture';

/**
 * The mocked hooks read this object at each call, so a test can change the viewer or badges before
 * a render or between two.
 */
const state: { viewer: Partial<UserProfile> | null; badges: RiderBadges | null } = {
  viewer: null,
  badges: null,
};
/**
 * Collects the addresses handed to openExternal instead of opening them.
 */
const opened: string[] = [];

vi.mock('../../core/react', () => ({ useUser: () => state.viewer }));
vi.mock('../use-rider-badges', () => ({ useRiderBadges: () => [state.badges, vi.fn()] }));
vi.mock('./SafetyRow', () => ({ SafetyRow: () => <p>safety row</p> }));
vi.mock('../../ui/elements/open-external', () => ({ openExternal: (url: string) => opened.push(url) }));
vi.mock('../../core', () => ({ mediaUrl: (path: string) => path, onMediaLoaded: () => () => {} }));

/**
 * Imported once the mocks are registered, so the sheet and the modules below it receive the mocked
 * hooks.
 */
const { RiderProfileSheet } = await import('./RiderProfileSheet');

/**
 * 1200 miles at 500 a level is two full levels and 200 miles over, hence the LVL 3 expected below.
 */
const ana = publicRider(5, { name: 'Ana', tiktok: 'ana', bike: 'Tracer 9', distance_m: 1609.344 * 1200 });
const BADGES: RiderBadges = {
  badges: ['first-ride'],
  stats: {},
  counts: { rides: 1, events: 0, groups: 2, miles: 3 },
};

beforeEach(() => {
  state.viewer = { id: 9, developer: false, moderator: false, owner: false };
  state.badges = null;
  // Emptied in place, because the openExternal mock pushes into this same array.
  opened.length = 0;
});
// The sheet renders through a portal into the body; unmounting it keeps a dialog from one test out
// of the next one's queries.
afterEach(cleanup);

describe('the rider profile sheet', () => {
  // The last case passes no isMe: the sheet recognises its own rider because the viewer's id
  // equals the rider's, 5.
  it.each([
    ['another rider: safety row', { id: 9 }, ana, true],
    ['a staff rider: none', { id: 9 }, { ...ana, staff: true }, false],
    ['my own sheet: none', { id: 5 }, ana, false],
  ])('%s', (_, viewer, rider, safety) => {
    state.viewer = viewer;
    render(<RiderProfileSheet rider={rider} onClose={() => {}} />);
    expect(screen.queryByText('safety row') !== null).toBe(safety);
  });

  it('is labelled with the name and shows the level, bike, role and stats; rack only with data', () => {
    const { rerender } = render(
      <RiderProfileSheet
        rider={ana}
        role={{ label: 'Sweep', colour: '#22c55e', place: 4 }}
        where="in this ride"
        stats={['32 mph', '', '1.2 mi away']}
        onClose={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: "Ana's profile" });
    expect(dialog.textContent).toContain('LVL 3');
    expect(dialog.textContent).toContain('Tracer 9');
    expect(dialog.textContent).toContain('Sweep · #4');
    // The empty string among the stats gets no chip, so three entries leave two.
    expect([...dialog.querySelectorAll('.profile-sheet__chip')].map((c) => c.textContent)).toEqual([
      '32 mph',
      '1.2 mi away',
    ]);
    expect(dialog.querySelector('.ribbon-rack')).toBeNull();
    // Changing the shared state draws nothing by itself; the rerender makes the mocked hook return
    // the badges.
    state.badges = BADGES;
    rerender(<RiderProfileSheet rider={ana} onClose={() => {}} />);
    expect(screen.getByRole('button', { name: /^Ribbons: 1/ })).toBeTruthy();
  });

  it('opens a lone TikTok link on the site itself', () => {
    render(<RiderProfileSheet rider={ana} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ana on TikTok' }));
    expect(opened).toEqual(['https://www.tiktok.com/@ana']);
    // Only a TikTok handle is set on this rider, so no other site gets a button.
    expect(screen.queryByRole('button', { name: 'Ana on Instagram' })).toBeNull();
  });

  it('closes on Escape, the backdrop and the close button, not on taps inside', () => {
    const close = vi.fn();
    render(<RiderProfileSheet rider={ana} onClose={close} />);
    const dialog = screen.getByRole('dialog');
    // This press bubbles up to the backdrop's handler, which ignores it because the target is the
    // dialog.
    fireEvent.mouseDown(dialog);
    expect(close).not.toHaveBeenCalled();
    // The dialog's parent is the backdrop itself, so here target and currentTarget match.
    fireEvent.mouseDown(dialog.parentElement!);
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The mocked onClose leaves the sheet mounted, which lets one render count all three ways of
    // closing.
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('offers staff tools to staff and keeps a changed distance for the level pill', () => {
    state.viewer = { id: 9, moderator: true };
    render(
      <RiderProfileSheet
        rider={ana}
        onClose={() => {}}
        staffTools={(_id, onChange) => (
          <button type="button" onClick={() => onChange({ rider: { distance_m: 1609.344 * 5000 } })}>
            give miles
          </button>
        )}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Staff tools' }));
    fireEvent.click(screen.getByRole('button', { name: 'give miles' }));
    // 5000 miles is ten full levels, so level 11. The rider prop still says 1200, so the pill must
    // be reading the distance kept from the staff change.
    expect(screen.getByRole('dialog').textContent).toContain('LVL 11');
  });

  it('shows "Edit my profile" on the own sheet when given an edit action', () => {
    const edit = vi.fn();
    // The viewer has no staff flag here; the edit button depends on being the same rider and on
    // onEdit being given.
    state.viewer = { id: 5 };
    render(<RiderProfileSheet rider={ana} isMe onEdit={edit} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit my profile' }));
    expect(edit).toHaveBeenCalled();
  });
});
