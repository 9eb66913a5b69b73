/*
 * Plays two riders on one ride, each in a browser context of their own with a set position, and
 * sends alerts from one to the other. Both pages start with the channel and destination already in
 * localStorage and are brought into navigation before an alert is sent. The first alert is left to
 * run out by itself and is timed; the second is tapped away and leaves a badge, which is then
 * compared with the sender's moving marker.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fix, Rider, World } from './support/world';
import { startWorld } from './support/world';

const HOUR = 3_600_000;
const TITLE = 'Harbour loop';
/**
 * The shared origin: the other positions are offsets from it, so moving it moves them too.
 */
const PIER = { latitude: 44.4056, longitude: 8.9463, accuracy: 8 };
// East of the pier, clear of the banner and the alert buttons on the other rider's map.
const EAST = { ...PIER, longitude: PIER.longitude + 0.003 };
/**
 * Uses lat and lng, as the stored destination does, where the positions use latitude and
 * longitude.
 */
const LIGHTHOUSE = { lat: PIER.latitude + 0.01, lng: PIER.longitude + 0.01, name: 'Lighthouse' };

interface OnRide {
  page: Page;
  context: BrowserContext;
}

describe('alerts between two riders of one ride', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ router: true });
  });
  afterAll(() => world?.close());

  /** Signed in, sharing, on the ride's channel and navigating to the lighthouse. */
  async function navigatingOn(rider: Rider, channel: string, at: Fix): Promise<OnRide> {
    const context = await world.contextOf(rider, { at, viewport: { width: 1280, height: 800 } });
    // Runs before the page's own scripts on each load, so the app finds both values on its first
    // start.
    await context.addInitScript(
      ({ channel, destination }) => {
        localStorage.setItem('velko.channel', channel);
        localStorage.setItem('velko.myDest', JSON.stringify(destination));
      },
      { channel, destination: LIGHTHOUSE },
    );
    const page = await context.newPage();
    await page.goto(world.url('/#/map'));
    // The rider's own marker shows that the position has arrived; navigation is started after it.
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Navigate to the destination' }).click();
    await page.locator('.guidance-banner').waitFor({ timeout: 15_000 });
    return { page, context };
  }

  /** Holds an alert button down until it shows as sent. */
  async function hold(page: Page, label: string): Promise<void> {
    const button = page.getByRole('button', { name: `Send ${label} alert (hold)` });
    // Mouse events need screen coordinates, and the box is null while the button isn't visible.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The mouse stays down until the state changes; releasing sooner would cut the hold short.
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 5_000 }).toBe('sent');
    await page.mouse.up();
  }

  const toast = (page: Page) => page.locator('.map-toast').textContent();

  it('shows a held alert to the navigating rider for 9 s, and a police alert leaves a badge on the map', async () => {
    const anna = await world.rider('AnnaPier');
    const bo = await world.rider('BoPier');
    const rideId = await world.ride(anna, { title: TITLE, location_name: 'The pier', startsInMs: HOUR });
    const channel = `activity:${rideId}`;
    const joined = await world.service.request('POST', `/api/activities/${rideId}/join`, {
      token: bo.token,
    });
    expect(joined.status).toBe(200);

    const a = await navigatingOn(anna, channel, PIER);
    const b = await navigatingOn(bo, channel, EAST);
    // Picks the marker by the name in its label, since the map can hold several.
    const boOnAnnas = a.page
      .locator('.rider-mark')
      .filter({ has: a.page.locator('.rider-mark__label', { hasText: 'BoPier' }) });
    await boOnAnnas.waitFor({ timeout: 15_000 });

    await hold(b.page, 'DANGER');
    await expect.poll(() => toast(b.page)).toBe(`Sent to 1 rider on your ride, ${TITLE}`);
    await b.page
      .getByRole('alertdialog', { name: 'DANGER. Hazard ahead' })
      .getByText('You sent this to the group')
      .waitFor();

    const danger = a.page.getByRole('alertdialog', { name: 'DANGER. Hazard ahead' });
    await danger.waitFor({ timeout: 10_000 });
    // The clock starts once the card is seen, a little after it appeared, so the measured time can
    // fall short of 9 s; hence the wide window from 6 to 9.5 s.
    const seen = Date.now();
    expect(await danger.locator('.alert-overlay__from').textContent()).toMatch(/^from BoPier · .+ away$/);
    await danger.waitFor({ state: 'detached', timeout: 12_000 });
    const shown = Date.now() - seen;
    expect(shown).toBeGreaterThan(6_000);
    expect(shown).toBeLessThan(9_500);

    // Closes Bo's own DANGER card, if it is still up, before the next alert is held.
    await b.page.keyboard.press('Escape');
    await b.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await hold(b.page, 'POLICE');
    await expect
      .poll(() => toast(b.page))
      .toBe(`Sent to 1 rider on your ride, ${TITLE} · police badge on everyone’s map for 1 hour`);

    const police = a.page.getByRole('alertdialog', { name: 'POLICE. Police ahead — ride legal' });
    await police.waitFor({ timeout: 10_000 });
    await police.click();
    await police.waitFor({ state: 'detached' });
    const badge = a.page.locator('.police-badge');
    await badge.waitFor({ timeout: 10_000 });
    expect(await badge.count()).toBe(1);

    // Bo rides on north; the badge stays where he reported it.
    const before = (await boOnAnnas.boundingBox())!;
    // 0.001° of latitude is about 111 m north. A smaller y is higher on the screen, so Bo's marker
    // has to climb by more than 40 px.
    await b.context.setGeolocation({ ...EAST, latitude: EAST.latitude + 0.001 });
    await expect
      .poll(async () => (await boOnAnnas.boundingBox())!.y, { timeout: 15_000 })
      .toBeLessThan(before.y - 40);
    const mark = (await badge.boundingBox())!;
    // Compares the badge's horizontal centre with that of Bo's marker before the move, with 20 px
    // of slack.
    expect(Math.abs(mark.x + mark.width / 2 - (before.x + before.width / 2))).toBeLessThan(20);
    await badge.click();
    await expect.poll(() => toast(a.page)).toBe('Police reported just now · goes in 60 min');
  });
});
