// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEYS } from '../../core';
import { FakeSocialSignIn } from '../../platform/social-sign-in/fake';
import { API, renderShell, rider, sentBody } from '../shell-harness';

/**
 * Sets the whole value in one change event, replacing what the field held, so typing twice into a
 * field doesn't append.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Throws when no button or more than one has the name, so finding it is a check in itself. The
 * cast gives access to `disabled`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Service answer with Google set up for the web and Apple absent, which leaves a single provider
 * button on the screen.
 */
const GOOGLE_ONLY = { google: { webClientId: 'web', iOSClientId: '' }, apple: null, appleIOS: null };

// The hash belongs to the window, which the tests in this file share, so each must start from the
// same address.
beforeEach(() => {
  window.location.hash = '#/map';
});
// Takes the rendered tree out of the document. A form left behind would make the next test's
// single-element lookups find two matches.
afterEach(cleanup);

describe('e-mail form', () => {
  // Failure and success run in one test to show that the form stays usable after an error.
  it('signs in, showing the service’s message on failure', async () => {
    const { service } = renderShell({
      routes: { [`POST ${API}/auth/login`]: { status: 400, body: { error: 'Wrong email or password.' } } },
    });
    await screen.findByLabelText('Email');
    // The spaces around the address are there on purpose: the request body below must hold it
    // trimmed.
    type('Email', ' ada@example.com ');
    type('Password', 'wrong');
    fireEvent.click(button('Sign in'));
    expect(await screen.findByText('Wrong email or password.')).toBeTruthy();
    expect(sentBody(service, 'POST /api/auth/login')).toEqual({
      email: 'ada@example.com',
      password: 'wrong',
    });

    // Gives the same route a new answer. The fields keep their values after the failure, so the
    // second click needs no typing.
    service.on(`POST ${API}/auth/login`, { status: 200, body: { token: 't', user: rider() } });
    fireEvent.click(button('Sign in'));
    // The main navigation is the sign that the app has replaced the sign-in screen.
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
  });

  // Two things block the button here, the name and the unticked box, but one reason is shown at a
  // time, the box first.
  it('blocks sign-up on a name with symbols and until the box is ticked', async () => {
    renderShell();
    fireEvent.click(await screen.findByRole('tab', { name: 'Sign up' }));
    // The letters are fine and the emoji alone breaks the rule. The hint comes up at once, with no
    // request to wait for.
    type('Rider name', 'Ghost 👻');
    expect(screen.getByText('No emoji or symbols. Use letters, numbers and punctuation.')).toBeTruthy();
    expect(button('Create account').disabled).toBe(true);
    // A disabled button must point to its reason for screen readers, not just show it nearby.
    expect(button('Create account').getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByText('Tick the box above to agree to the Terms and Privacy Policy.')).toBeTruthy();
    // Ticking the box removes the first reason and brings out the second, so the button stays
    // disabled.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(button('Create account').disabled).toBe(true);
    expect(screen.getByText('Pick a rider name the note under it allows.')).toBeTruthy();
    // A blank name has no symbols to object to, so the hint goes and the button works. A missing
    // name is reported on submit instead, as the next test shows.
    type('Rider name', '   ');
    expect(screen.queryByText(/No emoji/)).toBeNull();
    expect(button('Create account').disabled).toBe(false);
    expect(screen.queryByText(/Tick the box|Pick a rider name/)).toBeNull();
  });

  // Walks through the form's own checks in order, fixing one field at a time and expecting the
  // complaint about the next.
  it('checks the fields itself, with its own words and nothing sent, in place of the browser’s bubbles', async () => {
    const { service } = renderShell();
    fireEvent.click(await screen.findByRole('tab', { name: 'Sign up' }));
    expect(
      (screen.getByRole('button', { name: 'Create account' }).closest('form') as HTMLFormElement).noValidate,
    ).toBe(true);
    // Ticked first, because the button would otherwise stay disabled and the clicks below would do
    // nothing.
    fireEvent.click(screen.getByRole('checkbox'));
    // Each row is a field, the value to type and the error the next click must give. Typing "Ada"
    // settles the name, so the complaint moves to the e-mail; "ada@" is present but malformed;
    // "short" has five characters of the needed eight.
    const steps: [string, string, string][] = [
      ['Rider name', 'Ada', 'Type your email address.'],
      ['Email', 'ada@', 'That email address doesn’t look right.'],
      ['Email', 'ada@example.com', 'Type your password.'],
      ['Password', 'short', 'Your password needs at least 8 characters.'],
    ];
    // The first click is made with all text fields empty, so the rider name is the first to be
    // asked for.
    fireEvent.click(button('Create account'));
    expect(await screen.findByText('Type your rider name.')).toBeTruthy();
    for (const [label, value, error] of steps) {
      type(label, value);
      fireEvent.click(button('Create account'));
      expect(await screen.findByText(error)).toBeTruthy();
    }
    // `undefined` means no sign-up request was made, so every check above ran before the network.
    expect(sentBody(service, 'POST /api/auth/signup')).toBeUndefined();
  });

  // Creating the account and uploading the photo are two requests. The 413 on the second must not
  // undo the first: the rider hears about it and is still signed in.
  it('creates the account with the photo; a rejected photo is told in a dialog and the rider is in', async () => {
    const { service, store } = renderShell({
      routes: {
        [`POST ${API}/auth/signup`]: {
          status: 200,
          body: { token: 't', user: rider({ email_check: 'signup' }) },
        },
        [`PUT ${API}/me/avatar`]: { status: 413, body: { error: 'That photo is too large.' } },
        [`POST ${API}/me/email/code`]: { status: 200, body: { done: false, email: 'ada@example.com' } },
      },
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'Sign up' }));
    type('Rider name', 'Ada');
    type('Bike', 'Ténéré 700');
    type('Email', 'ada@example.com');
    type('Password', 'long-enough');
    // The file input has no label to look it up by here, so it is found by its type.
    const chooser = document.querySelector('input[type=file]')!;
    fireEvent.change(chooser, { target: { files: [new File(['x'], 'me.png', { type: 'image/png' })] } });
    // Waits until the picked photo has been taken in. Submitting earlier could send the form
    // without it.
    expect(await screen.findByText('Change photo')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('Create account'));
    // Checked right after the click, while the requests are pending: the button changes its words
    // and can't be pressed twice.
    expect(button('One sec…').disabled).toBe(true);

    const dialog = await screen.findByRole('alertdialog', { name: 'Your photo wasn’t saved' });
    expect(dialog.textContent).toContain(
      'Account created, but the photo didn’t upload: That photo is too large.\nYou can add it later on your Profile.',
    );
    // The sign-up body carries no photo, and the ticked box goes out as `accept_terms`.
    expect(sentBody(service, 'POST /api/auth/signup')).toEqual({
      email: 'ada@example.com',
      password: 'long-enough',
      name: 'Ada',
      bike: 'Ténéré 700',
      accept_terms: true,
    });
    // A PNG was picked but a JPEG data URL is sent, so the upload holds the picker's output and
    // not the file itself.
    expect(sentBody(service, 'PUT /api/me/avatar')).toEqual({ image: 'data:image/jpeg;base64,/9j/fake' });
    // The token is stored while the dialog is still open, so the account is not lost if the rider
    // never presses OK.
    expect(store.get(KEYS.token)).toBe('t');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The user came back with `email_check: 'signup'`, which leads to the confirmation screen
    // after the dialog.
    expect(await screen.findByText('Confirm your email')).toBeTruthy();
  });
});

