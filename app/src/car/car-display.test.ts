/*
 * Tests the app's side of the car display against a fake bridge that records calls and emits
 * events. Status events decide which calls get through, and commands from the car go both to
 * listeners and, if they concern the map, into a queue. That queue is then tested alone: it holds
 * commands until a map opens it and has rules for what it discards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CarMapCommand, CarStatus } from '../platform';
import { FakeCarBridge } from '../platform/car/fake';
import { CarDisplay } from './car-display';
import { MapCommandQueue } from './map-command-queue';

const status = (over: Partial<CarStatus>): CarStatus => ({
  enabled: false,
  connected: false,
  session: false,
  autoDrive: false,
  ...over,
});

function setup() {
  const bridge = new FakeCarBridge();
  const car = new CarDisplay(bridge);
  car.start();
  return { bridge, car };
}

/**
 * Makes each of the eight sending calls once, so the recorded names show exactly which ones the
 * current status lets through.
 */
const sendAll = (car: CarDisplay) => {
  car.update({ map: true });
  car.setRoute([1, 2, 3, 4], 'nav');
  car.alert('danger', 'Danger', 'Ada');
  car.toast('Alert sent');
  car.chat({ groupId: 1, groupName: 'G', id: 1, fromId: 2, fromName: 'Bo', body: 'hi', me: 'Al' });
  car.chatSent(1, 'hi', 'Ada');
  car.chatNote(1, 'Not sent: x');
  car.clearChat(1);
};

describe('CarDisplay', () => {
  it('asks for the status once the listeners are in place, and tells readers of changes only', async () => {
    const { bridge, car } = setup();
    expect(bridge.callNames()).toEqual(['ready']);
    const listener = vi.fn();
    car.onStatus(listener);
    // This event arrives before the answer to `ready`, so the raised event count makes that older
    // answer be dropped. The second, equal event changes no field and reaches no listener.
    bridge.emit('status', status({ enabled: true }));
    bridge.emit('status', status({ enabled: true }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(car.status.enabled).toBe(true);
    await car.setEnabled(false);
    expect(car.status.enabled).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['off', status({}), []],
    [
      'enabled, no car session',
      status({ enabled: true, connected: true }),
      ['chat', 'chatSent', 'chatNote', 'clearChat'],
    ],
    [
      'in a car session',
      status({ enabled: true, connected: true, session: true }),
      ['update', 'setRoute', 'alert', 'toast', 'chat', 'chatSent', 'chatNote', 'clearChat'],
    ],
  ])('sends only what the car can take: %s', (_, current, expected) => {
    const { bridge, car } = setup();
    bridge.emit('status', current);
    // Removes the `ready` call made by `start`, leaving only what `sendAll` causes.
    bridge.calls.length = 0;
    sendAll(car);
    expect(bridge.callNames()).toEqual(expected);
  });

  it('ignores failing calls and keeps the last status when a status call fails', async () => {
    const { bridge, car } = setup();
    bridge.emit('status', status({ enabled: true, session: true }));
    bridge.fail = true;
    // Sending calls return nothing, so a failure must be swallowed inside; a status call instead
    // resolves with the last known status.
    expect(() => sendAll(car)).not.toThrow();
    await expect(car.refreshStatus()).resolves.toMatchObject({ enabled: true, session: true });
  });

  it('queues map commands from the car and still tells command listeners', () => {
    const { bridge, car } = setup();
    const heard = vi.fn();
    car.onCommand(heard);
    bridge.emit('command', { action: 'navStart' });
    bridge.emit('command', { action: 'open', path: '/rides' });
    expect(heard).toHaveBeenCalledTimes(2);
    const delivered: string[] = [];
    // Opening the queue hands over what was waiting. Only `navStart` is there, because `open` is
    // not a map action and went to the listeners alone.
    car.mapCommands.open((command) => delivered.push(command.action));
    expect(delivered).toEqual(['navStart']);
  });
});

describe('MapCommandQueue', () => {
  const pick = (id: string): CarMapCommand => ({ action: 'pick', id });
  const navigate = (name: string): CarMapCommand => ({ action: 'navigate', lat: 1, lng: 2, name });

  // Twelve pushes against a limit of 10 leave picks 2 to 11. `second` pushes out pick 2 and
  // `navStop` pick 3. `third` takes away `second` before the limit counts, so pick 4 survives, and
  // it goes to the end, after `navStop`.
  it('keeps the 10 newest while the map is closed and only the newest navigate', () => {
    const queue = new MapCommandQueue();
    queue.push(navigate('first'));
    for (let i = 1; i <= 11; i++) queue.push(pick(String(i)));
    queue.push(navigate('second'));
    queue.push({ action: 'navStop' });
    queue.push(navigate('third'));

    const delivered: CarMapCommand[] = [];
    queue.open((command) => delivered.push(command));
    expect(delivered).toEqual([
      ...['4', '5', '6', '7', '8', '9', '10', '11'].map(pick),
      { action: 'navStop' },
      navigate('third'),
    ]);
  });

  it('delivers at once while the map is open, and queues again after it closes', () => {
    const queue = new MapCommandQueue();
    const delivered: string[] = [];
    queue.push(pick('a'));
    const close = queue.open((command) => delivered.push((command as { id: string }).id));
    queue.push(pick('b'));
    expect(delivered).toEqual(['a', 'b']);
    close();
    // With no map open this waits for the next `open`, which delivers `c` but does not repeat `a`
    // and `b`.
    queue.push(pick('c'));
    expect(delivered).toEqual(['a', 'b']);
    queue.open((command) => delivered.push((command as { id: string }).id));
    expect(delivered).toEqual(['a', 'b', 'c']);
  });
});
