import type { ServiceConfig, UserProfile } from '@velko/common';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { vi } from 'vitest';
import type { PlatformKind } from '../platform';
import { PlatformProvider } from '../platform';
import { createFakePlatform } from '../platform/fake';

// The Support and VIP pages over a fake session, service and dialogs. Import this before the
// page itself (with `await import`), so that the page finds the fakes.

export const state = {
  user: null as Partial<UserProfile> | null,
  config: {} as ServiceConfig,
  /** What the rider answers to a confirm dialog. */
  sure: true,
};
export const session = {
  get user() {
    return state.user;
  },
  refreshUser: vi.fn(async () => {}),
  patchUser: vi.fn(),
};
/** Requests the page made, pages it opened outside and dialogs it asked. */
export const calls: { path: string; body: unknown }[] = [];
export const opened: string[] = [];
export const asked: unknown[] = [];

export const PAYMENT_PAGE = 'https://pay.example/checkout/1';

vi.mock('../core/react', () => ({ useSession: () => session }));
// The artwork and name looks load lazily; the tests draw without them.
vi.mock('../progress/gear/gear-art', () => ({
  gearArt: () => null,
  loadGearArt: () => new Promise(() => {}),
  whenGearArt: () => () => {},
}));
vi.mock('../progress/names/load-looks', () => ({ loadNameLooks: () => {} }));
vi.mock('../map', () => ({ loadServiceConfig: async () => state.config }));
vi.mock('../ui/elements/open-external', () => ({ openExternal: (url: string) => opened.push(url) }));
vi.mock('../ui/dialogs/dialog-desk', async (original) => ({
  ...(await original<object>()),
  confirm: async (options: unknown) => {
    asked.push(options);
    return state.sure;
  },
}));
vi.mock('../core', async (original) => ({
  ...(await original<object>()),
  mediaUrl: (path: string) => path,
  serviceBase: () => 'https://velko.example',
  onMediaLoaded: () => () => {},
  apiCall: async (route: { path: string }, options?: { body?: unknown }) => {
    calls.push({ path: route.path, body: options?.body });
    return { url: PAYMENT_PAGE };
  },
}));

/** Starts each test afresh with this rider and config. */
export function resetPage(user: Partial<UserProfile>, config: ServiceConfig): void {
  state.user = user;
  state.config = config;
  state.sure = true;
  calls.length = 0;
  opened.length = 0;
  asked.length = 0;
  session.refreshUser.mockClear();
  session.patchUser.mockClear();
}

/** Draws the page at `at` (its route `path`) on a platform of `kind`; /profile is a stub. */
export function openPage(page: ReactElement, path: string, at: string, kind: PlatformKind) {
  const router = createMemoryRouter(
    [
      { path, element: page },
      { path: '/profile', element: <h1>Profile page</h1> },
    ],
    { initialEntries: [at] },
  );
  return render(
    <PlatformProvider platform={createFakePlatform({ kind })}>
      <RouterProvider router={router} />
    </PlatformProvider>,
  );
}
