// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEYS } from '../../core';
import { API, renderShell, rider } from '../shell-harness';
import { toggleNav } from './nav-toggle';

/**
 * Starts the shell with a token and an answered profile request. Extra routes are spread last, so
 * a test can also replace the profile answer.
 */
const signedIn = (routes = {}, platform = {}) =>
  renderShell({
    token: 't',
    routes: { [`GET ${API}/me`]: { status: 200, body: rider() }, ...routes },
    platform,
  });

// The address is set before rendering because the frame reads it at once. On the map there is no
// Menu button and no banner, so tests about those set another address first.
beforeEach(() => {
  window.location.hash = '#/map';
});
afterEach(cleanup);

describe('navigation frame', () => {
  it('shows the unread sum on Groups, "9+" above 9, and the connection state', async () => {
    const { hubs } = signedIn();
    await screen.findByRole('navigation', { name: 'Main' });
    // The hub is made when the profile has arrived and the gates are passed, so the wait for the
    // navigation must come before this read.
    const hub = hubs[0]!;
    expect(screen.getByText('Offline')).toBeTruthy();
    // With nothing unread the badge renders nothing at all, so no element has the status role.
    expect(screen.queryByRole('status')).toBeNull();

    // The hub changes outside React's own event handling; `act` makes the new render finish before
    // the next assertions.
    act(() =>
      hub.set({
        connected: true,
        unread: new Map([
          [1, 4],
          [2, 5],
        ]),
      }),
    );
    // The map's navigation item is also labelled "Live", so the selector narrows the search to the
    // connection indicator.
    expect(screen.getByText('Live', { selector: '.connection' })).toBeTruthy();
    expect(screen.getByRole('status', { name: '9 unread messages' }).textContent).toBe('9');
    // The sum is now 4 + 7 = 11: the visible text stops at "9+" while the label keeps the exact
    // number for screen readers.
    act(() =>
      hub.set({
        unread: new Map([
          [1, 4],
          [2, 7],
        ]),
      }),
    );
    expect(screen.getByRole('status', { name: '11 unread messages' }).textContent).toBe('9+');
  });

  it('replaces an unknown address with the map and highlights the current item', async () => {
    window.location.hash = '#/nowhere';
    signedIn();
    await screen.findByRole('navigation', { name: 'Main' });
    expect(window.location.hash).toBe('#/map');
    expect(screen.getByRole('link', { name: 'Live' }).className).toContain('active');
    fireEvent.click(screen.getByRole('link', { name: 'Profile' }));
    // A lazy screen: its chunk is transformed on first use, slowly under a full test run.
    expect(
      await screen.findByRole('heading', { name: 'Profile', level: 1 }, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Profile' }).className).toContain('active');
  });

  it('toggles the drawer with velko:toggle-nav and closes it on a change of path; no Menu button on the map', async () => {
    window.location.hash = '#/profile';
    const { view } = signedIn();
    await screen.findByRole('navigation', { name: 'Main' });
    const frame = () => view.container.querySelector('.frame')!;
    // The button does not set the drawer state itself: it sends the window event, which the
    // frame's listener turns into a toggle.
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(frame().className).toContain('drawer-open');
    fireEvent.click(screen.getByRole('link', { name: 'Live' }));
    await screen.findByRole('heading', { name: 'Live map', level: 1 });
    expect(frame().className).not.toContain('drawer-open');
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    // The map has no Menu button, so the event is sent directly, and `act` is needed because no
    // `fireEvent` wraps it.
    act(() => toggleNav());
    expect(frame().className).toContain('drawer-open');
    fireEvent.click(view.container.querySelector('.nav-backdrop')!);
    expect(frame().className).not.toContain('drawer-open');
  });

  it('shows the compact get-the-app banner in an Android browser off the map, until hidden', async () => {
    window.location.hash = '#/profile';
    // The size is 20 × 1,048,576 bytes, shown as "20.0 MB". The download address is relative and
    // must come out resolved against the service's address, as the link assertion below expects.
    const record = { versionCode: 50, versionName: '0.3.0', size: 20_971_520, url: '/download/velko.apk' };
    const { store, service } = signedIn(
      { [`GET ${API}/app/android`]: { status: 200, body: record } },
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' },
    );
    expect(await screen.findByText('Get the Velko app for Android')).toBeTruthy();
    expect(screen.getByText('Live map, alerts and your armband · v0.3.0 · 20.0 MB')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Download' }).getAttribute('href')).toBe(
      'https://velko.example/download/velko.apk',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.queryByText('Get the Velko app for Android')).toBeNull();
    // Hiding is written to the store as well as to the screen, so the choice is kept outside the
    // component.
    expect(store.get(KEYS.hideGetApp)).toBe('1');
    // Showing and then hiding the banner must cost one request for the release record.
    expect(service.calls.filter((c) => c.route.endsWith('/app/android'))).toHaveLength(1);
  });

  it('offers an Android update over the app until dismissed', async () => {
    const record = {
      versionCode: 49,
      versionName: '0.2.46',
      notes: 'Quicker alerts',
      url: '/download/velko.apk',
    };
    const { store, platform } = signedIn(
      { [`GET ${API}/app/android`]: { status: 200, body: record } },
      { kind: 'android' },
    );
    expect(await screen.findByText('Update available')).toBeTruthy();
    expect(screen.getByText('Velko 0.2.46 — Quicker alerts')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The update goes through the platform's opener instead of a link in the page. The cast
    // reaches the list of opened addresses, which the fake keeps and the platform's type does not
    // declare.
    expect((platform.externalOpener as unknown as { opened: string[] }).opened).toEqual([
      'https://velko.example/download/velko.apk',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Update available')).toBeNull();
    // What is stored is the dismissed version code, 49, not a plain flag, so the record tells
    // which update was turned down.
    expect(store.get(KEYS.updateDismissed)).toBe('49');
  });
});
