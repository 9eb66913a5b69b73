import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

const MILE = 1609.344;
const START = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };
// 0.001° of latitude is about 111 m.
const north = (metres: number) => ({ ...START, latitude: START.latitude + metres / 111_195 });

describe('levels and badges in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('a rider just short of level 2 rides past it, sees the overlay once, and earns the miles ribbon', async () => {
    const rider = await world.rider('EddyLevels');
    // 300 m short of 500 miles, with the real distance the same: nothing earned for it yet.
    const stored = 500 * MILE - 300;
    await world.service.ctx.db
      .updateTable('users')
      .set({ distance_m: stored, xp_m: stored })
      .where('id', '=', rider.id)
      .execute();

    const page = await world.pageOf(rider, { at: START, viewport: { width: 1280, height: 800 } });
    await page.goto(world.url('/#/map'));
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    // A first start on this device shows no overlay.
    expect(await page.getByRole('dialog', { name: /^Level / }).count()).toBe(0);

    // The service's odometer counts each move (under 100 m/s by its own clock); the distance
    // reaches the app at most every 10 s while riding, so the ride goes on past the level.
    for (const metres of [100, 200, 300, 400, 500, 600]) {
      await page.waitForTimeout(2_500);
      await page.context().setGeolocation(north(metres));
    }
    const overlay = page.getByRole('dialog', { name: 'Level 2' });
    await overlay.waitFor({ timeout: 20_000 });
    expect(await overlay.textContent()).toMatch(/mi to level 3/);
    await page.getByRole('button', { name: 'Nice' }).click();
    await overlay.waitFor({ state: 'detached' });
    // The level was settled when it showed: a fresh start does not bring it back.
    await page.reload();
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('dialog', { name: /^Level / }).count()).toBe(0);

    // The distance is written in batches; the miles badge is decided when it is.
    await expect
      .poll(
        async () =>
          (await world.service.request('GET', `/api/users/${rider.id}/badges`, { token: rider.token })).body
            .badges,
        { timeout: 45_000, interval: 2_000 },
      )
      .toContain('century');
    const row = await world.service.ctx.db
      .selectFrom('users')
      .select(['distance_m', 'xp_m'])
      .where('id', '=', rider.id)
      .executeTakeFirstOrThrow();
    expect(row.distance_m).toBeGreaterThan(500 * MILE);
    expect(row.xp_m).toBeGreaterThanOrEqual(row.distance_m);
  }, 90_000);
});
