/*
 * Checks navigation on the map, from dropping a pin to the spoken arrival, and that a pin outlives
 * a reload. The first test replaces the browser's speech with a recorder, reads the requested
 * route back from the world's router, and moves the browser's position along that route while
 * watching the banner. The second needs no route: it compares the destination kept in localStorage
 * before and after reloading.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drive } from './support/router';
import type { World } from './support/world';
import { startWorld } from './support/world';

const HARBOUR = { latitude: 44.4056, longitude: 8.9463, accuracy: 8 };

/** What the app said aloud, in order. */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

describe('turn-by-turn guidance in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ router: true });
  });
  afterAll(() => world?.close());

  it('drops a destination, guides the rider along the road and ends after the arrival', async () => {
    const { router } = world;
    const rider = await world.rider();
    const context = await world.contextOf(rider, { at: HARBOUR, viewport: { width: 1280, height: 800 } });
    // Has to be registered before the page is opened: init scripts run ahead of the page's own
    // scripts on each load, so the app finds the replaced speak() from its first word.
    await context.addInitScript(() => {
      // The browser's voice, heard as text.
      const said: string[] = [];
      (window as unknown as { spoken: string[] }).spoken = said;
      speechSynthesis.speak = (utterance) => void said.push(utterance.text);
    });
    const page = await context.newPage();
    await page.goto(world.url('/#/map'));
    const own = page.locator('.rider-mark--own');
    await own.waitFor({ timeout: 15_000 });
    const bar = page.locator('.destination-bar');
    await expect.poll(() => bar.textContent()).toContain('None selected');

    // Set, then a tap north-east of the rider drops the pin.
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    await page.locator('.map-toast', { hasText: 'Tap the map where you’re heading' }).waitFor();
    // The pin is placed relative to the middle of the rider's marker. Screen y grows downwards, so
    // minus 150 is up, which is north on this map, and plus 150 is east. The two comparisons with
    // the harbour's coordinates below confirm it.
    const me = (await own.boundingBox())!;
    await page.mouse.click(me.x + me.width / 2 + 150, me.y + me.height / 2 - 150);
    await page.locator('.map-toast', { hasText: 'Your own destination — tap Navigate to go' }).waitFor();
    expect(await bar.locator('.destination-bar__heading').textContent()).toContain('YOUR DESTINATION');
    expect(await bar.locator('.destination-bar__name').textContent()).toBe('Dropped pin');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('velko.myDest')))!);
    expect(stored).toMatchObject({ name: 'Dropped pin' });
    expect(stored.lat).toBeGreaterThan(HARBOUR.latitude);
    expect(stored.lng).toBeGreaterThan(HARBOUR.longitude);

    await page.getByRole('button', { name: 'Navigate to the destination' }).click();
    const banner = page.locator('.guidance-banner');
    await banner.waitFor({ timeout: 15_000 });
    // The route preview once the destination is set, then the guided route.
    expect(router.routes).toHaveLength(2);
    // Index 1 is the second request, the guided one. It is unpacked as start, corner and end, and
    // the same three points are driven below.
    const [from, corner, to] = router.routes[1]!;
    expect(from).toEqual({ lat: HARBOUR.latitude, lng: HARBOUR.longitude });
    // Five digits allow a difference of less than 0.000005 degrees, about half a metre of
    // latitude, so rounding on the way to the router does not matter.
    expect(to!.lat).toBeCloseTo(stored.lat, 5);
    // The coming manoeuvre is the turn at the end of the first road.
    await expect.poll(() => banner.textContent()).toContain(router.turn());
    // During guidance the five alert buttons take the place of the "Who sees me" control; the end
    // of the test checks the swap back.
    expect(await page.getByRole('button', { name: /^Send \S+ alert \(hold\)$/ }).count()).toBe(5);
    expect(await page.getByRole('button', { name: /^Who sees me/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'End navigation' }).count()).toBe(1);

    const path = drive([from!, corner!, to!], 80);
    // Matched by exact equality, so the driven path must contain the corner itself, not just a
    // point near it.
    const turnAt = path.findIndex((p) => p.lat === corner!.lat && p.lng === corner!.lng);
    for (const [i, p] of path.entries()) {
      await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: 8 });
      // One point past the corner, the banner must already announce the arrival. Polling here also
      // holds the drive until the app has caught up; the other positions follow one another
      // without such a wait.
      if (i === turnAt + 1) {
        await expect.poll(() => banner.textContent()).toContain('Arrive at your destination');
      }
    }

    await expect.poll(() => banner.textContent()).toContain('You have arrived');
    // The browser offers no voices here, so the first words wait 1.2 s for them.
    await expect.poll(() => spoken(page), { timeout: 5_000 }).toContain('You have arrived.');
    // The arrival must also be the last thing said, so no leftover instruction may follow it.
    expect((await spoken(page)).at(-1)).toBe('You have arrived.');
    // Six seconds later guidance is over and the map's own controls are back.
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByRole('button', { name: /^Send \S+ alert \(hold\)$/ }).count()).toBe(0);
    await page.getByRole('button', { name: /^Who sees me/ }).waitFor();
    expect(await page.getByRole('button', { name: 'Navigate to the destination' }).count()).toBe(1);
  });

  it('brings a dropped-pin destination back after a reload', async () => {
    const rider = await world.rider();
    // The group gives the picker a second kind of entry, needed for the switch from group to
    // custom route below.
    await world.group(rider, 'Harbour Crew');
    const page = await world.pageOf(rider, { at: HARBOUR, viewport: { width: 390, height: 844 } });
    await page.goto(world.url('/#/map'));
    const own = page.locator('.rider-mark--own');
    await own.waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^Route, ride or group/ }).click();
    await page.getByRole('option', { name: /Group: Harbour Crew/ }).click();
    await page.getByRole('button', { name: /^Route, ride or group/ }).click();
    await page.getByRole('option', { name: /Custom route/ }).click();
    const me = (await own.boundingBox())!;
    // The Set button is not used here: with the custom route chosen, a tap on the map drops the
    // pin directly.
    await page.mouse.click(me.x + me.width / 2 + 60, me.y + me.height / 2 - 120);
    const name = page.locator('.destination-bar__name');
    await expect.poll(() => name.textContent()).toBe('Dropped pin');
    // Kept as the raw string, so the comparison after the reload also fails if the app rewrites
    // the entry with slightly different coordinates.
    const stored = await page.evaluate(() => localStorage.getItem('velko.myDest'));

    await page.reload();
    await own.waitFor({ timeout: 15_000 });
    // The marker can appear before the destination is restored, hence the poll with its own limit.
    await expect.poll(() => name.textContent(), { timeout: 5_000 }).toBe('Dropped pin');
    expect(await page.evaluate(() => localStorage.getItem('velko.myDest'))).toBe(stored);
  });
});
