/*
 * Follows a position from the device or the car display into the hub and checks three separate
 * outcomes: whether it becomes the own position, whether it is reported over the socket, and
 * whether it triggers an area request. Reports need both a live connection and the stored sharing
 * flag, which `sharingHub` sets up; the own position and the area request need neither. Since the
 * limits depend on elapsed time, the tests step the fake clock between pushes, often to the exact
 * boundary and 1 ms beyond it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubFixtureOptions } from './hub-fixture';
import { makeHub } from './hub-fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first key ends in the fixture rider's id, 7; with another id the hub would start without
 * sharing.
 */
const SHARING = { 'velko.sharing.7': 'on', 'velko.channel': 'group:1' };

/**
 * A test's own stored values override the sharing defaults. The hub has no position yet when it
 * connects, so no `location` message has been sent when this returns.
 */
async function sharingHub(options: HubFixtureOptions = {}) {
  const f = makeHub({ ...options, stored: { ...SHARING, ...options.stored } });
  await f.connect();
  return f;
}

describe('accepting positions', () => {
  it('takes a device fix as the own position, stamped with its arrival', () => {
    const f = makeHub();
    // The fix carries no time itself. `at` comes from the hub's clock on arrival, and that stands
    // still here, so it equals the start time.
    f.geolocation.push({ lat: 45.1, lng: 7.2, heading: 90, speed: 12, accuracy: 8 });
    expect(f.hub.myPos).toEqual({
      lat: 45.1,
      lng: 7.2,
      heading: 90,
      speed: 12,
      accuracy: 8,
      at: Date.parse('2025-06-01T10:00:00Z'),
    });
  });

  // A good fix holds off a poor one for 60 s. After 30 s the 1500 m fix is ignored and latitude 1
  // stays; at exactly 60 s it is already accepted.
  it.each([
    [30_000, 1],
    [60_000, 2],
    [61_000, 2],
  ])('a 1500 m fix %i ms after a 20 m fix: %i fixes taken', (after, taken) => {
    const f = makeHub();
    f.geolocation.push({ lat: 1, lng: 1, accuracy: 20 });
    vi.advanceTimersByTime(after);
    f.geolocation.push({ lat: 2, lng: 2, accuracy: 1500 });
    expect(f.hub.myPos?.lat).toBe(taken === 2 ? 2 : 1);
  });

  it('takes poor fixes while no good one came before', () => {
    const f = makeHub();
    f.geolocation.push({ lat: 1, lng: 1, accuracy: 1500 });
    // Although 3000 m is worse than 1500 m, this fix is taken: only an earlier good fix can hold a
    // poor one back, not a less poor one.
    f.geolocation.push({ lat: 2, lng: 2, accuracy: 3000 });
    expect(f.hub.myPos?.lat).toBe(2);
  });

  it.each([
    [
      'denied',
      'Location permission is off — turn it on in your phone’s settings to see yourself on the map.',
    ],
    ['unavailable', 'Waiting for GPS… (desktop browsers may not have a location fix)'],
  ] as const)('shows a %s watch failure until the next fix, even a poor one', (failure, text) => {
    const f = makeHub();
    f.geolocation.push({ lat: 1, lng: 1, accuracy: 10 });
    f.geolocation.fail(failure);
    expect(f.hub.geoError).toBe(text);
    // Clearing the message and accepting the position are separate decisions. This 5000 m fix
    // proves the watch works again, so the error goes, but it comes right after a 10 m fix and
    // does not move the own position.
    f.geolocation.push({ lat: 2, lng: 2, accuracy: 5000 });
    expect(f.hub.geoError).toBeNull();
    expect(f.hub.myPos?.lat).toBe(1);
  });

  it('says so when the device has no position service, and still takes the car’s positions', () => {
    const f = makeHub({ noLocationService: true });
    expect(f.geolocation.watching).toBe(0);
    expect(f.hub.geoError).toBe('This device has no location service — you can still watch the map.');
    // Car positions arrive through their own subscription, so they must work even when no device
    // watch was started.
    f.car.drive({ lat: 3, lng: 3 });
    expect(f.hub.myPos?.lat).toBe(3);
  });
});

