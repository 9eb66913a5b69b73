import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };
const SHOTS = process.env.VELKO_SCREENSHOTS;

/** Where a box sits and whether it is the topmost thing at its corners and centre. */
async function placement(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Clear of rounded corners.
    const inset = 12;
    const points = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
      [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
    ] as const;
    const covered = points.filter(([x, y]) => {
      const top = document.elementFromPoint(x, y);
      return !top || !element.contains(top);
    }).length;
    return {
      inside: box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
      covered,
    };
  });
}

describe('the layout on a phone', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  async function mapPage(rider: Rider, width: number): Promise<Page> {
    const page = await world.pageOf(rider, { at: LAKE, viewport: { width, height: 700 } });
    await page.goto(world.url('/#/map'));
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    return page;
  }

  it.each([320, 390])(
    'keeps the map’s menus inside the screen and above the map controls at %i px',
    async (width) => {
      const rider = await world.rider();
      await world.group(rider, 'A crew with a rather long name for a narrow screen');
      const page = await mapPage(rider, width);
      for (const menu of [/^Who sees me/, /^Route, ride or group/]) {
        await page.getByRole('button', { name: menu }).click();
        const list = page.getByRole('listbox');
        await list.waitFor();
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-${width}-${menu.source.slice(1, 4)}.png` });
        expect([String(menu), await placement(list)]).toEqual([String(menu), { inside: true, covered: 0 }]);
        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });
      }
    },
  );
});
