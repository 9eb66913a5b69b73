// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEYS } from '../core';
import { API, renderShell, rider, sentBody } from './shell-harness';

/**
 * Sets the whole value in one change event, so the field's handler sees the full text at once
 * instead of key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

// The window is shared by the tests in this file, so the route is reset before each one; a test
// that navigates would otherwise decide where the next one starts.
beforeEach(() => {
  window.location.hash = '#/map';
});
afterEach(cleanup);

describe('top-level decision', () => {
  // The profile answer is held back far longer than the test runs, so the session is still loading
  // when the splash is looked up right after rendering.
  it('shows the splash while the stored session loads', () => {
    const { view } = renderShell({
      token: 't',
      routes: { [`GET ${API}/me`]: { status: 200, body: rider(), answerAfter: 10_000 } },
    });
    expect(view.container.querySelector('.splash img')).toBeTruthy();
  });

  // Walks through both gates in order. The confirm answer clears email_check but keeps
  // name_pending, which leads to the name gate; the answer to the name request has neither
  // pending, which opens the app.
  it('asks for the e-mail check first, then the rider name, then opens the app', async () => {
    const signup = rider({ name: 'Rider 123', email_check: 'signup', name_pending: true });
    const { service, hubs } = renderShell({
      token: 't',
      routes: {
        [`GET ${API}/me`]: { status: 200, body: signup },
        [`POST ${API}/me/email/code`]: { status: 200, body: { done: false, email: 'ada@example.com' } },
        [`POST ${API}/me/email/confirm`]: {
          status: 200,
          body: { token: 't2', user: { ...signup, email_check: '' } },
        },
        [`POST ${API}/me/name`]: { status: 200, body: rider({ name: 'Ghost' }) },
      },
    });
    expect(await screen.findByText('Confirm your email')).toBeTruthy();
    expect(await screen.findByText(/We sent a 6-digit code to ada@example.com\./)).toBeTruthy();
    const confirmButton = screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement;
    // The letter is dropped and the remaining digits are cut to six: 12x3456789 becomes 123456,
    // which is enough to enable Confirm.
    type('Code from the email', '12x3456789');
    expect((screen.getByLabelText('Code from the email') as HTMLInputElement).value).toBe('123456');
    expect(confirmButton.disabled).toBe(false);
    click('Confirm');

    const nameField = (await screen.findByLabelText('Rider name')) as HTMLInputElement;
    // The field starts empty although the profile already carries the name Rider 123.
    expect(nameField.value).toBe('');
    // No hub may exist while a gate is showing; the count becomes one after the name is accepted
    // and the app opens.
    expect(hubs).toHaveLength(0);
    type('Rider name', 'Ghost');
    click('Let’s ride');
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(sentBody(service, 'POST /api/me/name')).toEqual({ name: 'Ghost' });
    expect(hubs).toHaveLength(1);
  });

  it('offers “Wrong email? Change it” only to a new account', async () => {
    renderShell({
      token: 't',
      routes: {
        [`GET ${API}/me`]: { status: 200, body: rider({ email_check: 'away' }) },
        [`POST ${API}/me/email/code`]: { status: 200, body: { done: false, email: 'ada@example.com' } },
      },
    });
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(
      screen.getByText('You’ve been away a while. To keep your account safe, confirm it’s you.'),
    ).toBeTruthy();
    // Waits until the code has been sent, so the missing link is checked on the finished screen
    // and not on one that is still loading.
    await screen.findByText(/We sent a 6-digit code/);
    expect(screen.queryByText('Wrong email? Change it')).toBeNull();
  });

  // Covers the whole detour: the link opens the address form filled with the current email, saving
  // it returns to the code field, and the session's user takes the address from the PUT answer.
  it('lets a new account fix its address and sends the code there', async () => {
    const { service, session } = renderShell({
      token: 't',
      routes: {
        [`GET ${API}/me`]: { status: 200, body: rider({ email_check: 'signup', email: 'typo@example.con' }) },
        [`POST ${API}/me/email/code`]: { status: 200, body: { done: false, email: 'typo@example.con' } },
        [`PUT ${API}/me/email`]: { status: 200, body: { email: 'ada@example.com' } },
      },
    });
    fireEvent.click(await screen.findByText('Wrong email? Change it'));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('typo@example.con');
    type('Email', 'ada@example.com');
    click('Send code to this email');
    await screen.findByLabelText('Code from the email');
    expect(session.user?.email).toBe('ada@example.com');
    // The code request that follows the button press is marked as not automatic.
    expect(sentBody(service, 'POST /api/me/email/code')).toEqual({ auto: false });
  });

  it('puts the terms panel over the app until the reloaded profile has them accepted', async () => {
    let accepted = false;
    const { service } = renderShell({
      token: 't',
      routes: {
        // A function instead of a fixed answer, so each profile request reads the current value of
        // accepted.
        [`GET ${API}/me`]: () => ({ status: 200, body: rider({ terms_accepted: accepted }) }),
        [`POST ${API}/me/accept-terms`]: { status: 200, body: {} },
      },
    });
    const panel = await screen.findByRole('dialog', { name: 'Before you ride on' });
    const agree = within(panel).getByRole('button', { name: 'Agree' }) as HTMLButtonElement;
    expect(agree.disabled).toBe(true);
    // Pressing the mouse on the backdrop and hitting Escape must both leave the panel open;
    // agreeing is the way past it.
    fireEvent.mouseDown(panel.parentElement!);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Before you ride on' })).toBeTruthy();
    fireEvent.click(
      within(panel).getByLabelText('I’m 13 or older and agree to the Terms and Privacy Policy.'),
    );
    // Flipped before the click, because the profile is loaded again after the terms request and
    // must then report them as accepted.
    accepted = true;
    fireEvent.click(agree);
    // A short real wait inside act lets the request, the profile reload and the resulting render
    // finish before the panel is looked up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('dialog', { name: 'Before you ride on' })).toBeNull();
    expect(service.routes()).toContain(`POST ${API}/me/accept-terms`);
  });

  it('shows no terms panel when the profile does not mention the terms', async () => {
    // Removes the field altogether: an undefined terms_accepted must not be treated like false.
    const { terms_accepted: _, ...withoutTerms } = rider();
    renderShell({ token: 't', routes: { [`GET ${API}/me`]: { status: 200, body: withoutTerms } } });
    await screen.findByRole('navigation', { name: 'Main' });
    expect(screen.queryByText('Before you ride on')).toBeNull();
  });

  it('destroys the hub at sign-out and shows the sign-in screen', async () => {
    const { session, hubs, store } = renderShell({
      token: 't',
      routes: { [`GET ${API}/me`]: { status: 200, body: rider() } },
    });
    await screen.findByRole('navigation', { name: 'Main' });
    // Logging out changes session state outside an event handler, so act is needed to flush the
    // render before the hub and the stored token are checked.
    act(() => session.logout());
    expect(hubs[0]?.destroyed).toBe(true);
    expect(store.get(KEYS.token)).toBeUndefined();
    expect(await screen.findByText('Ride together. See your crew. Never ride blind.')).toBeTruthy();
  });
});
