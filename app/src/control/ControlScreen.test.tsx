// @vitest-environment jsdom
import type { UserProfile } from '@velko/common';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked hooks read this object when called, so a test must set the viewer and the count
 * before it renders.
 */
const state: { viewer: Partial<UserProfile> | null; staffUnread: number } = { viewer: null, staffUnread: 0 };

vi.mock('../core/react', () => ({ useUser: () => state.viewer }));
// Subscribing does nothing here: the count is read at render, and a later change would not be
// announced.
vi.mock('../live/react', () => ({
  useLiveHub: () => ({ subscribe: () => () => {}, supportUnread: { rider: 0, staff: state.staffUnread } }),
}));
// The desk shrinks to one line of text showing its props, which the tests match; a missing ticket
// id prints as '-'.
vi.mock('../support', () => ({
  SupportDesk: (props: { openId?: number; canOpenRider: boolean }) => (
    <p>{`desk open=${props.openId ?? '-'} riders=${props.canOpenRider}`}</p>
  ),
}));
vi.mock('../core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Never settles, so requests made by the tabs stay pending and no late answer updates the screen
  // during a test.
  apiCall: () => new Promise(() => {}),
  mediaUrl: (path: string) => path,
  onMediaLoaded: () => () => {},
}));

/**
 * Loaded only after `state` exists, as vi.mock is hoisted while this import runs in place.
 */
const { ControlScreen } = await import('./ControlScreen');

const OWNER = { id: 1, owner: true, developer: false, moderator: false };
const MODERATOR = { id: 2, owner: false, developer: false, moderator: true };
const DEVELOPER = { id: 3, owner: false, developer: true, moderator: false };

/**
 * Returns the router so that a test can navigate later and read the address.
 */
function open(viewer: Partial<UserProfile> | null, path = '/control') {
  state.viewer = viewer;
  const router = createMemoryRouter([{ path: '/control', element: <ControlScreen /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * queryAll gives an empty list where getAll would throw, which the test for a rider without a
 * staff role relies on.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
const selected = () => screen.getByRole('tab', { selected: true }).textContent;

afterEach(() => {
  cleanup();
  // The count must go back to zero, or its badge would change the tab names in the next test; the
  // viewer is set anew by `open`.
  state.staffUnread = 0;
});

describe('the control panel frame', () => {
  it('tells a rider who is not staff that it is for staff only', () => {
    open({ id: 9, owner: false, developer: false, moderator: false });
    expect(screen.getByText('The Control Panel is only available to staff accounts.')).toBeTruthy();
    expect(tabNames()).toEqual([]);
  });

  it('gives a developer the title and two tabs, Support first, without rider opening', () => {
    open(DEVELOPER);
    expect(screen.getByRole('heading', { name: 'Control Panel', level: 1 })).toBeTruthy();
    expect(tabNames()).toEqual(['Support', 'Find a rider']);
    expect(selected()).toBe('Support');
    expect(screen.getByText('desk open=- riders=false')).toBeTruthy();
  });

  // The address is a request, not a grant: the same link to the log opens it for the owner and
  // falls back for a moderator.
  it.each([
    ['a moderator asking for the audit log lands on Support', MODERATOR, '/control?tab=log', 'Support'],
    ['the owner asking for the audit log gets it', OWNER, '/control?tab=log', 'Audit log'],
    ['the owner starts on Overview', OWNER, '/control', 'Overview'],
  ])('%s', (_, viewer, path, tab) => {
    open(viewer, path);
    expect(selected()).toBe(tab);
  });

  it('follows a later change of tab when allowed, and passes open to the desk', async () => {
    const router = open(MODERATOR, '/control?tab=support&open=42');
    expect(screen.getByText('desk open=42 riders=true')).toBeTruthy();
    // Awaiting act lets the effect that reads the new address run before the check.
    await act(() => router.navigate('/control?tab=reports'));
    expect(selected()).toBe('Reports');
    // A moderator may not open the events tab, so the address changes while the selected tab
    // stays.
    await act(() => router.navigate('/control?tab=events'));
    expect(selected()).toBe('Reports');
    // A tab picked by hand goes into the address, so a link back to the one before still works.
    fireEvent.click(screen.getByRole('tab', { name: 'Riders' }));
    expect(router.state.location.search).toBe('?tab=riders');
    await act(() => router.navigate('/control?tab=reports'));
    expect(selected()).toBe('Reports');
  });

  it('badges the Support tab with the staff support count', () => {
    state.staffUnread = 3;
    open(MODERATOR);
    // The label and the badge are adjacent text without a space, hence 'Support3'.
    expect(screen.getByRole('tab', { name: /Support/ }).textContent).toBe('Support3');
  });
});
