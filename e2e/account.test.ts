import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../service/src/test-support';
import { launchBrowser } from './support/browser';
import { startAppService } from './support/service';

describe('account in the browser', () => {
  let service: TestService;
  let browser: Browser;
  beforeAll(async () => {
    service = await startAppService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('signs up, stays signed in across a reload, and signs out with the token gone', async () => {
    const page = await browser.newPage();
    await page.goto(service.url);
    await page.getByRole('tab', { name: 'Sign up' }).click();
    await page.getByLabel('Rider name').fill('NewRider');
    await page.getByLabel('Bike').fill('Africa Twin');
    await page.getByLabel('Email').fill('newrider@example.com');
    await page.getByLabel('Password').fill('long-enough-password');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velko.token'))).toBeTruthy();

    // A new account waits at the e-mail check, which offers "Sign out".
    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('velko.profile') ?? '{}'));
    expect(cached.name).toBe('NewRider');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velko.token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('velko.profile'))).toBeNull();
  });
});