describe('provider buttons', () => {
  // The error has two possible places, under the provider buttons or inside the form, and both
  // read the same state. This test covers the first and the way it is cleared.
  it('hides the e-mail form behind “Use email instead” and keeps the error line with the buttons', async () => {
    const social = new FakeSocialSignIn();
    // An Error set here makes the fake's Google sign-in fail with that message.
    social.google = new Error('Google said no');
    renderShell({
      routes: { [`GET ${API}/auth/providers`]: { status: 200, body: GOOGLE_ONLY } },
      platform: { socialSignIn: social },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Google said no')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.click(button('Use email instead'));
    expect(screen.getByLabelText('Email')).toBeTruthy();
    // Opening the form clears the error; otherwise the form's own error line would repeat a
    // message about Google.
    expect(screen.queryByText('Google said no')).toBeNull();
    fireEvent.click(button('Hide email sign-in'));
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  // `secured: true` in the answer calls for a dialog, and signing in has to wait until it is
  // dismissed.
  it('tells a rider whose account was secured before signing them in', async () => {
    const { service, session } = renderShell({
      routes: {
        [`GET ${API}/auth/providers`]: { status: 200, body: GOOGLE_ONLY },
        [`POST ${API}/auth/social`]: { status: 200, body: { token: 't', user: rider(), secured: true } },
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Signed in with Google' });
    expect(dialog.textContent).toContain(
      'For your safety, this account’s old password no longer works and other devices were signed out. Keep using Google, or set a new password with “Forgot password?”.',
    );
    // The service has already answered with a token and a user, but the session must stay empty
    // while the dialog is open, or the app would replace the screen behind it.
    expect(session.user).toBeNull();
    expect(sentBody(service, 'POST /api/auth/social')).toEqual({
      provider: 'google',
      idToken: 'google-token',
      accept_terms: true,
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
  });

  // Cancelling is a choice and not a failure, so it ends with the buttons usable, no alert and no
  // request.
  it('stops quietly when the rider cancels', async () => {
    const social = new FakeSocialSignIn();
    // The `code` marks this error as a cancel. The message is arbitrary and must not reach the
    // screen.
    social.google = Object.assign(new Error('x'), { code: 'USER_CANCELLED' });
    const { service } = renderShell({
      routes: { [`GET ${API}/auth/providers`]: { status: 200, body: GOOGLE_ONLY } },
      platform: { socialSignIn: social },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    // Nothing new appears that the test could wait for. A zero timer inside `act` lets the pending
    // promises settle and React render before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(button('Continue with Google').disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(service.routes()).not.toContain(`POST ${API}/auth/social`);
  });

  // Having an iOS client id for Google is not enough on iPhone: with Apple not set up, no provider
  // is offered. With no buttons there is nothing to hide the form behind, so it is open at once.
  it('on iPhone with only Google set up shows no buttons and opens the e-mail form', async () => {
    renderShell({
      routes: {
        [`GET ${API}/auth/providers`]: {
          status: 200,
          body: { google: { webClientId: 'w', iOSClientId: 'i' }, apple: null, appleIOS: null },
        },
      },
      platform: { kind: 'ios' },
    });
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    expect(screen.queryByText('Continue with Google')).toBeNull();
  });
});

describe('reset screen', () => {
  // Follows the whole reset, including a trip back to the sign-in form, to show which values
  // survive the switch between the two screens.
  it('sends a code to the typed e-mail, takes six digits and signs in with the new password', async () => {
    const { service, session } = renderShell({
      routes: {
        [`POST ${API}/auth/forgot`]: {
          status: 200,
          body: { message: 'If that account exists, a code is on its way.' },
        },
        [`POST ${API}/auth/reset`]: { status: 200, body: { token: 't', user: rider() } },
      },
    });
    await screen.findByLabelText('Email');
    fireEvent.click(button('Forgot password?'));
    // The reset screen loads on this first tap.
    fireEvent.click(await screen.findByRole('button', { name: 'Send code' }));
    // The form was empty, so the reset screen started with an empty address and complains without
    // sending.
    expect(await screen.findByText('Type your email address.')).toBeTruthy();
    // Going back and typing the address there shows that the next opening takes its starting value
    // from the sign-in form.
    fireEvent.click(button('Back to sign in'));
    type('Email', 'ada@example.com');
    fireEvent.click(button('Forgot password?'));
    expect(await screen.findByText('Reset your password')).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ada@example.com');
    fireEvent.click(button('Send code'));
    expect(await screen.findByText('If that account exists, a code is on its way.')).toBeTruthy();

    // Letters are dropped as they are typed: "ab12c34" leaves "1234", four digits, too few to
    // enable the button.
    type('Code from the email', 'ab12c34');
    expect((screen.getByLabelText('Code from the email') as HTMLInputElement).value).toBe('1234');
    expect(button('Set new password').disabled).toBe(true);
    // Digits past the sixth are cut off, so "12345678" becomes "123456" and the button is enabled.
    type('Code from the email', '12345678');
    expect((screen.getByLabelText('Code from the email') as HTMLInputElement).value).toBe('123456');
    // With a full code the button can be pressed, so the password's length is checked on submit
    // and nothing is sent.
    type('New password', 'short');
    fireEvent.click(button('Set new password'));
    expect(await screen.findByText('Your password needs at least 8 characters.')).toBeTruthy();
    expect(sentBody(service, 'POST /api/auth/reset')).toBeUndefined();
    type('New password', 'brand-new-pass');
    fireEvent.click(button('Set new password'));
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(sentBody(service, 'POST /api/auth/reset')).toEqual({
      email: 'ada@example.com',
      code: '123456',
      password: 'brand-new-pass',
    });
    // 7 is the id of the user that `rider()` builds, so the session holds the user from the reset
    // answer.
    expect(session.user?.id).toBe(7);
  });
});
