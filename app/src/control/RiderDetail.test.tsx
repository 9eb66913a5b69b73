// @vitest-environment jsdom
import type { StaffRiderDetail, UserProfile } from '@velko/common';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Records each API call in order, so the tests can check what was sent without a server.
 */
const calls: { path: string; method: string; body?: unknown }[] = [];
const dialogs = { ask: vi.fn(), confirm: vi.fn() };
/**
 * The answer given to GET requests; show sets it before rendering because the component loads on
 * mount.
 */
let detail: StaffRiderDetail;

vi.mock('../core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Replaces only apiCall and keeps the rest of the core module real. Writes always succeed with a
  // plain ok and do not change detail, so a later load returns the same rider.
  apiCall: (route: { method: string; path: string }, args: { body?: unknown } = {}) => {
    calls.push({ path: route.path, method: route.method, body: args.body });
    return Promise.resolve(route.method === 'GET' ? detail : { ok: true });
  },
}));
vi.mock('../ui/dialogs/dialog-desk', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // The dialogs are answered by the mocks, so a test decides the reply in advance instead of
  // pressing dialog buttons.
  ask: (o: unknown) => dialogs.ask(o) as Promise<string | null>,
  confirm: (o: unknown) => dialogs.confirm(o) as Promise<boolean>,
}));

/**
 * Loaded dynamically, after the mocks and the variables they use have been set up.
 */
const { RiderDetail } = await import('./RiderDetail');

/**
 * Builds an unrestricted ordinary rider; a test overrides just the fields it is about. The
 * distance is 1234 miles in metres, which the header test expects back as 1234.
 */
function rider(fields: Partial<StaffRiderDetail> = {}): StaffRiderDetail {
  return {
    id: 7,
    name: 'Ana',
    color: '#336699',
    avatar: '',
    email: 'ana@example.com',
    created_at: '2026-01-02 03:04:05',
    distance_m: 1609.344 * 1234,
    groups: [{ name: 'Coast' }, { name: 'Hills' }],
    banned: false,
    banned_until: null,
    ban_reason: '',
    muted_until: null,
    owner: false,
    developer: false,
    moderator: false,
    tester: false,
    supporter_tier: '',
    reports: [],
    history: [],
    ...fields,
  };
}

const OWNER = { id: 1, owner: true, developer: false, moderator: false } as UserProfile;
const MODERATOR = { id: 2, owner: false, developer: false, moderator: true } as UserProfile;
/**
 * A zero timeout lets already resolved promises finish first, and act applies the React updates
 * they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function show(viewer: UserProfile, target: StaffRiderDetail) {
  detail = target;
  render(
    <RiderDetail
      id={target.id}
      viewer={viewer}
      onChanged={() => {}}
      onDeleted={() => {}}
      onOpenRider={() => {}}
    />,
  );
  await flush();
}

/**
 * Leaves out the loading requests, so the expectations cover changes only.
 */
const writes = () => calls.filter((c) => c.method !== 'GET');
const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);

afterEach(() => {
  cleanup();
  // Emptied in place because the mocked apiCall pushes to this same array; leftovers would show up
  // in the next test's writes.
  calls.length = 0;
  dialogs.ask.mockReset();
  dialogs.confirm.mockReset();
});

describe('the rider detail', () => {
  it('a moderator viewing another moderator gets the protection line and no Profile section', async () => {
    await show(MODERATOR, rider({ moderator: true }));
    expect(screen.getByText('Only the owner can moderate staff accounts.')).toBeTruthy();
    // No heading at all is expected, which also relies on the default rider having no reports and
    // no history.
    expect(headings()).toEqual([]);
  });

  it('the owner viewing a moderator gets every section', async () => {
    // The avatar is set because the Remove photo button appears only for a rider who has one.
    await show(OWNER, rider({ moderator: true, avatar: 'a.jpg' }));
    expect(headings()).toEqual(['Access', 'Ban', 'Chat & account', 'Profile']);
    expect(screen.getByRole('radio', { name: 'Permanent' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeTruthy();
  });

  it('shows the id, join date, miles and groups', async () => {
    await show(MODERATOR, rider());
    // The number is formatted by the same locale call as the running environment uses, so the test
    // does not depend on a comma as separator.
    expect(screen.getByText(/^#7 · joined /).textContent).toContain(
      `· ${(1234).toLocaleString()} mi · groups: Coast, Hills`,
    );
    // The permanent ban is a choice for the owner, so a moderator must not see it.
    expect(screen.queryByRole('radio', { name: 'Permanent' })).toBeNull();
  });

  it('bans for the preset 7 days after asking, and the owner’s Permanent sends 0', async () => {
    dialogs.confirm.mockResolvedValue(true);
    await show(OWNER, rider());
    fireEvent.click(screen.getByRole('button', { name: 'Ban rider' }));
    await flush();
    expect(dialogs.confirm).toHaveBeenLastCalledWith({
      title: 'Ban Ana for 7 day(s)?',
      text: 'They’ll be signed out everywhere.',
      ok: 'Ban',
      danger: true,
    });
    // The form is still there after the first ban because the mocked rider stays unbanned, which
    // lets one test send both lengths.
    fireEvent.click(screen.getByRole('radio', { name: 'Permanent' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ban rider' }));
    await flush();
    expect(dialogs.confirm.mock.lastCall?.[0]).toMatchObject({ title: 'Ban Ana permanently?' });
    expect(writes().map((c) => c.body)).toEqual([
      { days: 7, reason: '' },
      { days: 0, reason: '' },
    ]);
  });

  // An answer that equals the current name after trimming must send nothing; " Anna " must be sent
  // once as "Anna".
  it.each([
    ['the same name', 'Ana', []],
    ['spaces around the same name', '  Ana ', []],
    ['a new name', ' Anna ', [{ name: 'Anna' }]],
  ])('renaming with %s', async (_, answer, sent) => {
    dialogs.ask.mockResolvedValue(answer);
    await show(OWNER, rider());
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    await flush();
    expect(dialogs.ask).toHaveBeenCalledWith({
      title: 'New name for Ana',
      value: 'Ana',
      ok: 'Rename',
      maxLength: 40,
    });
    expect(writes().map((c) => c.body)).toEqual(sent);
  });
});
