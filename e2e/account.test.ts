/*
 * Drives a browser through sign-up, reload and sign-out, and through the two legal links on the
 * sign-up form. One world is started for both tests, and each test opens its own page in it. The
 * first test reads localStorage directly, because the token and the cached profile there are what
 * must survive the reload and be gone after sign-out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

describe('account in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  // The optional call keeps a failed startWorld from causing a second error here.
  afterAll(() => world?.close());

  it('signs up, stays signed in across a reload, and signs out with the token gone', async () => {
    const page = await world.newPage();
    await page.goto(world.url());
    await page.getByRole('tab', { name: 'Sign up' }).click();
    await page.getByLabel('Rider name').fill('NewRider');
    await page.getByLabel('Bike').fill('Africa Twin');
    await page.getByLabel('Email').fill('newrider@example.com');
    await page.getByLabel('Password').fill('long-enough-password');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create account' }).click();
    // The token is stored some time after the click returns, so the reload waits for it by
    // polling.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velko.token'))).toBeTruthy();

    // A new account waits at the e-mail check, which offers "Sign out".
    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    // With no cached profile this parses '{}', so the name check fails plainly instead of on a
    // null.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('velko.profile') ?? '{}'));
    expect(cached.name).toBe('NewRider');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velko.token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('velko.profile'))).toBeNull();
  });

  it('opens the service’s terms and privacy pages from the sign-up form', async () => {
    const page = await world.newPage();
    await page.goto(world.url());
    await page.getByRole('tab', { name: 'Sign up' }).click();
    for (const [link, heading] of [
      ['Terms', 'Terms of Use'],
      ['Privacy Policy', 'Privacy Policy'],
    ] as const) {
      // Starts listening before the click; a tab opened in between would otherwise be missed.
      const opened = page.context().waitForEvent('page');
      await page.getByRole('link', { name: link, exact: true }).first().click();
      const tab = await opened;
      await tab.getByRole('heading', { name: heading, level: 1 }).waitFor();
      expect(new URL(tab.url()).pathname).toBe(link === 'Terms' ? '/terms' : '/privacy');
      // The app's own sign-up form must not be what answers at this address.
      expect(await tab.getByRole('tab', { name: 'Sign up' }).count()).toBe(0);
      await tab.close();
    }
  });
});
