/*
 * Checks a car map page that is driven by a phone page, with a second rider's page as the friend.
 * The phone gets a fake plugin whose calls go out through carNative into the test, which logs them
 * and passes state and route updates on to the car page; in the other direction carEmit plays a
 * command as if it came from the car. The friend's position and alert thus reach the native side
 * by way of the phone. The car page must be ready before the phone starts, since updates are
 * forwarded at once.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fix, Rider, World } from './support/world';
import { startWorld } from './support/world';

const PIER = { latitude: 44.4056, longitude: 8.9463, accuracy: 8 };
/**
 * 0.003° of longitude is about 240 m at this latitude.
 */
const EAST = { ...PIER, longitude: PIER.longitude + 0.003 };
const LIGHTHOUSE = { lat: PIER.latitude + 0.01, lng: PIER.longitude + 0.01, name: 'Lighthouse' };

/**
 * The two entry points the car page puts on its window; the values stay unknown because the test
 * just passes them through.
 */
interface CarWindow {
  velkoCar: { state(state: unknown): void; route(points: unknown, kind: unknown): void };
}

interface CarCall {
  name: string;
  args: Record<string, unknown> | null;
}

// The phone shell's car display plugin as the page sees it: a session is on from the start,
// every call goes to `carNative` (the stand-in native side), and `carEmit` plays plugin events.
function installCarPlugin() {
  // The function runs in the page from its source text, so what it uses is declared inside it or
  // found on window.
  const status = { enabled: true, connected: true, session: true, autoDrive: false };
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  // Read once at install, so carNative must already be on window when this runs.
  const native = (window as unknown as { carNative(name: string, args: unknown): Promise<void> }).carNative;
  const call = (name: string) => async (args?: unknown) => {
    // A call made without arguments is passed on as null, which CarCall allows for.
    await native(name, args ?? null);
  };
  (window as unknown as { carEmit(event: string, payload: unknown): void }).carEmit = (event, payload) => {
    // An event nobody listens for is dropped, not queued.
    for (const listener of listeners[event] ?? []) listener(payload);
  };
  const names = ['update', 'setRoute', 'alert', 'toast', 'chat', 'chatSent', 'chatNote', 'clearChat'];
  const plugin: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, call(name)]));
  // All three answer with the same status object, so setEnabled changes nothing: the session stays
  // on.
  plugin.ready = plugin.getStatus = plugin.setEnabled = () => Promise.resolve(status);
  plugin.addListener = (event: string, listener: (payload: unknown) => void) => {
    (listeners[event] ??= []).push(listener);
    return Promise.resolve({
      // Filters into a new array, so a listener removed while carEmit is looping doesn't make it
      // skip another.
      remove: () => (listeners[event] = (listeners[event] ?? []).filter((l) => l !== listener)),
    });
  };
  (window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { CarBridge: plugin } };
}