describe('reporting positions', () => {
  it('reports at most every 2 s, while sharing and connected, with the channel', async () => {
    const f = await sharingHub();
    f.geolocation.push({ lat: 1, lng: 1 });
    vi.advanceTimersByTime(1_500);
    f.geolocation.push({ lat: 2, lng: 2 });
    vi.advanceTimersByTime(500); // exactly 2 s after the report: not yet
    f.geolocation.push({ lat: 3, lng: 3 });
    vi.advanceTimersByTime(1);
    f.geolocation.push({ lat: 4, lng: 4 });
    // Fixes came at 0, 1500, 2000 and 2001 ms. More than 2 s must have passed since the last
    // report, so only the first and fourth go out; those between are dropped, not queued for
    // later.
    expect(f.locations().map((l) => l.lat)).toEqual([1, 4]);
    expect(f.locations()[0]).toMatchObject({ channel: 'group:1', accuracy: 10, heading: null, speed: null });
  });

  it('a channel change sends the position at once and lets the next fix through', async () => {
    const f = await sharingHub();
    f.geolocation.push({ lat: 1, lng: 1 });
    vi.advanceTimersByTime(700);
    f.hub.setChannel('activity:9');
    vi.advanceTimersByTime(800);
    f.geolocation.push({ lat: 2, lng: 2 });
    // The channel change at 700 ms repeats position 1 under the new channel. The next fix comes
    // just 800 ms after that and 1500 ms after the first report, yet it is sent, so the change
    // must clear the 2 s wait instead of restarting it.
    expect(f.locations().map((l) => [l.lat, l.channel])).toEqual([
      [1, 'group:1'],
      [1, 'activity:9'],
      [2, 'activity:9'],
    ]);
    expect(f.stored.get('velko.channel')).toBe('activity:9');
    f.hub.setChannel(null);
    expect(f.stored.has('velko.channel')).toBe(false);
  });

  it('reports nothing while not sharing or not connected', async () => {
    // One hub shares but never connects, the other connects without sharing: either condition
    // missing is enough to keep positions back.
    const offline = makeHub({ stored: SHARING });
    offline.geolocation.push({ lat: 1, lng: 1 });
    const notSharing = makeHub();
    await notSharing.connect();
    notSharing.geolocation.push({ lat: 1, lng: 1 });
    expect([...offline.locations(), ...notSharing.locations()]).toEqual([]);
  });

  it('sends the last position again on connect and when sharing is switched on', async () => {
    const f = makeHub({ stored: SHARING });
    // This fix arrives before the connection, so it cannot be sent yet. The hub remembers it and
    // sends it once on connect.
    f.geolocation.push({ lat: 1, lng: 1 });
    await f.connect();
    expect(f.locations()).toHaveLength(1);
    f.hub.setSharing(false);
    expect(f.socket.sentOf('location:stop')).toHaveLength(1);
    expect(f.stored.get('velko.sharing.7')).toBe('off');
    f.hub.setSharing(true);
    // No new fix was pushed and no time has passed, so the second report is the remembered
    // position, sent regardless of the 2 s limit.
    expect(f.locations()).toHaveLength(2);
    expect(f.stored.get('velko.sharing.7')).toBe('on');
  });
});

