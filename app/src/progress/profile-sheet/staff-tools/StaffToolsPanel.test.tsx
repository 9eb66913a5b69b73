// @vitest-environment jsdom
import type { StaffToolsRecord, UserProfile } from '@velko/common';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked `useUser` reads this at render time, so `show` must set the viewer before it renders.
 */
const state: { viewer: Partial<UserProfile> } = { viewer: {} };
const calls: { method: string; path: string; body?: unknown }[] = [];
const confirm = vi.fn();
/**
 * 2600 miles in metres. At 500 miles a level that is level 6, since 2600 / 500 = 5.2 and levels
 * start at 1. The badge is earned but not granted, which is the faded case.
 */
const record: StaffToolsRecord = {
  id: 7,
  name: 'Ana',
  color: '#336699',
  distance_m: 1609.344 * 2600,
  badges: ['first-ride'],
  granted_badges: [],
  granted_items: [],
  owner: false,
  developer: false,
  moderator: false,
  tester: false,
  vip_by_hand: false,
  vip_paid: false,
};

vi.mock('../../../core/react', () => ({ useUser: () => state.viewer }));
vi.mock('../../../core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Answers a PUT with distance 0, unlike the GET, so a test can tell that the panel passes on the
  // new answer and not the record it loaded.
  apiCall: (route: { method: string; path: string }, args: { body?: unknown } = {}) => {
    calls.push({ method: route.method, path: route.path, body: args.body });
    return Promise.resolve({ ...record, distance_m: route.method === 'GET' ? record.distance_m : 0 });
  },
  mediaUrl: (path: string) => path,
  onMediaLoaded: () => () => {},
}));
vi.mock('../../../ui/dialogs/dialog-desk', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // The arrow looks `confirm` up when called; vitest hoists `vi.mock` above the constants.
  confirm: (o: unknown) => confirm(o) as Promise<boolean>,
}));

/**
 * Imported here, after the constants the mock factories refer to have been set.
 */
const { StaffToolsPanel } = await import('./StaffToolsPanel');
/**
 * A zero timeout lets pending promise callbacks run inside `act`, so their state updates are
 * rendered before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function show(viewer: Partial<UserProfile>, onChange = vi.fn()) {
  state.viewer = viewer;
  render(<StaffToolsPanel riderId={7} onChange={onChange} />);
  await flush();
  return onChange;
}

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array.
  calls.length = 0;
  confirm.mockReset();
});

describe('the staff tools panel', () => {
  it('refuses a level outside 1 to 99, then sets one after asking and tells the sheet', async () => {
    const onChange = await show({ id: 1, moderator: true });
    expect(screen.getByText(`Level 6 · ${(2600).toLocaleString()} mi`)).toBeTruthy();
    const field = screen.getByLabelText('New level (1 to 99)');
    fireEvent.change(field, { target: { value: '120' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set level' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Level must be 1 to 99');
    expect(confirm).not.toHaveBeenCalled();

    confirm.mockResolvedValue(true);
    fireEvent.change(field, { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set level' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Set Ana to level 12?',
      text: `Their miles become ${(5500).toLocaleString()}.`,
      ok: 'Set level',
    });
    // The path is still the route's template, as the mock records `route.path` and ignores the
    // params.
    expect(calls.at(-1)).toEqual({ method: 'PUT', path: '/dev/users/:id/level', body: { level: 12 } });
    expect(onChange).toHaveBeenCalledWith({ badges: ['first-ride'], rider: { distance_m: 0 } });
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('gives a moderator the level only, and a developer roles, badges and gear', async () => {
    await show({ id: 1, moderator: true });
    expect(screen.queryByText(/^Badges/)).toBeNull();
    expect(screen.queryByLabelText(/^Moderator/)).toBeNull();
    // Without this the first panel would stay in the document and the queries below could match
    // both.
    cleanup();
    await show({ id: 1, developer: true });
    expect(screen.getByLabelText(/^Moderator \(riders/)).toBeTruthy();
    expect(screen.queryByText('Owner — account access')).toBeNull();
    const earned = screen.getByRole('button', { name: 'First Ride' });
    expect(earned.className).toContain('faded');
    fireEvent.click(earned);
    await flush();
    // `on` is true although the badge is earned: the click toggles the grant, and there is none
    // yet.
    expect(calls.at(-1)).toEqual({
      method: 'PUT',
      path: '/dev/users/:id/badges',
      body: { badge: 'first-ride', on: true },
    });
    expect(screen.getByRole('radio', { name: 'Banner', checked: true })).toBeTruthy();
  });
});
