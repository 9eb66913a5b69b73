/*
 * Covers two cards that come up by themselves: the organiser's prompt to close a ride that ran
 * past its end, and the greeting on arrival at an event. Both tests first check that the card is
 * absent, then change one thing, the stored end time or the rider's position, and wait for it. The
 * scenarios are set up through the service's API, with the database touched directly for the one
 * state that would otherwise take over an hour to reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

const HOUR = 3_600_000;
/**
 * The centre from which south() measures; the event is placed exactly here.
 */
const PIN = { latitude: 46.0037, longitude: 8.9511 };
// 0.001° of latitude is about 111 m.
const south = (metres: number) => ({ ...PIN, latitude: PIN.latitude - metres / 111_195, accuracy: 8 });

describe('close-out and arrival cards in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('a ride past its end asks its organiser to close it out, and closing ends it for its riders', async () => {
    const organiser = await world.rider('OrlaCloses');
    const rider = await world.rider('RiaRides');
    // Under way and due to end in an hour: no prompt yet.
    const id = await world.ride(organiser, {
      title: 'Lakeside loop',
      location_name: 'Harbour car park',
      startsInMs: -2 * HOUR,
    });
    const joined = await world.service.request('POST', `/api/activities/${id}/join`, { token: rider.token });
    expect(joined.status).toBe(200);
    // The ride is set live through the organiser's own token, so that closing has a running ride
    // to end.
    const started = await world.service.request('POST', `/api/activities/${id}/status`, {
      token: organiser.token,
      body: { status: 'live' },
    });
    expect(started.status).toBe(200);

    const lead = await world.pageOf(organiser);
    await lead.goto(world.url(`/#/activity/${id}`));
    await lead.getByRole('heading', { name: /^Lakeside loop/ }).waitFor();
    // The second rider's page stays open from here on, to show later that the ending arrives
    // without a reload.
    const follower = await world.pageOf(rider);
    await follower.goto(world.url(`/#/activity/${id}`));
    await follower.getByText('LIVE', { exact: true }).waitFor();
    await follower.getByRole('heading', { name: 'Invite riders' }).waitFor();
    const card = lead.getByRole('alertdialog', { name: 'Lakeside loop' });
    // count() doesn't wait, so the heading is awaited first; otherwise a page still loading would
    // pass.
    expect(await card.count()).toBe(0);

    // The ride ran 31 minutes past its end: the stored end moves back, and the timer is aimed
    // again from what is stored, as at a start of the service.
    const ended = new Date(Date.now() - 31 * 60_000).toISOString();
    await world.service.ctx.db
      .updateTable('activities')
      .set({ end_time: ended })
      .where('id', '=', id)
      .execute();
    // Must come after the update: it aims the timer from the stored end, and run earlier it would
    // still see the old one.
    await world.service.ctx.live.closeOuts.reschedule();

    // The prompt reaches the open page.
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('.overlay-card-kicker').textContent()).toContain('Ride over');
    expect(await card.textContent()).toContain('so it was set to inactive half an hour later.');
    await card.getByRole('button', { name: 'Close ride' }).click();
    await card.waitFor({ state: 'detached' });

    // Ended for the other rider too: no longer live, nobody left to invite.
    await follower.getByText('LIVE', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
    await follower.getByRole('heading', { name: 'Invite riders' }).waitFor({ state: 'detached' });
    const seen = await world.service.request('GET', `/api/activities/${id}`, { token: rider.token });
    expect(seen.body.status).toBe('ended');

    // Answered: a fresh start of the organiser's app does not ask again.
    await lead.reload();
    await lead.getByRole('heading', { name: /^Lakeside loop/ }).waitFor();
    // An empty list at the service rules out a card that is merely late on the reloaded page.
    const prompts = await world.service.request('GET', '/api/me/close-prompts', { token: organiser.token });
    expect(prompts.body).toEqual([]);
    expect(await card.count()).toBe(0);
  }, 60_000);

  it('a rider riding into an event’s circle gets the arrival card with the organiser’s message', async () => {
    const organiser = await world.rider('OttoHosts');
    const rider = await world.rider('ArneArrives');
    // One start value feeds both times, so the event runs from two to five hours from now.
    const start = Date.now() + 2 * HOUR;
    const created = await world.service.request('POST', '/api/activities', {
      token: organiser.token,
      body: {
        type: 'event',
        title: 'Bike night',
        description: '',
        group_id: null,
        location_name: 'Old mill',
        lat: PIN.latitude,
        lng: PIN.longitude,
        dest_name: '',
        arrival_message: 'Park by the silo, coffee is on us',
        start_time: new Date(start).toISOString(),
        end_time: new Date(start + 3 * HOUR).toISOString(),
      },
    });
    expect(created.status).toBe(200);

    // 1,000 m is 1000 / 111,195, about 0.0090° south of the pin. The position is given when the
    // page is created, so the first fix already lies outside the circle.
    const page = await world.pageOf(rider, { at: south(1_000), viewport: { width: 1280, height: 800 } });
    await page.goto(world.url('/#/map'));
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    const card = page.getByRole('alertdialog', { name: 'Bike night' });

    // A kilometre out there is no greeting; 300 m from the pin is inside the circle.
    expect(await card.count()).toBe(0);
    // Changes the position under the open page, from 1,000 m to 300 m, which is about 0.0027°
    // south of the pin.
    await page.context().setGeolocation(south(300));
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('.overlay-card-kicker').textContent()).toContain('You’ve arrived · Old mill');
    expect(await card.locator('.overlay-card-text').textContent()).toBe('Park by the silo, coffee is on us');
    // The button does two things, both checked: it removes the card and leads to the event's page.
    await card.getByRole('button', { name: 'View event' }).click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => page.url()).toContain(`#/activity/${created.body.id}`);
  }, 60_000);
});
