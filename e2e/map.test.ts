import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fix, Rider, World } from './support/world';
import { startWorld } from './support/world';

const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };

describe('the live map in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  /** The rider signed in and sharing, on the map, at a position of their own. */
  async function onTheMap(rider: Rider, at: Fix): Promise<Page> {
    const page = await world.pageOf(rider, { at, viewport: { width: 1280, height: 800 } });
    await page.goto(world.url('/#/map'));
    return page;
  }

  const markerOf = (page: Page, name: string) =>
    page.locator('.rider-mark').filter({ has: page.locator('.rider-mark__label', { hasText: name }) });

  it('shows two riders of one group each other, and moves the marker when the other rides on', async () => {
    const anna = await world.rider('AnnaLake');
    const bo = await world.rider('BoLake');
    await world.group(anna, 'Lake Riders', [bo]);

    const a = await onTheMap(anna, LAKE);
    const b = await onTheMap(bo, { ...LAKE, latitude: LAKE.latitude + 0.003 });

    const boOnAnnas = markerOf(a, 'BoLake');
    await boOnAnnas.waitFor({ timeout: 15_000 });
    await markerOf(b, 'AnnaLake').waitFor({ timeout: 15_000 });
    // Each sees their own marker too, and the crew in the chip.
    await a.locator('.rider-mark--own').waitFor();
    expect(await a.getByRole('button', { name: 'Who sees me: Crew only' }).count()).toBe(1);

    const before = await boOnAnnas.boundingBox();
    await b.context().setGeolocation({ ...LAKE, latitude: LAKE.latitude + 0.006 });
    // Bo rides north, so his marker climbs up Anna's screen, drawn in place.
    await expect
      .poll(async () => (await boOnAnnas.boundingBox())!.y, { timeout: 15_000 })
      .toBeLessThan(before!.y - 20);
    expect(await boOnAnnas.count()).toBe(1);
  });
});
