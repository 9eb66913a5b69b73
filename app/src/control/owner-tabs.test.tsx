// @vitest-environment jsdom
import type { AuditEntry, StaffActivity, StaffGroup, StaffGroupMessage } from '@velko/common';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Each request made through the replaced `apiCall`, in order; `gets` and `writes` read from it.
 */
const calls: { path: string; method: string; query?: unknown; body?: unknown; id?: unknown }[] = [];
const dialogs = { ask: vi.fn(), confirm: vi.fn() };
// What each GET answers, by route path.
const answers = new Map<string, unknown>();

vi.mock('../core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Only `apiCall` is replaced; the rest of the core module stays real.
  apiCall: (
    route: { method: string; path: string },
    args: { body?: unknown; query?: unknown; params?: { id?: unknown } } = {},
  ) => {
    calls.push({
      path: route.path,
      method: route.method,
      query: args.query,
      body: args.body,
      id: args.params?.id,
    });
    // The answer is looked up at call time, so a test can change it between two loads. A GET
    // without a prepared answer resolves to undefined, and every write succeeds.
    return Promise.resolve(route.method === 'GET' ? answers.get(route.path) : { ok: true });
  },
}));
vi.mock('../ui/dialogs/dialog-desk', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // The wrapper reads `dialogs` only when called, so the hoisted mock does not touch the constant
  // before it is set.
  ask: (o: unknown) => dialogs.ask(o) as Promise<string | null>,
  confirm: (o: unknown) => dialogs.confirm(o) as Promise<boolean>,
}));

/**
 * Imported once the mocks and the constants they use are in place, so the tabs pick up the
 * replaced requests and dialogs.
 */
const { EventsTab } = await import('./EventsTab');
const { GroupsTab } = await import('./GroupsTab');
const { AuditLogTab } = await import('./AuditLogTab');

/**
 * Waits one real timer turn inside `act`, so answered promises and the renders they cause are
 * done. Under fake timers it would hang, which is why the debounce test advances the clock
 * instead.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Matches the route's template, so an id in the path stays written as `:id`.
 */
const gets = (path: string) => calls.filter((c) => c.method === 'GET' && c.path === path);
/**
 * Keeps the order of sending and leaves out the query, so a test can compare the whole sequence of
 * changes at once.
 */
const writes = () =>
  calls.filter((c) => c.method !== 'GET').map(({ method, path, body, id }) => ({ method, path, body, id }));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(() => {
  cleanup();
  // Emptied in place because the mock keeps pushing to this same array.
  calls.length = 0;
  answers.clear();
  // A reset also drops queued replies, so an unused one cannot answer a dialog in the next test.
  dialogs.ask.mockReset();
  dialogs.confirm.mockReset();
  vi.useRealTimers();
});

/**
 * A planned ride with every optional part filled in; a test overrides just the fields it is about.
 */
const activity = (fields: Partial<StaffActivity> = {}): StaffActivity => ({
  id: 4,
  title: 'Coast run',
  type: 'ride',
  status: 'planned',
  cancelled: false,
  cancel_reason: '',
  start_time: '2026-06-01T09:00:00.000Z',
  location_name: 'Harbour',
  creator_name: 'Ana',
  group_name: 'Night Owls',
  participant_count: 3,
  ...fields,
});

describe('the Events & rides tab', () => {
  it('lists activities, and the switch asks again with ended and cancelled ones', async () => {
    answers.set('/admin/activities', [
      activity(),
      activity({
        id: 5,
        title: 'Old meet',
        type: 'event',
        status: 'ended',
        cancelled: true,
        cancel_reason: 'Rain',
        location_name: '',
        group_name: null,
      }),
    ]);
    render(<EventsTab />);
    await flush();
    // The first load asks without ended and cancelled activities, and the flag travels as text.
    expect(gets('/admin/activities').map((c) => c.query)).toEqual([{ all: '0' }]);
    const [live, old] = screen.getAllByRole('article');
    // The pattern skips over the start time, whose text can vary with locale and time zone.
    expect(live!.textContent).toMatch(/^Coast run ride planned.* · Harbour · by Ana · Night Owls · 3 joined/);
    // This one is both ended and cancelled, and "cancelled" is the word shown.
    expect(old!.textContent).toContain('Old meet event cancelled');
    // An empty place and a null group vanish together with their separators.
    expect(old!.textContent).toContain(' · by Ana · 3 joined');
    expect(old!.textContent).toContain('Reason: Rain');
    // An ended activity can only be deleted.
    expect(old!.querySelectorAll('button')).toHaveLength(1);

    fireEvent.click(screen.getByRole('checkbox', { name: 'Include ended and cancelled' }));
    await flush();
    expect(gets('/admin/activities').map((c) => c.query)).toEqual([{ all: '0' }, { all: '1' }]);

    // Set before the switch goes back, so the third load finds nothing and the empty text appears.
    answers.set('/admin/activities', []);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Include ended and cancelled' }));
    await flush();
    expect(screen.getByText('Nothing here.')).toBeTruthy();
  });

  it('cancels with the reason asked for, deletes after confirming, and sends nothing when the rider backs out', async () => {
    answers.set('/admin/activities', [activity()]);
    render(<EventsTab />);
    await flush();

    // Null stands for backing out of the dialog. The second reply has spaces around it to show
    // that the reason is trimmed before sending.
    dialogs.ask.mockResolvedValueOnce(null).mockResolvedValueOnce(' Storm coming ');
    fireEvent.click(button('Cancel'));
    await flush();
    expect(writes()).toEqual([]);
    fireEvent.click(button('Cancel'));
    await flush();
    expect(dialogs.ask).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Cancel “Coast run”? Everyone who joined is told.',
        placeholder: 'Reason',
        ok: 'Cancel it',
        maxLength: 300,
      }),
    );

    // The refused confirm neither deletes nor reloads. The list is therefore fetched three times
    // in all: on mount, after the cancel and after the delete.
    dialogs.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fireEvent.click(button('Delete'));
    await flush();
    fireEvent.click(button('Delete'));
    await flush();
    expect(dialogs.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Delete “Coast run” for good?', ok: 'Delete', danger: true }),
    );
    expect(writes()).toEqual([
      { method: 'POST', path: '/admin/activities/:id/cancel', body: { reason: 'Storm coming' }, id: 4 },
      { method: 'DELETE', path: '/admin/activities/:id', body: undefined, id: 4 },
    ]);
    // Each action reloads the list.
    expect(gets('/admin/activities')).toHaveLength(3);
  });
});

