import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../service/src/test-support';
import { launchBrowser, riderContext } from './support/browser';
import type { Rider } from './support/service';
import { createRider, startAppService } from './support/service';

const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };

describe('the live map in the browser', () => {
  let service: TestService;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    service = await startAppService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await service?.close();
  });

  /** The rider signed in and sharing, on the map, at a position of their own. */
  async function onTheMap(rider: Rider, at: typeof LAKE): Promise<{ page: Page; context: BrowserContext }> {
    const context = await riderContext(browser, rider, {
      sharing: true,
      geolocation: at,
      permissions: ['geolocation'],
      viewport: { width: 1280, height: 800 },
    });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${service.url}/#/map`);
    return { page, context };
  }

  const markerOf = (page: Page, name: string) =>
    page.locator('.rider-mark').filter({ has: page.locator('.rider-mark__label', { hasText: name }) });

  it('shows two riders of one group each other, and moves the marker when the other rides on', async () => {
    const anna = await createRider(service, 'AnnaLake');
    const bo = await createRider(service, 'BoLake');
    const created = await service.request('POST', '/api/groups', {
      token: anna.token,
      body: { name: 'Lake Riders' },
    });
    expect(created.status).toBe(200);
    const group = await service.request('GET', `/api/groups/${created.body.id}`, { token: anna.token });
    const joined = await service.request('POST', '/api/groups/join', {
      token: bo.token,
      body: { code: group.body.invite_code },
    });
    expect(joined.status).toBe(200);

    const a = await onTheMap(anna, LAKE);
    const b = await onTheMap(bo, { ...LAKE, latitude: LAKE.latitude + 0.003 });

    const boOnAnnas = markerOf(a.page, 'BoLake');
    await boOnAnnas.waitFor({ timeout: 15_000 });
    await markerOf(b.page, 'AnnaLake').waitFor({ timeout: 15_000 });
    // Each sees their own marker too, and the crew in the chip.
    await a.page.locator('.rider-mark--own').waitFor();
    expect(await a.page.getByRole('button', { name: 'Who sees me: Crew only' }).count()).toBe(1);

    const before = await boOnAnnas.boundingBox();
    await b.context.setGeolocation({ ...LAKE, latitude: LAKE.latitude + 0.006 });
    // Bo rides north, so his marker climbs up Anna's screen, drawn in place.
    await expect
      .poll(async () => (await boOnAnnas.boundingBox())!.y, { timeout: 15_000 })
      .toBeLessThan(before!.y - 20);
    expect(await boOnAnnas.count()).toBe(1);
  });
});
