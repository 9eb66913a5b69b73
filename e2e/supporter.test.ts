import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

describe('becoming a supporter in the browser', () => {
  let world: World;
  beforeAll(async () => {
    // The service's own test checkout stands in for the card payment page.
    world = await startWorld({ env: { PAY_TEST_CHECKOUT: '1' } });
    // The payment page returns to the public address; here that is the port the test service got.
    world.service.ctx.settings.publicUrl = world.url();
  });
  afterAll(() => world?.close());

  it('pays for the first tier, comes back to its perks and shows on the wall', async () => {
    const rider = await world.rider('PatPays');
    const page = await world.pageOf(rider, { viewport: { width: 1280, height: 900 } });
    await page.goto(world.url('/#/support'));
    await page.getByRole('button', { name: 'Pay $3' }).click();

    await page.getByRole('heading', { name: 'Test checkout' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^Pay .*\(test\)$/ }).click();

    // Back on the Support page, which asks for the rider again until the tier shows.
    await page.getByText('Thank you! Your payment went through.').waitFor({ timeout: 15_000 });
    expect(page.url()).toContain('#/support?paid=1');
    const tiers = page.getByRole('list', { name: 'Tiers' });
    await tiers.getByRole('button', { name: 'Wear' }).first().waitFor({ timeout: 20_000 });
    expect(await page.locator('.supporters-badge').textContent()).toBe('Supporter');
    expect(await tiers.getByRole('button', { name: 'Pay $10', exact: true }).count()).toBe(1);

    const listing = page.getByRole('checkbox', { name: 'Show me on the Supporters wall' });
    if (!(await listing.isChecked())) {
      await listing.click();
      await expect.poll(() => listing.isChecked()).toBe(true);
    }
    await page.getByRole('button', { name: 'Supporters wall' }).click();
    const wall = page.getByRole('region', { name: 'Supporter' });
    await wall.getByText('PatPays').waitFor({ timeout: 10_000 });

    // The payment is in the rider's purchase history, with the tier it unlocked.
    await page.goto(world.url('/#/settings'));
    const history = page.getByRole('region', { name: 'Purchase history' });
    await history.getByText('$3.00').waitFor({ timeout: 10_000 });
    expect(await history.textContent()).toContain('· Card · unlocked Supporter');
  }, 90_000);
});
