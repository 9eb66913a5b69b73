/*
 * Takes one armband through a whole ownership from a rider's page: paired, switched off and on,
 * recoloured for a ride, then released. The light is a SimulatedLight that emulateLight ties to
 * the page, so the steps are checked both by the card's text and by the light's own state. The
 * steps build on each other and need their order, since the leader can reach the armband through
 * the ride only once the rider has joined and paired it.
 */
import { SimulatedLight } from '@velko/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLUETOOTH_FLAGS, emulateLight } from './support/bluetooth';
import type { World } from './support/world';
import { startWorld } from './support/world';

const HOUR = 3_600_000;

describe('an armband over the browser’s Bluetooth', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ browserArgs: BLUETOOTH_FLAGS });
  });
  // If startWorld fails, world is still undefined; the optional call then keeps this hook from
  // adding a second error.
  afterAll(() => world?.close());

  it('is paired from its card, set, takes the formation colour and is released', async () => {
    const leader = await world.rider();
    const rider = await world.rider();
    const rideId = await world.ride(leader, {
      title: 'Dawn patrol',
      location_name: 'Harbour',
      startsInMs: HOUR,
    });
    const joined = await world.service.request('POST', `/api/activities/${rideId}/join`, {
      token: rider.token,
    });
    expect(joined.status).toBe(200);
    const me = await world.service.request('GET', '/api/me', { token: rider.token });
    // Read from the service rather than written here, so the later comparison holds whatever
    // colour the new rider was given.
    const profileColor: string = me.body.color;

    const light = new SimulatedLight({ id: 'A1B2C3' });
    light.holdButton(3000);
    const page = await world.pageOf(rider);
    const radio = await emulateLight(world.browser, page, light);
    try {
      await page.goto(world.url('/#/armband'));
      const card = page.getByRole('region', { name: 'Armband', exact: true });
      await card.getByRole('button', { name: 'Find my armband' }).click();
      await card
        .getByText(
          'Velko-A1B2C3 is yours — only your account can change it now. It’s showing your profile color.',
        )
        .waitFor();
      // The card's text has been awaited, so the light can be read directly without polling.
      expect(light.claimed).toBe(true);
      expect(light.color).toBe(profileColor.toLowerCase());

      await card.getByRole('button', { name: 'Lights off' }).click();
      await card.getByText('Armband lights off').waitFor();
      expect(light.mode).toBe('off');
      await card.getByRole('button', { name: 'Lights on' }).click();
      await card.getByText('Armband showing your profile color').waitFor();
      expect(light.mode).toBe('solid');

      // The leader applies the formation; the rider's own phone writes the rider's colour.
      const applied = await world.service.request('POST', `/api/activities/${rideId}/armbands/apply`, {
        token: leader.token,
      });
      expect(applied.status).toBe(200);
      expect(applied.body.sent).toBe(1);
      // The reply confirms the sending, not the write to the light, so the colour is polled for up
      // to 15 seconds.
      await expect.poll(() => light.color, { timeout: 15_000 }).toBe('#f8fafc');

      await card.getByRole('button', { name: 'Release armband' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Release', exact: true }).click();
      await card.getByText('Released — the armband is ready for its next owner.').waitFor();
      expect(light.claimed).toBe(false);
      const state = await world.service.request('GET', '/api/me/band', { token: rider.token });
      expect(state.body.band).toBeNull();
    } finally {
      // Closed in finally, so a failed expectation above does not leave the emulated radio
      // attached.
      await radio.close();
    }
  });
});
