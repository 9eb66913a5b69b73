/*
 * Plans a group ride in one browser and rides to its destination in another, with a router and a
 * geocoder supplied by the test world. The organiser's searches turn into coordinates saved with
 * the ride; the second rider joins it, picks it on the map and is guided to the same coordinates.
 * Both helpers record the requests they receive, so the test can check what the app asked for as
 * well as what it showed. The places must be registered before the first search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KnownPlace } from './support/geocoder';
import type { World } from './support/world';
import { startWorld } from './support/world';

const HARBOUR = { latitude: 44.4056, longitude: 8.9463, accuracy: 8 };
/**
 * Differs from the organiser's position, so the start of the route shows that the rider's own
 * position was used and not the meeting point or the organiser's place.
 */
const QUAY = { latitude: 44.4021, longitude: 8.9402, accuracy: 8 };

const FUEL: KnownPlace = {
  osmId: 4101,
  name: 'Fuel stop',
  address: 'Via del Porto 3, Genova',
  lat: 44.4102,
  lng: 8.9521,
};
// A second match far off, so the list of other matches shows and the first one is taken.
const FUEL_INLAND: KnownPlace = {
  osmId: 4102,
  name: 'Fuel stop',
  address: 'Strada Statale 45, Torriglia',
  lat: 44.5183,
  lng: 9.1571,
};
const LOOKOUT: KnownPlace = {
  osmId: 4201,
  name: 'Lookout point',
  address: 'Monte Righi, Genova',
  lat: 44.4311,
  lng: 8.9788,
};

