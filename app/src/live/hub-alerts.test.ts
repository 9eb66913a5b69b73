/*
 * Checks both directions of the hub's alerts: what `sendAlert` emits and how its promise settles,
 * then what an incoming alert triggers. The fixture supplies the hub together with its fake socket
 * and the mocks for sound, notifications and the car display. Sending tests connect first, apart
 * from the offline one, and answer through the socket. Receiving tests play the event directly,
 * without connecting.
 */
import type { AlertRecord } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, makeHub, riderNamed } from './hub-fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function connectedHub(stored: Record<string, string> = {}) {
  const f = makeHub({ stored });
  await f.connect();
  return f;
}

describe('sending an alert', () => {
  it('fails at once while offline', async () => {
    // A channel is stored, so being offline is the only reason left for the failure. The empty
    // list below shows that the alert is not kept for later either.
    const f = makeHub({ stored: { 'velko.channel': 'group:1' } });
    await expect(f.hub.sendAlert('danger')).rejects.toThrow('Offline — alert not sent');
    expect(f.socket.sentOf('alert')).toEqual([]);
  });

  it('needs a channel, except for police', async () => {
    const f = await connectedHub();
    await expect(f.hub.sendAlert('slow')).rejects.toThrow(
      'No ride or group is picked, so nobody would get it. Pick one at the top of the map.',
    );
    expect(f.socket.sentOf('alert')).toEqual([]);

    const sent = f.hub.sendAlert('police');
    // An answer goes to the oldest waiting acknowledgement and is lost when there is none, so
    // `sendAlert` has to emit before it returns.
    f.socket.answer({ mark: 'dropped' });
    await expect(sent).resolves.toEqual({ mark: 'dropped' });
    expect(f.socket.sentOf('alert')).toEqual([[{ channel: null, type: 'police' }]]);
  });

  it('tells the service where the rider is just before a police alert', async () => {
    const f = await connectedHub({ 'velko.sharing.7': 'on', 'velko.channel': 'group:1' });
    f.geolocation.push({ lat: 1, lng: 1 });
    void f.hub.sendAlert('police');
    void f.hub.sendAlert('danger');
    const events = f.socket.sent.map((s) => s.event).filter((event) => event !== 'nav');
    // The first location comes from the pushed position, the second from the police alert. The
    // danger alert adds none. `nav` events are filtered out because they do not matter to this
    // order.
    expect(events).toEqual(['location', 'location', 'alert', 'alert']);
  });

  it.each([
    [4_999, 'answered'],
    [5_000, 'Server didn’t answer — try again'],
  ])('with the answer due after %i ms: %s', async (ms, outcome) => {
    const f = await connectedHub({ 'velko.channel': 'group:1' });
    // Both outcomes are turned into text at once, so the rejection is handled before time advances
    // and one assertion serves both rows.
    const result = f.hub.sendAlert('pitstop').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(ms);
    f.socket.answer({ reached: 1 });
    expect(await result).toBe(outcome);
  });

  it('fails with the service’s error, else resolves with the outcome it gave', async () => {
    const f = await connectedHub({ 'velko.channel': 'activity:3' });
    const refused = f.hub.sendAlert('trouble');
    // The acknowledgement itself succeeds here; it is the hub that turns an `error` field into a
    // rejection with that text.
    f.socket.answer({ error: 'Slow down — too many alerts' });
    await expect(refused).rejects.toThrow('Slow down — too many alerts');

    const accepted = f.hub.sendAlert('police');
    f.socket.answer({ mark: 'wait', wait: 12, reached: 3, ride: 'Sunday Loop', event: false });
    await expect(accepted).resolves.toEqual({
      mark: 'wait',
      wait: 12,
      reached: 3,
      ride: 'Sunday Loop',
      event: false,
    });
  });
});

describe('receiving an alert', () => {
  const alert = (extra: Partial<AlertRecord> = {}): AlertRecord => ({
    id: 1,
    type: 'danger',
    from: riderNamed(3, 'Mara'),
    lat: 45,
    lng: 7,
    ...extra,
  });

  it('from another rider in the background: overlay, sound, car display and a notification', () => {
    const f = makeHub();
    // Set after the hub is built, so the hub has to look at the app's state when the alert
    // arrives.
    f.appState.foreground = false;
    f.socket.receive('alert', alert());
    expect(f.hub.alert).toMatchObject({ id: 1, type: 'danger' });
    expect(f.playAlert).toHaveBeenCalledWith('danger');
    expect(f.car.alert).toHaveBeenCalledWith('danger', 'DANGER · Mara', 'Hazard ahead');
    expect(f.notify).toHaveBeenCalledWith('DANGER · Mara', 'Hazard ahead', '/map');
  });

  it('masks the sender’s name before it leaves the app', () => {
    const f = makeHub();
    f.appState.foreground = false;
    // Only the offending word is replaced, one asterisk per letter, and the rest of the name stays
    // readable.
    f.socket.receive('alert', alert({ type: 'police', from: riderNamed(3, 'shit rider') }));
    expect(f.notify).toHaveBeenCalledWith('POLICE · **** rider', 'Police ahead — ride legal', '/map');
  });

  it('in the foreground: no notification', () => {
    const f = makeHub();
    f.socket.receive('alert', alert());
    expect(f.notify).not.toHaveBeenCalled();
    expect(f.car.alert).toHaveBeenCalled();
  });

  it('the rider’s own: sound and overlay only', () => {
    const f = makeHub();
    f.appState.foreground = false;
    // The app is in the background, where another rider's alert would notify, so the missing
    // notification is due to the sender alone.
    f.socket.receive('alert', alert({ type: 'slow', from: riderNamed(ME, 'Tomas') }));
    expect(f.hub.alert?.type).toBe('slow');
    expect(f.playAlert).toHaveBeenCalledWith('slow');
    expect(f.notify).not.toHaveBeenCalled();
    expect(f.car.alert).not.toHaveBeenCalled();
  });

  it('reads the older `lost` as trouble, and ignores unknown types and alerts without a sender', () => {
    const f = makeHub();
    f.socket.receive('alert', alert({ type: 'lost' }));
    expect(f.hub.alert?.type).toBe('trouble');
    // Clears the overlay left by the first alert. Otherwise the `null` check below could not tell
    // whether the next two alerts were ignored.
    f.hub.dismissAlert();
    f.socket.receive('alert', alert({ type: 'flood' as never }));
    f.socket.receive('alert', { ...alert(), from: undefined } as never);
    expect(f.hub.alert).toBeNull();
    // The one call belongs to `lost`; neither ignored alert made a sound.
    expect(f.playAlert).toHaveBeenCalledTimes(1);
  });

  it('shows for 9 s; a newer alert starts the 9 s again', () => {
    const f = makeHub();
    f.socket.receive('alert', alert({ id: 1 }));
    vi.advanceTimersByTime(5_000);
    f.socket.receive('alert', alert({ id: 2, type: 'slow' }));
    // This is 13,999 ms after the first alert, whose own 9 s ended 4 s into this step. A timer
    // left over from it would have removed the second alert by now.
    vi.advanceTimersByTime(8_999);
    expect(f.hub.alert?.id).toBe(2);
    vi.advanceTimersByTime(1);
    expect(f.hub.alert).toBeNull();
  });
});
