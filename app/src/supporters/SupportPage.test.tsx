// @vitest-environment jsdom
import type { UserProfile } from '@velko/common';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '../platform';
import { calls, opened, openPage, PAYMENT_PAGE, resetPage, session } from './page-fixture';

/**
 * Loaded dynamically so that page-fixture, a static import, has been evaluated before the page and
 * its dependencies load.
 */
const { SupportPage } = await import('./SupportPage');

/**
 * The route pattern stays '/support' while `at` may add a query, such as '?paid=1'.
 */
const open = (kind: PlatformKind, at = '/support') => openPage(<SupportPage />, '/support', at, kind);

/**
 * Holds the silver tier but wears the bronze banner, so the tier owned and the banner worn can be
 * told apart in the list.
 */
const silver: Partial<UserProfile> = {
  id: 4,
  name: 'Ana',
  supporter_tier: 'silver',
  tester: false,
  supporter_listed: false,
  accessories: { banner: 'sup-bronze' },
};

beforeEach(() => {
  resetPage(silver, { googleMapsKey: null, googleMapId: '', routing: false, stripe: true });
});
afterEach(() => {
  cleanup();
  // Only the payment test uses fake timers; restoring real ones here keeps the waits of other
  // tests running.
  vi.useRealTimers();
});

describe('the Support page', () => {
  it('offers a silver supporter their banners to wear and the higher tiers to pay for', async () => {
    open('android');
    const tiers = await screen.findByRole('list', { name: 'Tiers' });
    // A row without a button yields its whole text, so it would show up in the comparison instead
    // of being skipped.
    const actions = [...tiers.children].map(
      (row) => row.querySelector('button')?.textContent ?? row.textContent,
    );
    expect(actions).toEqual(['Wear', 'Wearing', 'Wear', 'Pay $50', 'Pay $100']);
    fireEvent.click(screen.getByRole('button', { name: 'Pay $50' }));
    // The payment page opens only after the service has answered, so the click alone is not
    // enough.
    await vi.waitFor(() => expect(opened).toEqual([PAYMENT_PAGE]));
    expect(calls).toEqual([{ path: '/pay/support', body: { tier: 'gold', back: 'app' } }]);
  });

  it('shows the preselected tier only when it ranks above the rider’s own', async () => {
    open('web', '/support?pay=gold');
    expect(await screen.findByRole('button', { name: 'Continue to pay $50' })).toBeTruthy();
    cleanup();
    open('web', '/support?pay=silver');
    // Waiting for the tier list first proves the card is drawn, so the missing button is not just
    // a page still loading.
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
    // Advancing the clock inside `act` lets React apply the state changes the timers cause before
    // the checks run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toMatch(/^Thank you! Your payment went through/);
    view.unmount();
    // Far longer than the first wait, so a timer that survived the unmount would add a second
    // call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });
});
