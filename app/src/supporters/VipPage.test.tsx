// @vitest-environment jsdom
import type { UserProfile } from '@velko/common';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '../platform';
import { asked, calls, openPage, resetPage, state } from './page-fixture';

/**
 * Loaded with `await import` so that the fixture's mocks are in place before the page pulls in its
 * own modules.
 */
const { VipPage } = await import('./VipPage');

const open = (kind: PlatformKind = 'web') => openPage(<VipPage />, '/vip', '/vip', kind);

const rider: Partial<UserProfile> = {
  id: 4,
  name: 'Ana',
  accessories: {},
  name_styles: [],
  vip: false,
  vip_by_hand: false,
  vip_until: null,
  vip_ending: false,
  vip_title: '',
  name_style: '',
};
/**
 * Not set by hand and with an end date, so the web page draws this rider's subscription card too.
 */
const member = { ...rider, vip: true, vip_until: '2027-02-01T12:00:00Z', name_style: 'vip' };

beforeEach(() => {
  resetPage(rider, {
    googleMapsKey: null,
    googleMapId: '',
    routing: false,
    stripe: true,
    vipPrice: '€24.99',
  });
});
afterEach(cleanup);

describe('the VIP page', () => {
  it('offers VIP at the configured price, and says so when card payments are off', async () => {
    open();
    expect(await screen.findByRole('button', { name: 'Become a VIP · €24.99/month' })).toBeTruthy();
    // The config is loaded on mount, so the first page has to go before a second one can see the
    // changed settings.
    cleanup();
    state.config = { ...state.config, stripe: false };
    open();
    expect(await screen.findByText('VIP isn’t available yet.')).toBeTruthy();
  });

  it('sends an iPhone rider who is not a VIP to the profile, and keeps a VIP', async () => {
    open('ios');
    expect(await screen.findByText('Profile page')).toBeTruthy();
    cleanup();
    state.user = member;
    open('ios');
    expect(await screen.findByRole('region', { name: 'Your VIP name' })).toBeTruthy();
    // Cancelling isn't offered on iOS, even to a VIP whose subscription the web page would show.
    expect(screen.queryByRole('region', { name: 'Your subscription' })).toBeNull();
  });

  it('cancels the subscription only after the rider confirms', async () => {
    state.user = member;
    open();
    const card = await screen.findByRole('region', { name: 'Your subscription' });
    // The service's price, in its currency, in the card and the status line alike.
    expect(card.textContent).toContain('€24.99 a month, renews around');
    expect(screen.getByText(/^Renews by itself around .* · €24\.99 a month\.$/)).toBeTruthy();
    expect(document.body.textContent).not.toContain('$29.99');
    // The fake dialog now answers no: waiting for it in `asked` first proves that the question
    // came up and still no request followed.
    state.sure = false;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel subscription' }));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(calls).toEqual([]);
    state.sure = true;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel subscription' }));
    await vi.waitFor(() => expect(calls).toEqual([{ path: '/me/vip/renew', body: { renew: false } }]));
    // Index 1 is the second dialog, since the declined one stays in `asked`.
    expect(asked[1]).toMatchObject({
      title: 'Cancel your VIP subscription?',
      ok: 'Cancel subscription',
      danger: true,
    });
  });

  it('saves a chosen colour in lower case and refuses one too dark to read', async () => {
    state.user = member;
    open();
    const save = await screen.findByRole('button', { name: 'Save my name' });
    // Nothing differs from the stored name yet, so there is nothing to save.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // A refused colour is a change as well, but it must leave the button disabled.
    fireEvent.change(screen.getByLabelText('Any color'), { target: { value: '#101010' } });
    expect(screen.getByText(/too dark/)).toBeTruthy();
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // The swatch replaces the refused colour, which frees the button. No font is picked and the
    // rider has none stored, so the `cinzel` in the request is the fallback from `storedFont`.
    fireEvent.click(screen.getByRole('button', { name: 'Color #22d3ee' }));
    fireEvent.click(save);
    await vi.waitFor(() =>
      expect(calls).toEqual([{ path: '/me/vip/name', body: { color: '#22d3ee', font: 'cinzel' } }]),
    );
    // `patchUser` is only a spy here and the user stays as it was, so this line comes from the
    // card's own state.
    expect(await screen.findByText('Saved. Your name looks like this everywhere now.')).toBeTruthy();
  });
});
