/*
 * Measures the rendered pages at phone widths: menus and sheets must be inside the screen and
 * uncovered, controls large enough and apart, and toasts clear of their neighbours. Two helpers,
 * placement and smallTargets, run inside the browser and return plain data, which the tests
 * compare with the ideal result so that a failure shows what is wrong. The tests share one world,
 * but each creates its own riders and groups, so none depends on what another left behind.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };
/**
 * A folder for pictures of the measured screens; when the variable is unset, no screenshots are
 * taken and the checks run the same.
 */
const SHOTS = process.env.VELKO_SCREENSHOTS;

/** Where a box sits and whether it is the topmost thing at its corners and centre. */
async function placement(locator: Locator) {
  // The callback runs in the page, so it can use its own variables and the browser's globals but
  // nothing from this module.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Clear of rounded corners.
    const inset = 12;
    // For a box from (10, 50) to (310, 450) the points are (22, 62), (298, 62), (22, 438), (298,
    // 438) and the centre (160, 250).
    const points = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
      [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
    ] as const;
    // contains() is also true for the element itself, so hitting the box or something inside it
    // counts as visible. A point outside the viewport yields null and is counted as covered.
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

const MIN_TAP_PX = 48;

/**
 * Every control on the page narrower or shorter than a gloved finger, and every pair of
 * controls whose boxes overlap. The map's attribution is not a rider's control.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The minimum is passed as an argument because the function is sent to the browser without its
  // surrounding scope.
  return page.evaluate((min) => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], select, input[type=checkbox], input[type=radio], input[type=color], [role=button], [role=option], [role=tab]',
      ),
    ).filter((element) => {
      if (element.closest('.leaflet-control-attribution')) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
    const name = (element: HTMLElement) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    const found: string[] = [];
    // Measured once and kept in the same order as the controls, so an index means the same element
    // in both lists.
    const boxes = controls.map((element) => element.getBoundingClientRect());
    controls.forEach((element, index) => {
      const box = boxes[index]!;
      // Half a pixel of tolerance for fractional layout: a width of 47.6 passes, while 47.4 is
      // reported, rounded to 47.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        found.push(`${name(element)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      // Starting after the current index compares each pair once and never a control with itself.
      for (let other = index + 1; other < controls.length; other += 1) {
        const next = boxes[other]!;
        // A control inside another necessarily shares its area, so such pairs are not reported.
        const nested = element.contains(controls[other]!) || controls[other]!.contains(element);
        // Both axes must share more than half a pixel. Boxes spanning 0 to 50 and 50 to 100 merely
        // touch, share 0 and pass; 0 to 50 and 48 to 98 share 2 and count if they also meet
        // vertically.
        const overlap =
          Math.min(box.right, next.right) - Math.max(box.left, next.left) > 0.5 &&
          Math.min(box.bottom, next.bottom) - Math.max(box.top, next.top) > 0.5;
        if (overlap && !nested) found.push(`${name(element)} overlaps ${name(controls[other]!)}`);
      }
    });
    return found;
  }, MIN_TAP_PX);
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
    // The rider's own marker shows that the position has reached the map, so measuring starts on a
    // drawn screen.
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    return page;
  }

  it.each([320, 390])(
    'keeps the map’s menus and sheets inside the screen and above the map controls at %i px',
    async (width) => {
      const rider = await world.rider();
      await world.group(rider, 'A crew with a rather long name for a narrow screen');
      const page = await mapPage(rider, width);
      for (const menu of [/^Who sees me/, /^Route, ride or group/]) {
        await page.getByRole('button', { name: menu }).click();
        const list = page.getByRole('listbox');
        await list.waitFor();
        // The slice skips the leading ^ of the pattern and takes three letters, giving names such
        // as menu-320-Who.png and menu-390-Rou.png.
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-${width}-${menu.source.slice(1, 4)}.png` });
        // The menu's pattern sits on both sides of the comparison just so that a failure names the
        // menu.
        expect([String(menu), await placement(list)]).toEqual([String(menu), { inside: true, covered: 0 }]);
        await page.keyboard.press('Escape');
        // The listbox is looked up without a name, so the first menu must be gone before the
        // second opens, or the locator would match two.
        await list.waitFor({ state: 'detached' });
      }
      // A sheet too, with a close control of its own (the rider's profile sheet labels it "Close").
      await page.locator('.rider-mark--own').click();
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      expect(await placement(sheet)).toEqual({ inside: true, covered: 0 });
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
    },
  );

  it('gives every control of the map, the activity screen and chat a 48 px target at 390 px', async () => {
    const rider = await world.rider();
    const friend = await world.rider();
    const groupId = await world.group(rider, 'Gloves On', [friend]);
    // Starts a minute in the past, so the ride has already begun when it is set live below.
    const rideId = await world.ride(rider, {
      title: 'Glove test',
      location_name: 'Lake',
      startsInMs: -60_000,
    });
    await world.service.request('POST', `/api/groups/${groupId}/messages`, {
      token: friend.token,
      body: { body: 'Fuel at the pass' },
    });
    await world.service.request('POST', `/api/activities/${rideId}/status`, {
      token: rider.token,
      body: { status: 'live' },
    });
    await world.service.request('PUT', `/api/activities/${rideId}/destination`, {
      token: rider.token,
      body: { dest_name: 'Pass summit', dest_lat: 46.02, dest_lng: 8.96, notify: false },
    });
    const page = await world.pageOf(rider, { at: LAKE, viewport: { width: 390, height: 844 } });
    await page.goto(world.url('/#/map'));
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    // The live ride is followed by itself, with its destination in the bar.
    await page.getByRole('button', { name: 'Navigate to the destination' }).waitFor();
    // Collected per screen and compared once at the end, so one run reports the problems of all
    // three screens together.
    const failures: Record<string, string[]> = {};
    failures.map = await smallTargets(page);
    // The chips and the marker labels speak in the app's typeface.
    const faces = await page.evaluate(() =>
      ['.map-chip', '.rider-mark__label', '.destination-bar__name', '.map-button'].map((selector) => {
        const element = document.querySelector(selector);
        return [
          selector,
          element ? getComputedStyle(element).fontFamily.split(',')[0]!.replace(/["']/g, '') : '',
        ];
      }),
    );
    for (const [selector, face] of faces)
      expect([selector, face]).toEqual([selector, expect.stringMatching(/^Barlow/)]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/targets-map.png` });

    await page.goto(world.url(`/#/activity/${rideId}`));
    // Changing the route alone does not mean the new screen is drawn; measuring before its content
    // appears would check the wrong controls.
    await page.getByRole('heading', { name: 'Glove test' }).waitFor();
    failures.activity = await smallTargets(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/targets-activity.png`, fullPage: true });

    await page.goto(world.url(`/#/groups/${groupId}/chat`));
    await page.getByText('Fuel at the pass').waitFor();
    failures.chat = await smallTargets(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/targets-chat.png` });
    expect(failures).toEqual({ map: [], activity: [], chat: [] });
  });

  it('shows toasts in their lane, over neither the control they talk about nor the title', async () => {
    const rider = await world.rider();
    const friend = await world.rider();
    const groupId = await world.group(rider, 'Lane Riders', [friend]);
    const page = await mapPage(rider, 390);
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    const toast = page.locator('.map-toast');
    await toast.waitFor();
    // Two boxes are clear once they are separated along one axis. Touching edges are allowed: a
    // toast ending at y 140 is clear of a bar starting at 140.
    const clear = async (a: Locator, b: Locator) => {
      const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
      return x.y + x.height <= y.y || y.y + y.height <= x.y || x.x + x.width <= y.x || y.x + y.width <= x.x;
    };
    for (const other of [
      page.locator('.destination-bar'),
      page.locator('.map-top'),
      page.locator('nav').first(),
    ]) {
      expect(await clear(toast, other)).toBe(true);
    }

    // A chat line arriving on another screen lands in the same lane, under the page title.
    await page.goto(world.url(`/#/groups/${groupId}`));
    const title = page.getByRole('heading', { name: 'Lane Riders', level: 1 });
    await title.waitFor();
    // The message must be sent after the realtime connection is up, or the page could miss it and
    // no toast would appear. Waiting for "attached" asks for the element in the document, even if
    // it is not visible.
    await page.locator('.connection.live').waitFor({ state: 'attached' });
    // Sent by the friend, since the toast is for a line coming from someone else.
    await world.service.request('POST', `/api/groups/${groupId}/messages`, {
      token: friend.token,
      body: { body: 'Coffee at the lake?' },
    });
    const chat = page.locator('.chat-toast');
    await chat.waitFor();
    expect(await clear(chat, title)).toBe(true);
    expect(await clear(chat, page.locator('nav').first())).toBe(true);
  });
});