describe('simulated drives from the car display', () => {
  it('move the own marker only: device fixes wait, nothing is reported, no area report', async () => {
    const f = await sharingHub();
    // Forgets the requests made on connect, so the check on `/me/area` sees only what the drive
    // causes.
    f.api.mockClear();
    f.car.drive({ lat: 10, lng: 10, simulated: true });
    f.geolocation.push({ lat: 1, lng: 1 });
    expect(f.hub.myPos?.lat).toBe(10);
    f.hub.setChannel('group:2'); // would re-send a real position
    expect(f.locations()).toEqual([]);
    expect(f.paths()).not.toContain('/me/area');

    // A simulated position holds off device fixes for 5 s: at 4999 ms the fix is still ignored, at
    // 5000 ms it is taken and, being real, reported.
    vi.advanceTimersByTime(4_999);
    f.geolocation.push({ lat: 2, lng: 2 });
    expect(f.hub.myPos?.lat).toBe(10);
    vi.advanceTimersByTime(1);
    f.geolocation.push({ lat: 3, lng: 3 });
    expect(f.hub.myPos?.lat).toBe(3);
    expect(f.locations().map((l) => l.lat)).toEqual([3]);
  });

  it('never re-send the last simulated position, even once the drive is over', async () => {
    const f = await sharingHub();
    f.car.drive({ lat: 10, lng: 10, simulated: true });
    // Well past the 5 s hold, but no real fix has replaced the simulated position. The hub must
    // remember where it came from, or the channel change would send a made-up place to other
    // riders.
    vi.advanceTimersByTime(10_000);
    f.hub.setChannel('group:2');
    expect(f.locations()).toEqual([]);
  });

  it('real car positions count like device fixes', async () => {
    const f = await sharingHub();
    // An unknown accuracy is not treated as poor: the position is accepted and null is passed on
    // as it is.
    f.car.drive({ lat: 10, lng: 10, accuracy: null });
    expect(f.locations()).toMatchObject([{ lat: 10, accuracy: null }]);
  });
});

describe('area report', () => {
  it('sends the area rounded to 0.01° at most every 30 min', async () => {
    // The request has to succeed here. With the default 404 the hub would try again at the next
    // position and the 30 min limit would not show.
    const f = await sharingHub({ respond: () => ({}) });
    f.geolocation.push({ lat: 45.12678, lng: -7.0049 });
    vi.advanceTimersByTime(29 * 60_000);
    f.geolocation.push({ lat: 46, lng: 8 });
    vi.advanceTimersByTime(60_000);
    f.geolocation.push({ lat: 47.001, lng: 9 });
    const reports = f.api.mock.calls.filter(([path]) => path === '/me/area').map(([, request]) => request);
    // 45.12678 becomes 45.13 and -7.0049 becomes -7. The fix at 29 min is too early and leaves no
    // trace; the one at exactly 30 min goes out, with 47.001 rounded to 47.
    expect(reports).toEqual([
      { method: 'PUT', body: { lat: 45.13, lng: -7 } },
      { method: 'PUT', body: { lat: 47, lng: 9 } },
    ]);
  });

  it('tries again with the next position after a failure', async () => {
    const f = makeHub();
    f.geolocation.push({ lat: 1, lng: 1 });
    // Lets the 404 reach the hub before the next fix. The second request then follows with no time
    // passed, so a failed attempt must not start the 30 min wait.
    await vi.advanceTimersByTimeAsync(0);
    f.geolocation.push({ lat: 2, lng: 2 });
    expect(f.paths().filter((path) => path === '/me/area')).toHaveLength(2);
  });

  it('is not made while the rider declines VIP alerts, and is made when they accept them', () => {
    const f = makeHub({ user: { vip_alerts: false }, respond: () => ({}) });
    f.geolocation.push({ lat: 1, lng: 1 });
    expect(f.paths()).not.toContain('/me/area');
    // The session change alone triggers the request, using the position remembered from before; no
    // new fix is needed.
    f.session.patchUser({ vip_alerts: true });
    expect(f.paths()).toContain('/me/area');
  });

  it('is not made as the rider signs out', () => {
    const f = makeHub({ user: { vip_alerts: false } });
    f.geolocation.push({ lat: 1, lng: 1 });
    // Signing out also notifies session listeners, but leaves no user. That must not be read as
    // the rider now accepting VIP alerts.
    f.signOut();
    expect(f.paths()).not.toContain('/me/area');
  });
});
