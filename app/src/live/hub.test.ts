/*
 * Covers the life of a hub: what it restores from the store and starts on construction, what it
 * loads on connecting, how it tells subscribers of changes, and what it releases on destroy.
 * Construction is synchronous, so its results are checked right after `makeHub`; whatever depends
 * on the service needs `connect`, which also lets the answers settle. The hub's `version` counter
 * ties several tests together: it starts at 0 and rises with change events and reconnections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHub } from './hub-fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting the hub', () => {
  // The rider's own key wins over the device-wide one, as the third row shows. Only `on` means
  // sharing: `yes` counts as off but is left as stored, and with nothing stored no key is written.
  it.each<[Record<string, string>, boolean, string | undefined]>([
    // stored before, sharing, the rider's own key after
    [{ 'velko.sharing': 'on' }, true, 'on'],
    [{ 'velko.sharing': 'off' }, false, 'off'],
    [{ 'velko.sharing': 'on', 'velko.sharing.7': 'off' }, false, 'off'],
    [{ 'velko.sharing.7': 'on' }, true, 'on'],
    [{ 'velko.sharing.7': 'yes' }, false, 'yes'],
    [{}, false, undefined],
  ])('moves the device-wide sharing flag to the rider: %o', (stored, sharing, own) => {
    const f = makeHub({ stored });
    expect(f.hub.sharing).toBe(sharing);
    // The old key goes even when the rider already had an own value; otherwise it could be handed
    // on to the next rider who signs in on this device.
    expect(f.stored.has('velko.sharing')).toBe(false);
    expect(f.stored.get('velko.sharing.7')).toBe(own);
  });

  it('reads the stored channel, ignoring anything that is not one', () => {
    expect(makeHub({ stored: { 'velko.channel': 'group:12' } }).hub.channel).toBe('group:12');
    expect(makeHub({ stored: { 'velko.channel': 'nonsense' } }).hub.channel).toBeNull();
  });

  it('queues location:stop when not sharing, before the connection is up', () => {
    const notSharing = makeHub();
    // `connected: false` shows the message was handed to the socket before the connection was
    // accepted. `connectCalls` shows the hub opens the connection itself, without the test asking.
    expect(notSharing.socket.sent).toEqual([{ event: 'location:stop', args: [], connected: false }]);
    expect(notSharing.socket.connectCalls).toBe(1);
    expect(makeHub({ stored: { 'velko.sharing.7': 'on' } }).socket.sentOf('location:stop')).toEqual([]);
  });

  it('starts the position watch, the car positions and the audio unlock', () => {
    const f = makeHub();
    expect(f.geolocation.watching).toBe(1);
    expect(f.car.listening).toBe(1);
    expect(f.installAudioUnlock).toHaveBeenCalledTimes(1);
  });
});

describe('on connect', () => {
  // Looked up by path; a path not listed answers undefined. The unread counts have string keys, as
  // JSON objects do, and the hub must turn them into numeric group ids.
  const answers: Record<string, unknown> = {
    '/chat/unread': { '5': 2, '9': 1 },
    '/me/silenced-groups': [9],
    '/me/blocks': [3],
    '/support/unread': { unread: 1, staff_open_unread: 4 },
  };

  it('loads unread counts, silenced groups, blocks and support counts', async () => {
    const f = makeHub({ respond: (path) => answers[path] });
    await f.connect();
    // Compares the whole list in order, so an extra, missing or reordered request on connect fails
    // here.
    expect(f.paths()).toEqual(['/chat/unread', '/me/silenced-groups', '/me/blocks', '/support/unread']);
    expect(f.hub.connected).toBe(true);
    expect([...f.hub.unread]).toEqual([
      [5, 2],
      [9, 1],
    ]);
    expect([...f.hub.silenced]).toEqual([9]);
    expect([...f.hub.blocked]).toEqual([3]);
    expect(f.hub.supportUnread).toEqual({ rider: 1, staff: 4 });
  });

  it('keeps what it had when those requests fail', async () => {
    const f = makeHub({ respond: (path) => answers[path] });
    await f.connect();
    // From here on requests are rejected. The reconnect below asks again, and the failures must
    // leave the earlier values alone instead of emptying them.
    f.setRespond(() => Promise.reject(new Error('offline')));
    f.socket.dropTransport();
    await f.connect();
    expect([...f.hub.silenced]).toEqual([9]);
    expect(f.hub.supportUnread).toEqual({ rider: 1, staff: 4 });
  });

  it('bumps the version on every connection but the first', async () => {
    const f = makeHub();
    await f.connect();
    // The first connection leaves the counter at 0; a later one raises it, as changes may have
    // been missed while the hub was offline.
    expect(f.hub.version).toBe(0);
    f.socket.closeByServer();
    vi.advanceTimersByTime(3_000);
    await f.connect();
    expect(f.hub.version).toBe(1);
  });

  it('sends the navigation state, and again whenever it or the channel changes', async () => {
    const f = makeHub({ stored: { 'velko.channel': 'group:1' } });
    f.hub.setNavigating(true); // not connected: nothing goes out
    await f.connect();
    f.hub.setChannel('activity:4');
    f.hub.setNavigating(false);
    // The message carries the current channel while navigating and null once it ends. The first
    // entry is sent by the connection itself, from the state set beforehand.
    expect(f.socket.sentOf('nav')).toEqual([['group:1'], ['activity:4'], [null]]);
  });

  it('resets the distance multiplier when the connection drops', async () => {
    const f = makeHub();
    await f.connect();
    f.socket.receive('xp:boost', 3);
    f.socket.dropTransport();
    expect(f.hub.connected).toBe(false);
    // The multiplier 3 came over the connection and must not outlive it, so it falls back to the
    // neutral 1.
    expect(f.hub.xpBoost).toBe(1);
  });

  it('reloads the profile when the service refuses the connection', () => {
    const f = makeHub();
    f.socket.refuse();
    // The profile is the only request: the loads that follow a successful connection must not run
    // after a refusal.
    expect(f.paths()).toEqual(['/me']);
  });
});

describe('observing', () => {
  it('tells subscribers of changes until they unsubscribe', async () => {
    const f = makeHub();
    const listener = vi.fn();
    const unsubscribe = f.hub.subscribe(listener);
    await f.connect();
    expect(listener).toHaveBeenCalled();
    // Drops the calls recorded during connect, so the last check counts only what happens after
    // unsubscribing.
    listener.mockClear();
    unsubscribe();
    f.socket.receive('activities:changed');
    expect(listener).not.toHaveBeenCalled();
  });

  it('bumps the version when rides, events or participants change', () => {
    const f = makeHub();
    f.socket.receive('activities:changed');
    f.socket.receive('participants:changed');
    expect(f.hub.version).toBe(2);
  });
});

describe('destroy', () => {
  it('closes the connection, stops the watch, the car positions, the audio unlock and every timer', async () => {
    const f = makeHub();
    await f.connect();
    f.socket.receive('alert', { id: 1, type: 'slow', from: { id: 3, name: 'Mara', bike: '' } as never });
    const listener = vi.fn();
    f.hub.subscribe(listener);
    f.hub.destroy();
    expect(f.socket.connected).toBe(false);
    expect(f.geolocation.watching).toBe(0);
    expect(f.car.listening).toBe(0);
    expect(f.stopAudioUnlock).toHaveBeenCalled();
    // Counts the pending fake timers, so one left running by the connection or by the alert
    // received above would show up here.
    expect(vi.getTimerCount()).toBe(0);
    f.socket.receive('activities:changed');
    // The listener never unsubscribed; destroy alone has to stop events from reaching it.
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops answers that arrive after it', async () => {
    let answer: (value: unknown) => void = () => {};
    const f = makeHub({
      // Keeps the blocks request open through `connect` by handing its resolver to the test, so
      // the answer can be given after destroy. The other requests settle at once.
      respond: (path) => (path === '/me/blocks' ? new Promise((resolve) => (answer = resolve)) : undefined),
    });
    await f.connect();
    f.hub.destroy();
    answer([3]);
    await vi.advanceTimersByTimeAsync(0);
    // The answer listed rider 3. An empty set shows the hub checks that it is still alive before
    // it stores a result.
    expect(f.hub.blocked.size).toBe(0);
  });
});