describe('planning a ride and riding to its destination in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ router: true, geocoder: true });
    // The order matters: the first entry is the match the planner is expected to select, and the
    // second fills the list of others. The keys are lower case although the test types the names
    // with a capital.
    world.geocoder.places.set('fuel stop', [FUEL, FUEL_INLAND]);
    world.geocoder.places.set('lookout point', [LOOKOUT]);
  });
  afterAll(() => world?.close());

  it('an organiser plans a group ride by search, and a rider of the group is guided to its destination', async () => {
    const { router, geocoder } = world;
    const organiser = await world.rider();
    const rider = await world.rider();
    await world.group(organiser, 'Harbour Crew', [rider]);

    const plan = await world.pageOf(organiser, { at: HARBOUR, viewport: { width: 1280, height: 900 } });
    await plan.goto(world.url('/#/rides'));
    await plan.getByRole('button', { name: 'Plan ride' }).click();
    await plan.getByLabel('Title', { exact: true }).fill('Sunday canyon run');
    // Choosing the group here is what ties the ride to the crew that the second rider belongs to.
    await plan.getByLabel('Group', { exact: true }).selectOption({ label: 'Harbour Crew' });

    // Enter looks the meeting point up; it does not create the ride.
    const meet = plan.getByLabel('Meeting point', { exact: true });
    await meet.fill('Fuel stop');
    await meet.press('Enter');
    const caption = plan.locator('.planner-caption');
    await expect
      .poll(() => caption.textContent(), { timeout: 15_000 })
      .toBe(`Meeting point: Fuel stop, ${FUEL.address}`);
    const others = plan.getByRole('group', { name: 'Other matches' });
    // The list holds both matches, the selected one included, which is why the count is 2 and one
    // button is pressed.
    expect(await others.getByRole('button').count()).toBe(2);
    expect(await others.getByRole('button', { pressed: true }).textContent()).toContain(FUEL.address);
    expect(plan.url()).toContain('#/rides');
    // The search leans towards where the organiser is.
    const [search] = geocoder.requests.filter((r) => r.path === '/search');
    expect(search!.query.get('q')).toBe('Fuel stop');
    // The box is a comma-separated list in the order west, north, east, south, so longitudes and
    // latitudes alternate. The checks below ask that the organiser's position lies inside it, for
    // example west below 8.9463 and east above it, without fixing its size.
    const [west, north, east, south] = search!.query.get('viewbox')!.split(',').map(Number);
    expect(west).toBeLessThan(HARBOUR.longitude);
    expect(east).toBeGreaterThan(HARBOUR.longitude);
    expect(south).toBeLessThan(HARBOUR.latitude);
    expect(north).toBeGreaterThan(HARBOUR.latitude);

    await plan.getByLabel('Destination', { exact: true }).fill('Lookout point');
    // The destination is looked up with its button, where the meeting point used Enter, so both
    // ways of searching are exercised.
    await plan.getByRole('button', { name: 'Find the destination on the map' }).click();
    await expect.poll(() => caption.textContent()).toBe(`Destination: Lookout point, ${LOOKOUT.address}`);

    await plan.getByRole('button', { name: 'Create', exact: true }).click();
    await expect.poll(() => plan.url(), { timeout: 15_000 }).toMatch(/#\/activity\/\d+$/);
    // The new ride's id is the number that ends the address: a hash of #/activity/12 gives 12. The
    // poll above has already made sure that such an ending is there.
    const id = Number(/(\d+)$/.exec(plan.url())![1]);
    await plan.getByRole('heading', { name: 'Sunday canyon run' }).waitFor();
    const saved = await world.service.request('GET', `/api/activities/${id}`, { token: organiser.token });
    // The ride keeps the short place name and the coordinates of the chosen match; the street
    // address shown in the caption is not part of the saved name.
    expect(saved.body).toMatchObject({
      location_name: 'Fuel stop',
      lat: FUEL.lat,
      lng: FUEL.lng,
      dest_name: 'Lookout point',
      dest_lat: LOOKOUT.lat,
      dest_lng: LOOKOUT.lng,
    });

    // The rider of the group joins the ride and picks it on the map.
    const page = await world.pageOf(rider, { at: QUAY, viewport: { width: 1280, height: 800 } });
    await page.goto(world.url(`/#/activity/${id}`));
    await page.getByRole('button', { name: 'Join ride' }).click();
    // The Leave button replaces the wait for a reply: it shows that joining has gone through
    // before the page moves on to the map.
    await page.getByRole('button', { name: 'Leave' }).waitFor();
    await page.goto(world.url('/#/map'));
    // The rider's own marker shows that the map has a position to start from before a ride is
    // picked.
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^Route, ride or group/ }).click();
    await page.getByRole('option', { name: 'Ride: Sunday canyon run' }).click();

    const bar = page.locator('.destination-bar');
    await expect.poll(() => bar.locator('.destination-bar__name').textContent()).toBe('Lookout point');
    expect(await bar.locator('.destination-bar__heading').textContent()).toBe('DESTINATION');
    // The road route's time shows once the preview is in; a straight line gives only a distance.
    await expect.poll(() => bar.locator('.destination-bar__summary').textContent()).toMatch(/\d+ min/);
    // Picking the ride has asked for one route so far, the preview. Counting it here lets the
    // second request be put down to starting navigation.
    expect(router.routes).toHaveLength(1);
    // The second entry is skipped: the route starts at the rider, and its third entry is the
    // destination.
    const [from, , to] = router.routes[0]!;
    expect(from).toEqual({ lat: QUAY.latitude, lng: QUAY.longitude });
    expect(to).toEqual({ lat: LOOKOUT.lat, lng: LOOKOUT.lng });

    await page.getByRole('button', { name: 'Navigate to the destination' }).click();
    const banner = page.locator('.guidance-banner');
    await banner.waitFor({ timeout: 15_000 });
    await expect.poll(() => banner.textContent()).toContain(router.turn());
    // Starting navigation requests a route of its own instead of reusing the preview, and it must
    // end at the same destination.
    expect(router.routes).toHaveLength(2);
    expect(router.routes[1]!.at(-1)).toEqual({ lat: LOOKOUT.lat, lng: LOOKOUT.lng });
    expect(await page.getByRole('button', { name: 'End navigation' }).count()).toBe(1);
  });
});