describe('the car map page fed by the phone', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ router: true });
  });
  afterAll(() => world?.close());

  /** Signed in, sharing, on the group's channel with the lighthouse as destination. */
  async function riderOn(
    rider: Rider,
    channel: string,
    at: Fix,
    setUp?: (c: BrowserContext) => Promise<void>,
  ) {
    const context = await world.contextOf(rider, { at, viewport: { width: 1280, height: 800 } });
    await context.addInitScript(
      ({ channel, destination }) => {
        localStorage.setItem('velko.channel', channel);
        localStorage.setItem('velko.myDest', JSON.stringify(destination));
      },
      { channel, destination: LIGHTHOUSE },
    );
    // Has to come before the page is opened, or the plugin would be absent when the app starts.
    await setUp?.(context);
    const page = await context.newPage();
    await page.goto(world.url('/#/map'));
    await page.locator('.rider-mark--own').waitFor({ timeout: 15_000 });
    return { page, context };
  }

  const navigate = async (page: Page) => {
    await page.getByRole('button', { name: 'Navigate to the destination' }).click();
    await page.locator('.guidance-banner').waitFor({ timeout: 15_000 });
  };

  it('draws the crew, the guided route and takes a reply to the group chat', async () => {
    const dee = await world.rider('DeeCar');
    const fay = await world.rider('FayCar');
    const groupId = await world.group(dee, 'Coast Crew', [fay]);
    const channel = `group:${groupId}`;

    // The car's screen: the page the native side renders, driven only through velkoCar.
    const car = await world.newPage({ viewport: { width: 800, height: 480 } });
    await car.goto(world.url('/car.html'));
    // velkoCar appears once the page's script has run; forwarding a state before that would throw.
    await car.waitForFunction(() => 'velkoCar' in window);
    const calls: CarCall[] = [];

    const phone = await riderOn(dee, channel, PIER, async (context) => {
      // Logs before forwarding, so a call is on record even if the car page rejects it. Calls
      // other than update and setRoute are logged and go no further.
      await context.exposeFunction('carNative', async (name: string, args: CarCall['args']) => {
        calls.push({ name, args });
        if (name === 'update')
          await car.evaluate((state) => (window as unknown as CarWindow).velkoCar.state(state), args!.state);
        // evaluate takes a single argument, so points and kind travel as a pair.
        if (name === 'setRoute')
          await car.evaluate(
            ([points, kind]) => (window as unknown as CarWindow).velkoCar.route(points, kind),
            [args!.points, args!.kind] as const,
          );
      });
      await context.addInitScript(installCarPlugin);
    });
    const friend = await riderOn(fay, channel, EAST);

    // The crew on the car: Dee's own disc and Fay's, with her name.
    await car.locator('.car-mark--own').waitFor({ timeout: 15_000 });
    const fayOnCar = car
      .locator('.car-mark')
      .filter({ has: car.locator('.car-mark__label', { hasText: 'FayCar' }) });
    await fayOnCar.waitFor({ timeout: 15_000 });
    expect(await car.locator('.car-dest').count()).toBe(1);
    // Before guidance the car shows the route preview to the lighthouse.
    await car
      .locator('.leaflet-overlay-pane path[stroke-width="5"]')
      .waitFor({ state: 'attached', timeout: 15_000 });

    // Fay rides north: her marker moves on the car.
    const before = (await fayOnCar.boundingBox())!;
    // Moves her about 111 m north; her y on the car's screen must drop by more than 20 px.
    await friend.context.setGeolocation({ ...EAST, latitude: EAST.latitude + 0.001 });
    await expect
      .poll(async () => (await fayOnCar.boundingBox())!.y, { timeout: 15_000 })
      .toBeLessThan(before.y - 20);

    // Guidance on the phone draws its route on the car.
    await navigate(phone.page);
    // The stroke width is what tells the two routes apart: 5 for the preview, 7 for guidance.
    await car
      .locator('.leaflet-overlay-pane path[stroke-width="7"]')
      .waitFor({ state: 'attached', timeout: 15_000 });
    expect(calls.some((c) => c.name === 'setRoute' && c.args!.kind === 'nav')).toBe(true);
    // Takes the newest update, because those from before guidance stay in the log.
    const lastState = () => calls.filter((c) => c.name === 'update').at(-1)!.args!.state as { nav?: unknown };
    await expect.poll(() => lastState().nav).toMatchObject({ active: true, loading: false });

    // An alert on the channel reaches the car's side.
    await navigate(friend.page);
    const button = friend.page.getByRole('button', { name: 'Send DANGER alert (hold)' });
    const box = (await button.boundingBox())!;
    await friend.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await friend.page.mouse.down();
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 5_000 }).toBe('sent');
    await friend.page.mouse.up();
    // Until the call arrives this is undefined, which fails the match and keeps the poll going.
    await expect
      .poll(() => calls.find((c) => c.name === 'alert')?.args, { timeout: 10_000 })
      .toMatchObject({ type: 'danger', title: 'DANGER · FayCar' });

    // A reply spoken into the car lands in the group's chat on Fay's phone.
    await phone.page.evaluate(
      (command) =>
        (window as unknown as { carEmit(event: string, payload: unknown): void }).carEmit('command', command),
      { action: 'reply', groupId, text: '  Fuel at the lighthouse  ' },
    );
    // The two spaces on either side of the spoken text are gone by the time the message is
    // reported as sent.
    await expect
      .poll(() => calls.find((c) => c.name === 'chatSent')?.args, { timeout: 10_000 })
      .toEqual({ groupId, body: 'Fuel at the lighthouse', me: 'DeeCar' });
    const toast = friend.page.getByRole('button', { name: /DeeCar · Coast Crew/ });
    await toast.getByText('Fuel at the lighthouse').waitFor({ timeout: 10_000 });
    // The toast shows that the message arrived; opening the chat checks that it is listed in the
    // group as well.
    await friend.page.goto(world.url(`/#/groups/${groupId}/chat`));
    await friend.page.locator('.chat-body', { hasText: 'Fuel at the lighthouse' }).waitFor();
  });
});
