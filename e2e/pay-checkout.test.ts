/*
 * Pays for a supporter tier on the service's test checkout page and follows the browser back into
 * the app. The payment is opened over the API, the page it returns is visited as the rider, and
 * the result is read from the users table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

describe('the test checkout in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ env: { PAY_TEST_CHECKOUT: '1' } });
  });
  afterAll(() => world?.close());

  it('pays on the service’s own test page under its security policy and comes back to the app, paid', async () => {
    const rider = await world.rider('PennyPays');
    const res = await world.service.request('POST', '/api/pay/support', {
      token: rider.token,
      body: { tier: 'gold', back: 'app' },
    });
    expect(res.status).toBe(200);

    const page = await world.pageOf(rider);
    const blocked: string[] = [];
    // Listens before the page is opened, so policy violations logged during the first load are
    // collected too.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(world.url(res.body.url as string));
    await page.getByText('TEST MODE').waitFor();
    await page.getByRole('button', { name: 'Pay $50 (test)' }).click();
    // Waits for the exact hash, so the tier is read after the browser has returned from paying.
    await page.waitForURL((url) => url.hash === '#/support?paid=1');

    const row = await world.service.ctx.db
      .selectFrom('users')
      .select('supporter_tier')
      .where('id', '=', rider.id)
      .executeTakeFirstOrThrow();
    expect(row.supporter_tier).toBe('gold');
    expect(blocked).toEqual([]);
  });
});
