// @vitest-environment jsdom
import type { ServiceConfig, UserProfile } from '@velko/common';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '../platform';
import { PlatformProvider } from '../platform';
import { createFakePlatform } from '../platform/fake';

const state = {
  user: null as Partial<UserProfile> | null,
  config: { googleMapsKey: null, googleMapId: '', routing: false } as ServiceConfig,
};
const session = {
  get user() {
    return state.user;
  },
  refreshUser: vi.fn(async () => {}),
  patchUser: vi.fn(),
};
const calls: { path: string; body: unknown }[] = [];
const opened: string[] = [];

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
vi.mock('../core', async (original) => ({
  ...(await original<object>()),
  mediaUrl: (path: string) => path,
  serviceBase: () => 'https://velko.example',
  onMediaLoaded: () => () => {},
  apiCall: async (route: { path: string }, options?: { body?: unknown }) => {
    calls.push({ path: route.path, body: options?.body });
    return { url: 'https://pay.example/checkout/1' };
  },
}));

const { SupportPage } = await import('./SupportPage');

function open(kind: PlatformKind, at = '/support') {
  const router = createMemoryRouter(
    [
      { path: '/support', element: <SupportPage /> },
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

const silver: Partial<UserProfile> = {
  id: 4,
  name: 'Ana',
  supporter_tier: 'silver',
  tester: false,
  supporter_listed: false,
  accessories: { banner: 'sup-bronze' },
};

beforeEach(() => {
  state.user = silver;
  state.config = { googleMapsKey: null, googleMapId: '', routing: false, stripe: true };
  calls.length = 0;
  opened.length = 0;
  session.refreshUser.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the Support page', () => {
  it('offers a silver supporter their banners to wear and the higher tiers to pay for', async () => {
    open('android');
    const tiers = await screen.findByRole('list', { name: 'Tiers' });
    const actions = [...tiers.children].map(
      (row) => row.querySelector('button')?.textContent ?? row.textContent,
    );
    expect(actions).toEqual(['Wear', 'Wearing', 'Wear', 'Pay $50', 'Pay $100']);
    fireEvent.click(screen.getByRole('button', { name: 'Pay $50' }));
    await vi.waitFor(() => expect(opened).toEqual(['https://pay.example/checkout/1']));
    expect(calls).toEqual([{ path: '/pay/support', body: { tier: 'gold', back: 'app' } }]);
  });

  it('shows the preselected tier only when it ranks above the rider’s own', async () => {
    open('web', '/support?pay=gold');
    expect(await screen.findByRole('button', { name: 'Continue to pay $50' })).toBeTruthy();
    cleanup();
    open('web', '/support?pay=silver');
    await screen.findByRole('list', { name: 'Tiers' });
    expect(screen.queryByRole('button', { name: /Continue to pay/ })).toBeNull();
  });

  it('sends an iPhone to the profile', async () => {
    open('ios');
    expect(await screen.findByText('Profile page')).toBeTruthy();
  });

  it('after a payment asks for the rider again, and stops when the page closes', async () => {
    vi.useFakeTimers();
    const view = open('web', '/support?paid=1');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toMatch(/^Thank you! Your payment went through/);
    view.unmount();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });
});
