/*
 * Covers the ways into the app and the first screen behind them: signing up with a photo and a
 * mailed code, seeing a sharing rider on the map, and resetting a forgotten password. The tests
 * share one world but create their own riders and pages. Mailed codes are read from the service's
 * data folder, and results are checked against the service with the token the page has stored.
 * With a screenshot folder set, the first and last test also save a picture.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailsTo, waitForCode } from './support/outbox';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

// Set VELKO_SCREENSHOTS to a folder to keep pictures of the screens for a look at the design.
const SCREENS = process.env.VELKO_SCREENSHOTS;
/**
 * Does nothing when no folder is set, so tests can call it unconditionally.
 */
const keepScreen = async (page: Page, name: string) => {
  if (SCREENS) await page.screenshot({ path: `${SCREENS}/${name}.png` });
};

/** A small JPEG, drawn and encoded by the page itself. */
async function jpegFromPage(page: Page): Promise<Buffer> {
  // Runs in the browser, where a canvas is available. The result has to be serialisable, hence
  // base64 text that is decoded into a Buffer afterwards.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e5162b';
    g.fillRect(0, 0, 96, 64);
    g.fillStyle = '#ffffff';
    // The white block is centred: 30 + 36 + 30 makes the width of 96, and 10 + 44 + 10 the height
    // of 64.
    g.fillRect(30, 10, 36, 44);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

describe('the shell in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('takes a new rider from sign-up with a photo through the e-mail check to the map', async () => {
    // A bare page with no rider signed in, unlike pageOf, because this test has to begin at the
    // sign-up form.
    const page = await world.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(world.url());
    await page.getByRole('heading', { name: 'VELKO' }).waitFor();
    await page.getByText('Ride together. See your crew. Never ride blind.').waitFor();

    await page.getByRole('tab', { name: 'Sign up' }).click();
    await page.locator('input[type=file]').setInputFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegFromPage(page),
    });
    await page.getByRole('button', { name: 'Change photo' }).waitFor();
    await page.getByLabel('Rider name').fill('Tarmac Tess');
    // The rider name is checked while the form is being filled in; waiting here keeps the account
    // from being submitted before the name is known to be free.
    await page.getByText('Available').waitFor();
    await page.getByLabel('Bike').fill('Street Triple');
    await page.getByLabel('Email').fill('tess@example.com');
    await page.getByLabel('Password').fill('knee-down-2024');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create account' }).click();

    await page.getByRole('heading', { name: 'Confirm your email' }).waitFor();
    await page.getByText('We sent a 6-digit code to tess@example.com.', { exact: false }).waitFor();
    // The code is fetched before the reload on purpose, so the test can prove that this same code
    // is still accepted afterwards.
    const code = await waitForCode(world.service.dataDir, 'tess@example.com');
    // A reload opens the gate again; the code already in the mail keeps working.
    await page.reload();
    await page
      .getByText('The 6-digit code we already sent to tess@example.com still works.', { exact: false })
      .waitFor();
    // One mail in total: reopening the gate must not send a second code.
    expect(mailsTo(world.service.dataDir, 'tess@example.com')).toHaveLength(1);
    await page.getByLabel('Code from the email').fill(code);
    await page.getByRole('button', { name: 'Confirm' }).click();

    // The terms were agreed on the sign-up form; a panel would ask otherwise.
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.waitFor();
    const terms = page.getByRole('dialog', { name: 'Before you ride on' });
    // Visibility is answered at once without waiting, so a start without the panel costs no
    // timeout. The navigation was awaited first, so the app is already showing by then.
    if (await terms.isVisible()) {
      await terms.getByRole('checkbox').check();
      await terms.getByRole('button', { name: 'Agree' }).click();
      await terms.waitFor({ state: 'detached' });
    }
    expect(new URL(page.url()).hash).toBe('#/map');
    for (const item of ['Live', 'Rides', 'Events', 'Groups', 'Profile']) {
      await nav.getByRole('link', { name: item }).waitFor();
    }
    expect(await nav.getByRole('link', { name: 'Live' }).getAttribute('class')).toContain('active');
    // Either state will do here; the anchored pattern merely rules out other texts in the
    // indicator.
    await nav
      .locator('.connection')
      .filter({ hasText: /^(Live|Offline)$/ })
      .waitFor();

    // The page signed itself in, so its stored token is the way for the test to ask the service
    // about this new account.
    const token = await page.evaluate(() => localStorage.getItem('velko.token'));
    const me = await world.service.request('GET', '/api/me', { token: token! });
    expect(me.body).toMatchObject({ name: 'Tarmac Tess', bike: 'Street Triple', email_check: '' });
    expect(me.body.avatar).not.toBe('');
    await keepScreen(page, 'map-wide');
  });

  it('shows another rider who shares with everyone on the map', async () => {
    const watcher = await world.rider('Watcher');
    const sharer = await world.rider('Sharer');
    // The two riders are not put in a group together, so it is this setting that lets the watcher
    // see the sharer.
    await world.service.request('PUT', '/api/me/share-with', {
      token: sharer.token,
      body: { share_with: 'everyone', acknowledged: true },
    });
    const open = async (rider: Rider) => {
      const page = await world.pageOf(rider, { at: { latitude: 48.2082, longitude: 16.3738, accuracy: 8 } });
      await page.goto(world.url('/#/map'));
      return page;
    };
    const watching = await open(watcher);
    // Opened second, so the marker has to arrive on a map that is already showing.
    await open(sharer);
    // Both riders stand on the same coordinates, so the label need only be present in the page,
    // not visible. Taking the first match avoids an error should several labels fit.
    await watching
      .locator('.rider-mark__label', { hasText: 'Sharer' })
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
  });

  it('resets a forgotten password with the mailed code and signs the rider in', async () => {
    const rider = await world.rider('Forgetful');
    const page = await world.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(world.url());
    await page.getByLabel('Email').fill(rider.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    // Counted before the code is requested, so that waitForCode can pass over mail this rider
    // already had.
    const before = mailsTo(world.service.dataDir, rider.email).length;
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByLabel('Code from the email').waitFor();
    const code = await waitForCode(world.service.dataDir, rider.email, before);
    // The field must drop the letter and cut the surplus digit: for a code of 123456, typing
    // x1234569 leaves 123456.
    await page.getByLabel('Code from the email').fill(`x${code}9`);
    expect(await page.getByLabel('Code from the email').inputValue()).toBe(code);
    await page.getByLabel('New password').fill('brand-new-password');
    await page.getByRole('button', { name: 'Set new password' }).click();

    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velko.token'))).toBeTruthy();
    // Being signed in does not prove that the password changed; a separate login with the new one
    // does.
    const login = await world.service.request('POST', '/api/auth/login', {
      body: { email: rider.email, password: 'brand-new-password' },
    });
    expect(login.status).toBe(200);
    await keepScreen(page, 'map-narrow');
  });
});
