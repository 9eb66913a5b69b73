/*
 * Drives CarCommandRunner from the car's side: a test emits a command or status on a fake bridge,
 * the real CarDisplay passes it to the runner, and the runner calls the mocked ports or answers
 * through the display. Assertions therefore look at two ends, the port mocks for what the app was
 * asked to do and the recorded bridge calls for what the car was told. Each setup builds its own
 * bridge, display and runner, so tests share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CarCommand, CarStatus } from '../platform';
import { FakeCarBridge } from '../platform/car/fake';
import { CarDisplay } from './car-display';
import type { CarCommandPorts } from './command-runner';
import { CarCommandRunner, isAppPath } from './command-runner';

const SESSION: CarStatus = { enabled: true, connected: true, session: true, autoDrive: false };

/**
 * Later entries win in the ports object, so a test can swap a single port and keep the rest.
 */
function setup(over: Partial<CarCommandPorts> = {}) {
  const bridge = new FakeCarBridge();
  const car = new CarDisplay(bridge);
  car.start();
  // The runner reads the session flag when it is constructed and reacts only to a later change
  // from false to true, so this status goes out first.
  bridge.emit('status', SESSION);
  let path = '/groups';
  const ports: CarCommandPorts = {
    car,
    // path and go share one variable, so a go to the map is seen by the runner's next check of the
    // current path.
    path: () => path,
    go: vi.fn((next: string) => {
      path = next;
    }),
    sendAlert: vi.fn(() => Promise.resolve({ reached: 2 })),
    resultText: (result) => ((result as { reached?: number }).reached ? `Sent to ${result.reached}` : ''),
    sendMessage: vi.fn(() => Promise.resolve({})),
    markRead: vi.fn(),
    myName: () => 'Ada',
    ...over,
  };
  const stop = new CarCommandRunner(ports).start();
  // Drops whatever the set-up itself sent, so that an empty list later means the command caused no
  // bridge call.
  bridge.calls.length = 0;
  const command = async (c: CarCommand) => {
    bridge.emit('command', c);
    // The runner starts its work without handing back a promise, so a zero timeout lets the
    // pending promise steps finish before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const sent = (name: string) => bridge.calls.filter((c) => c.name === name).map((c) => c.args);
  return { bridge, car, ports, command, sent, stop, setPath: (p: string) => (path = p) };
}

describe('CarCommandRunner', () => {
  it('replies to a group trimmed and cut to 2,000 characters, as the rider or "Me"', async () => {
    const { ports, command, sent } = setup();
    // Trimming comes before the cut: the outer spaces go first, then 2,100 letters become 2,000.
    await command({ action: 'reply', groupId: 4, text: `  ${'é'.repeat(2_100)}  ` });
    expect(ports.sendMessage).toHaveBeenCalledWith(4, 'é'.repeat(2_000));
    expect(sent('chatSent')).toEqual([{ groupId: 4, body: 'é'.repeat(2_000), me: 'Ada' }]);

    const nameless = setup({ myName: () => '' });
    await nameless.command({ action: 'reply', groupId: 4, text: 'On my way' });
    expect(nameless.sent('chatSent')).toEqual([{ groupId: 4, body: 'On my way', me: 'Me' }]);
  });

  // The first and last rows end as an empty body, the middle two fail the positive whole number
  // check. Either way the reply stops before sending, and the car gets no note.
  it.each([
    ['an empty text', { groupId: 4, text: '   ' }],
    ['group 0', { groupId: 0, text: 'hi' }],
    ['a fractional group', { groupId: 1.5, text: 'hi' }],
    ['a text that is no text', { groupId: 4, text: 42 }],
  ])('ignores a reply with %s', async (_, reply) => {
    const { ports, command, bridge } = setup();
    await command({ action: 'reply', ...reply } as CarCommand);
    expect(ports.sendMessage).not.toHaveBeenCalled();
    expect(bridge.calls).toEqual([]);
  });

  it('tells the car a reply was not sent, with the error', async () => {
    // The rejection skips chatSent and lands in the catch, so the car sees either the message or
    // the note, not both.
    const { command, sent } = setup({ sendMessage: () => Promise.reject(new Error('You are muted')) });
    await command({ action: 'reply', groupId: 4, text: 'hi' });
    expect(sent('chatNote')).toEqual([{ groupId: 4, text: 'Not sent: You are muted' }]);
    expect(sent('chatSent')).toEqual([]);
  });

  // The empty result in the second row makes resultText return '', which triggers the fallback
  // wording.
  it.each([
    ['the result wording', {}, 'Sent to 2'],
    ['"Alert sent" when there is no wording', { sendAlert: () => Promise.resolve({}) }, 'Alert sent'],
    ['the error', { sendAlert: () => Promise.reject(new Error('You are offline')) }, 'You are offline'],
  ])('sends an alert and toasts %s', async (_, over, toast) => {
    const { command, sent } = setup(over);
    await command({ action: 'alert', type: 'danger' });
    expect(sent('toast')).toEqual([{ text: toast }]);
  });

  it('opens in-app paths with a single leading "/" only', async () => {
    const { ports, command } = setup();
    // Only the first path passes. The others start with two slashes, a scheme, a slash and
    // backslash, which browsers read like two slashes, or no slash at all.
    for (const path of [
      '/groups/3/chat',
      '//evil.example/x',
      'https://evil.example',
      '/\\evil.example',
      'rides',
    ])
      await command({ action: 'open', path });
    expect(ports.go).toHaveBeenCalledTimes(1);
    expect(ports.go).toHaveBeenCalledWith('/groups/3/chat');
    expect(isAppPath(7)).toBe(false);
  });

  it('goes to the map for map commands and when a car session begins, and marks chats read', async () => {
    const { ports, command, bridge, setPath } = setup();
    await command({ action: 'navigate', query: 'fuel' });
    expect(ports.go).toHaveBeenLastCalledWith('/map');
    // The first command already moved the path to /map, so this one must not navigate again.
    await command({ action: 'navStop' });
    expect(ports.go).toHaveBeenCalledTimes(1);

    // Leaving the map and then ending and restarting the session gives the false to true change
    // that sends the app back to /map.
    setPath('/rides');
    bridge.emit('status', { ...SESSION, session: false });
    bridge.emit('status', SESSION);
    expect(ports.go).toHaveBeenCalledTimes(2);

    // A lastId that isn't finite is passed on as 0, while the bad group id in the next command
    // drops it entirely.
    await command({ action: 'read', groupId: 4, lastId: Number.NaN });
    await command({ action: 'read', groupId: -1, lastId: 3 });
    expect(ports.markRead).toHaveBeenCalledExactlyOnceWith(4, 0);
  });
});
