import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../service/src/test-support';
import { launchBrowser, riderContext } from './support/browser';
import type { Rider } from './support/service';
import { createRider, startAppService } from './support/service';

const HOUR = 3_600_000;

describe('activity screen in the browser', () => {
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

  /** A signed-in rider's own browser. */
  async function pageOf(rider: Rider): Promise<Page> {
    const context = await riderContext(browser, rider);
    return context.newPage();
  }

  const namesInFormation = (page: Page) => page.locator('.formation-row .rider-name').allTextContents();

  it('riders join from the invite link and follow the creator’s changes to the formation', async () => {
    const creator = await createRider(service);
    const ada = await createRider(service);
    const bo = await createRider(service);
    const start = Date.now() + 24 * HOUR;
    const created = await service.request('POST', '/api/activities', {
      token: creator.token,
      body: {
        type: 'ride',
        title: 'Sunday canyon run',
        description: '',
        group_id: null,
        location_name: 'Shell station on 5th',
        dest_name: '',
        arrival_message: '',
        start_time: new Date(start).toISOString(),
        end_time: new Date(start + 3 * HOUR).toISOString(),
      },
    });
    expect(created.status).toBe(200);
    const id: number = created.body.id;

    const lead = await pageOf(creator);
    await lead.goto(`${service.url}/#/activity/${id}`);
    await lead.getByRole('heading', { name: 'Sunday canyon run' }).waitFor();
    const sms = await lead.getByRole('link', { name: 'Invite by text' }).getAttribute('href');
    const text = decodeURIComponent((sms ?? '').replace(/^sms:\?&body=/, ''));
    expect(text).toMatch(new RegExp(`^${creator.name} invited you to Sunday canyon run, .+, on Velko: `));
    const link = text.slice(text.lastIndexOf(' ') + 1);
    expect(link).toBe(`${service.url}/ride/${id}`);

    const riders: [Rider, Page][] = [];
    for (const rider of [ada, bo]) {
      const page = await pageOf(rider);
      await page.goto(link);
      await expect.poll(() => page.url()).toContain(`#/ride/${id}`);
      // The invite screen is a feature of its own; the ride's screen joins as well.
      await page.goto(`${service.url}/#/activity/${id}`);
      await page.getByRole('button', { name: 'Join ride' }).click();
      await page.getByRole('button', { name: 'Leave' }).waitFor();
      riders.push([rider, page]);
    }

    // The joins reach the creator's open screen through the change signal.
    await lead.getByText('Formation · 3 riders').waitFor();
    expect(await namesInFormation(lead)).toEqual([`${creator.name} (you)`, ada.name, bo.name]);

    const rows = lead.locator('.formation-row');
    await rows.nth(2).getByRole('button', { name: 'Move up' }).click();
    await expect.poll(() => namesInFormation(lead)).toEqual([`${creator.name} (you)`, bo.name, ada.name]);
    await rows.nth(1).getByLabel('Role').selectOption('sweep');
    await expect.poll(() => rows.nth(1).getByLabel('Role').inputValue()).toBe('sweep');

    for (const [rider, page] of riders) {
      const you = (r: Rider) => (r === rider ? `${r.name} (you)` : r.name);
      await expect.poll(() => namesInFormation(page)).toEqual([creator.name, you(bo), you(ada)]);
      await expect
        .poll(() => page.locator('.formation-row').nth(1).locator('.role-badge').textContent())
        .toBe('Sweep');
      // Riders see no managing controls.
      expect(await page.getByRole('button', { name: 'Move up' }).count()).toBe(0);
    }
  });
});
