/*
 * Drives a hub through its fake socket and checks how incoming events change what screens read:
 * the rider table, police marks, counters, notices and arrivals. A test pushes an event with
 * `socket.receive` and reads the hub's fields or the recording outlets right after, because the
 * hub handles events synchronously; only results that depend on a request are awaited. The clock
 * is frozen at `T0` before each test, so expiry times can be compared exactly. The route a notice
 * opens is checked on `noticePath` alone, without a hub.
 */
import type { NoticeRecord } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHub, presence } from './hub-fixture';
import { noticePath } from './notice-path';

const T0 = Date.parse('2025-06-01T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Without this the frozen clock would carry over into whatever runs next in the same worker.
  vi.useRealTimers();
});

describe('presence', () => {
  it('a snapshot replaces the table; updates replace whole records; removes drop them', () => {
    const f = makeHub();
    f.socket.receive('presence:update', presence(1));
    // Rider 1 is known only from the update above. The snapshot does not list that id, so the
    // rider must vanish rather than be merged with 2 and 3.
    f.socket.receive('presence:snapshot', [presence(2), presence(3)]);
    f.socket.receive('presence:update', presence(3, { lat: 46, name: 'Ines' }));
    f.socket.receive('presence:remove', 2);
    expect([...f.hub.riders.values()]).toEqual([presence(3, { lat: 46, name: 'Ines' })]);
  });

  it('removing a rider who is not there changes nothing', () => {
    const f = makeHub();
    f.socket.receive('presence:update', presence(1));
    const before = f.hub.riders;
    const listener = vi.fn();
    f.hub.subscribe(listener);
    f.socket.receive('presence:remove', 99);
    // `toBe` compares identity: an unknown id must leave the very same table object in place, as a
    // copy with equal contents would look like a change to anyone comparing references.
    expect(f.hub.riders).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('hands screens a new table object on each change', () => {
    const f = makeHub();
    const before = f.hub.riders;
    f.socket.receive('presence:update', presence(1));
    expect(f.hub.riders).not.toBe(before);
    expect(f.hub.riders.get(1)?.id).toBe(1);
  });

  it('leaves blocked riders out, and shows them again once unblocked', async () => {
    // The responder reads this variable when a request is made, so reassigning it below changes
    // what later block requests answer.
    let blocked = [2];
    const f = makeHub({ respond: (path) => (path.startsWith('/me/blocks') ? blocked : undefined) });
    await f.connect();
    f.socket.receive('presence:snapshot', [presence(1), presence(2)]);
    f.socket.receive('presence:update', presence(2, { lat: 50 }));
    expect([...f.hub.riders.keys()]).toEqual([1]);
    blocked = [];
    await f.hub.setBlocked(2, false);
    // The latitude 50 came in while rider 2 was blocked. Seeing it here means the hub keeps
    // records of blocked riders up to date and only hides them; dropping them on arrival would
    // leave nothing to show after unblocking.
    expect(f.hub.riders.get(2)?.lat).toBe(50);
  });

  it('ignores records without an id or a position', () => {
    const f = makeHub();
    f.socket.receive('presence:update', { ...presence(1), lat: undefined } as never);
    // A snapshot is filtered entry by entry: the bad record is skipped and rider 2 beside it still
    // gets in. The casts to `never` are needed to pass malformed records through the typed socket.
    f.socket.receive('presence:snapshot', [presence(2), { id: 'x' } as never]);
    expect([...f.hub.riders.keys()]).toEqual([2]);
  });
});

describe('police marks', () => {
  it('are kept with the time they expire', () => {
    const f = makeHub();
    // The event carries the time left in milliseconds, while the hub stores an absolute `until`,
    // so 60_000 received at `T0` becomes `T0 + 60_000`.
    f.socket.receive('police:marks', [{ id: 1, lat: 45, lng: 7, left: 60_000 }]);
    expect(f.hub.policeMarks).toEqual([{ id: 1, lat: 45, lng: 7, until: T0 + 60_000 }]);
  });

  it('a new mark replaces its earlier copy and drops every expired mark', () => {
    const f = makeHub();
    f.socket.receive('police:marks', [
      { id: 1, lat: 45, lng: 7, left: 60_000 },
      { id: 2, lat: 46, lng: 8, left: 10_000 },
      { id: 3, lat: 47, lng: 9, left: 3_600_000 },
    ]);
    // Mark 2 had 10_000 ms left, so its `until` equals the current time when the next mark
    // arrives. It must be gone by then, which makes the expiry moment itself count as expired.
    vi.advanceTimersByTime(10_000);
    f.socket.receive('police:mark', { id: 1, lat: 45.5, lng: 7.5, left: 3_600_000 });
    // Order matters in this comparison: the renewed mark 1 moves behind mark 3 instead of keeping
    // its old place, and its expiry counts from the second arrival, 10 s after `T0`.
    expect(f.hub.policeMarks).toEqual([
      { id: 3, lat: 47, lng: 9, until: T0 + 3_600_000 },
      { id: 1, lat: 45.5, lng: 7.5, until: T0 + 10_000 + 3_600_000 },
    ]);
  });

  it('gone marks are removed', () => {
    const f = makeHub();
    f.socket.receive('police:marks', [
      { id: 1, lat: 45, lng: 7, left: 60_000 },
      { id: 2, lat: 46, lng: 8, left: 60_000 },
    ]);
    // Id 9 matches no mark and must be ignored without disturbing the removal of mark 1.
    f.socket.receive('police:gone', [1, 9]);
    expect(f.hub.policeMarks.map((mark) => mark.id)).toEqual([2]);
  });
});

describe('counters from the service', () => {
  // Numbers pass through unchanged, including 0, which must not be mistaken for a missing value.
  // The flags map to fixed multipliers: true gives 2, false and null give 1.
  it.each([
    [1.5, 1.5],
    [0, 0],
    [3, 3],
    [true, 2],
    [false, 1],
    [null, 1],
  ])('xp:boost %s sets the multiplier to %s', (value, multiplier) => {
    const f = makeHub();
    f.socket.receive('xp:boost', value);
    expect(f.hub.xpBoost).toBe(multiplier);
  });

  it('me:distance sets the profile’s distance', () => {
    const f = makeHub();
    f.socket.receive('me:distance', 123_456);
    // The hub keeps this figure on the session's user, not in a field of its own.
    expect(f.session.user?.distance_m).toBe(123_456);
  });

  it('support counts come by event and by refresh', async () => {
    // The answer has no `staff_open_unread`, so the refresh has to bring the staff count from 5
    // down to 0 instead of keeping the value from the earlier event.
    const f = makeHub({ respond: () => ({ unread: 2 }) });
    f.socket.receive('support:staff', { open_unread: 5 });
    f.socket.receive('support:rider', { unread: 1 });
    expect(f.hub.supportUnread).toEqual({ rider: 1, staff: 5 });
    await f.hub.refreshSupportUnread();
    expect(f.hub.supportUnread).toEqual({ rider: 2, staff: 0 });
  });
});

describe('notices', () => {
  // Overrides are spread last, so passing `activity_id: undefined` really clears the default 12;
  // the route table below relies on that.
  const notice = (extra: Partial<NoticeRecord> = {}): NoticeRecord => ({
    kind: 'vip',
    title: 'Night ride',
    body: 'Starts near you at 9',
    activity_id: 12,
    ...extra,
  });

  it('show the card, ask lists to reload and buzz 80-60-80', () => {
    const f = makeHub();
    f.socket.receive('notice', notice());
    expect(f.hub.notice?.title).toBe('Night ride');
    expect(f.hub.version).toBe(1);
    expect(f.vibrate).toHaveBeenCalledWith([80, 60, 80]);
    expect(f.notify).not.toHaveBeenCalled(); // in the foreground
    f.hub.dismissNotice();
    expect(f.hub.notice).toBeNull();
  });

  it('a VIP notice in the background is notified unless push brings it', () => {
    const withoutPush = makeHub();
    // The flag may be changed after the hub is built, because the fixture reads it anew whenever
    // the hub asks.
    withoutPush.appState.foreground = false;
    withoutPush.socket.receive('notice', notice());
    expect(withoutPush.notify).toHaveBeenCalledWith('Night ride', 'Starts near you at 9', '/activity/12');

    const withPush = makeHub();
    withPush.appState.foreground = false;
    withPush.pushRegistered.mockReturnValue(true);
    withPush.socket.receive('notice', notice());
    // Push registration suppresses only the system notification; the card inside the app is still
    // set.
    expect(withPush.hub.notice?.kind).toBe('vip');
    expect(withPush.notify).not.toHaveBeenCalled();
  });

  it('a referral notice reloads the profile into the session', async () => {
    const f = makeHub({ respond: (path) => (path === '/me' ? { recruits: 4 } : undefined) });
    f.socket.receive('notice', notice({ kind: 'referral' }));
    // Advancing by 0 ms moves no time but lets the pending promises run, so the `/me` answer has
    // reached the session before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.session.patchUser).toHaveBeenCalledWith({ recruits: 4 });
  });

  // Two cases fall back to the map: a VIP notice without an activity, and a kind the route table
  // does not know.
  it.each<[Partial<NoticeRecord>, string]>([
    [{ kind: 'vip', activity_id: 12 }, '/activity/12'],
    [{ kind: 'vip', activity_id: undefined }, '/map'],
    [{ kind: 'group' }, '/groups'],
    [{ kind: 'support' }, '/control?tab=support'],
    [{ kind: 'support-reply' }, '/help'],
    [{ kind: 'referral' }, '/settings'],
    [{ kind: 'dest' }, '/map'],
    [{ kind: 'road closed by the moderators' }, '/map'],
  ])('%o opens %s', (fields, path) => {
    expect(noticePath(notice(fields))).toBe(path);
  });
});

describe('arrivals', () => {
  it('show the card, are spoken and buzz; notified in the background', () => {
    const f = makeHub();
    f.appState.foreground = false;
    f.socket.receive('event:arrived', {
      id: 31,
      title: 'Summit meet',
      message: 'Everyone made it',
      location_name: 'Col du Galibier',
    });
    expect(f.hub.arrival?.id).toBe(31);
    // Title and message are joined with a full stop for speech, while the notification gets them
    // as separate arguments. The place name appears in neither.
    expect(f.speak).toHaveBeenCalledWith('Summit meet. Everyone made it');
    expect(f.notify).toHaveBeenCalledWith('Summit meet', 'Everyone made it', '/activity/31');
    expect(f.vibrate).toHaveBeenCalledWith([120, 80, 120]);
  });
});