const group = (fields: Partial<StaffGroup> = {}): StaffGroup => ({
  id: 9,
  name: 'Night Owls',
  owner_name: 'Ana',
  member_count: 12,
  message_count: 40,
  ...fields,
});

describe('the Groups & chat tab', () => {
  it('searches 250 ms after typing and shows each group’s line', async () => {
    // Only these two functions are faked; dates and other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers.set('/admin/groups', [group()]);
    render(<GroupsTab owner={false} />);
    // Advancing by 0 ms lets the first load settle without using up any of the search delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('leader Ana · 12 riders · 40 messages')).toBeTruthy();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search groups' }), { target: { value: 'ow' } });
    // At 249 ms only the empty first search has gone out; the next millisecond completes the 250
    // ms and sends "ow".
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(gets('/admin/groups').map((c) => c.query)).toEqual([{ q: '' }]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(gets('/admin/groups').map((c) => c.query)).toEqual([{ q: '' }, { q: 'ow' }]);
    // Deleting a group is the owner's.
    expect(screen.queryByRole('button', { name: 'Delete group' })).toBeNull();
  });

  it('opens the group’s chat, deletes a message after confirming, and lets the owner delete the group', async () => {
    answers.set('/admin/groups', [group()]);
    // The second message has no user name, which the tab shows as "Former rider".
    const messages: StaffGroupMessage[] = [
      { id: 31, user_name: 'Ana', created_at: '2026-06-01 09:00:00', body: 'Meet at 9' },
      { id: 30, user_name: null, created_at: '2026-06-01 08:00:00', body: 'Old words' },
    ];
    answers.set('/admin/groups/:id/messages', messages);
    render(<GroupsTab owner />);
    await flush();

    fireEvent.click(button('Moderate chat'));
    await flush();
    expect(screen.getByText('Former rider')).toBeTruthy();
    expect(screen.getByText('Meet at 9')).toBeTruthy();
    expect(button('Hide chat')).toBeTruthy();

    // A lasting reply rather than a single one, since both the message and the group deletion ask
    // for confirmation.
    dialogs.confirm.mockResolvedValue(true);
    // Rows keep the order of the answer, so the first button belongs to message 31.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete message' })[0]!);
    await flush();
    expect(dialogs.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Delete this message for everyone?', ok: 'Delete', danger: true }),
    );
    fireEvent.click(button('Delete group'));
    await flush();
    expect(dialogs.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Delete “Night Owls”?',
        text: 'The group, its chat and its rides are deleted for everyone.',
        ok: 'Delete',
        danger: true,
      }),
    );
    expect(writes()).toEqual([
      { method: 'DELETE', path: '/admin/messages/:id', body: undefined, id: 31 },
      { method: 'DELETE', path: '/admin/groups/:id', body: undefined, id: 9 },
    ]);

    // Hiding and reopening the chat must fetch again: the empty text can appear only if the new
    // answer was read.
    answers.set('/admin/groups/:id/messages', []);
    fireEvent.click(button('Hide chat'));
    fireEvent.click(button('Moderate chat'));
    await flush();
    expect(screen.getByText('No messages.')).toBeTruthy();
  });
});

describe('the Audit log tab', () => {
  it('shows each entry with its UTC time, who (or ?), the action and the target', async () => {
    // These times carry no zone. The expected texts format the same times with a `Z`, so the test
    // fails if they are read as local time.
    const log: AuditEntry[] = [
      { id: 2, at: '2026-06-01 09:00:00', by: 'Marta', action: 'banned for 7 days', target: '#7 Ana' },
      { id: 1, at: '2026-06-01 08:00:00', by: null, action: 'sent a broadcast', target: null },
    ];
    answers.set('/admin/log', log);
    render(<AuditLogTab />);
    await flush();
    // Building the expected text with the app's own formatter keeps the test independent of the
    // machine's locale and zone.
    const { formatWhen } = await import('../activities');
    // A null `by` becomes "?", and a null target removes the arrow as well.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      `${formatWhen('2026-06-01T09:00:00Z')} · Marta banned for 7 days → #7 Ana`,
      `${formatWhen('2026-06-01T08:00:00Z')} · ? sent a broadcast`,
    ]);
  });

  it('says so when nothing is logged', async () => {
    answers.set('/admin/log', []);
    render(<AuditLogTab />);
    await flush();
    expect(screen.getByText('Nothing logged yet.')).toBeTruthy();
  });
});
