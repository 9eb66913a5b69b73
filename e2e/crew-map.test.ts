import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ioSocket } from '../bench/simulator/rider';
import type { RiderSocket } from '../bench/simulator/rider';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };

describe('the crew on the map in the browser', () => {
  let world: World;
  const sockets: RiderSocket[] = [];
  const timers: ReturnType<typeof setInterval>[] = [];
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.disconnect();
    await world?.close();
  });

  /** A crew member riding without a browser: their phone's reports over the realtime channel. */
  function rides(rider: Rider, lat: number, lng: number): void {
    const socket = ioSocket(world.url(''), { token: rider.token, navAlerts: true });
    const report = () =>
      socket.emit('location', {
        lat,
        lng,
        heading: 90,
        speed: 3,
        accuracy: 5,
        at: Date.now(),
        channel: null,
      });
    socket.on('connect', report);
    socket.connect();
    sockets.push(socket);
    timers.push(setInterval(report, 2_000));
  }

  const boxes = async (page: Page, selector: string) =>
    Promise.all((await page.locator(selector).all()).map(async (l) => (await l.boundingBox())!));

  it('fans out riders standing together, groups a crowd with a count, and shows the whole crew', async () => {
    const anna = await world.rider('AnnaCrew');
    const pair = [await world.rider('BoCrew'), await world.rider('CyCrew')];
    const crowd = [];
    for (let i = 0; i < 7; i += 1) crowd.push(await world.rider(`Crowd${i}`));
    const far = await world.rider('FarCrew');
    await world.group(anna, 'Crew Riders', [...pair, ...crowd, far]);

    // Two a metre apart just east of Anna; seven on one spot to the west; one 5 km north.
    pair.forEach((r, i) => rides(r, LAKE.latitude, LAKE.longitude + 0.002 + i * 0.00001));
    crowd.forEach((r, i) => rides(r, LAKE.latitude, LAKE.longitude - 0.002 + i * 0.00001));
    rides(far, LAKE.latitude + 0.05, LAKE.longitude);

    const page = await world.pageOf(anna, { at: LAKE, viewport: { width: 390, height: 844 } });
    await page.goto(world.url('/#/map'));
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });

    // The pair is drawn side by side, not on top of each other, with one label left.
    const pairMarks = page.locator('.rider-mark:not(.rider-mark--own):not(.is-grouped)');
    await expect.poll(() => pairMarks.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const group = page.locator('.crew-group');
    await group.waitFor({ timeout: 15_000 });
    await expect.poll(() => group.textContent()).toBe('7');
    const [a, b] = await boxes(page, '.rider-mark:not(.rider-mark--own):not(.is-grouped)');
    expect(Math.hypot(a!.x - b!.x, a!.y - b!.y)).toBeGreaterThanOrEqual(30);
    // Of the labels that would cover one another, only the front one shows.
    expect(await page.locator('.rider-mark.is-unlabelled:not(.is-grouped)').count()).toBeGreaterThanOrEqual(
      1,
    );

    // Tapping the group lists its riders; one tap more opens that rider's sheet.
    await group.click();
    const sheet = page.getByRole('dialog', { name: '7 riders here' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button', { name: /^Crowd\d$/ }).count()).toBe(7);
    await sheet.getByRole('button', { name: 'Crowd3' }).click();
    const profile = page.getByRole('dialog', { name: /Crowd3/ });
    await profile.waitFor();
    await profile.getByRole('button', { name: 'Close' }).first().click();

    // The far rider is off the screen until the crew is framed.
    const farMark = page.locator('.rider-mark').filter({ hasText: 'FarCrew' });
    const onScreen = async () => {
      const box = await farMark.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    };
    expect(await onScreen()).toBe(false);
    await page.getByRole('button', { name: 'Show the whole crew' }).click();
    await expect.poll(onScreen, { timeout: 10_000 }).toBe(true);
  });
});
