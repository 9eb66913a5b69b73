/*
 * Feeds fake socket events to a hub and checks which of them end up on a fake device's
 * notification list. `hubOver` joins the two through `notificationOutlets` and puts the app in the
 * background. The tests then vary the two things that can hold a notification back: the device's
 * permission and the push registration.
 */
import type { NoticeRecord } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications } from '../platform/notifications/fake';
import { chatMessage, makeHub } from './hub-fixture';
import { PushRegistration } from './notification-setup';
import { notificationOutlets } from './notifications';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function hubOver(device: FakeNotifications, push = new PushRegistration()) {
  const f = makeHub({ outlets: notificationOutlets(device, push) });
  f.appState.foreground = false;
  return f;
}

const vipNotice: NoticeRecord = { kind: 'vip', title: 'Night ride', body: 'Near you', activity_id: 9 };

describe('the hub on the device’s notifications', () => {
  it('a background chat message and a VIP notice reach the device, masked and with their paths', () => {
    const device = new FakeNotifications();
    const f = hubOver(device);
    f.socket.receive('chat:message', chatMessage({ body: 'this shit is cold' }));
    f.socket.receive('notice', vipNotice);
    expect(device.shown).toEqual([
      { title: 'Mara · Alpine Crew', body: 'this **** is cold', path: '/groups/5/chat' },
      { title: 'Night ride', body: 'Near you', path: '/activity/9' },
    ]);
  });

  it('nothing shows while the rider has not allowed notifications', () => {
    const device = new FakeNotifications();
    device.state = 'denied';
    const f = hubOver(device);
    f.socket.receive('chat:message', chatMessage());
    expect(device.shown).toEqual([]);
    // The unread count still rises to 1, so a denied permission silences the device and not the
    // hub's own bookkeeping.
    expect(f.hub.unread.get(5)).toBe(1);
  });

  it('a VIP notice in the background is left to the push message only while push is registered', () => {
    const device = new FakeNotifications();
    const push = new PushRegistration();
    const f = hubOver(device, push);
    // Set after the hub is built: the outlet reads the field at each call, so a value copied at
    // construction would fail here.
    push.registered = true;
    f.socket.receive('notice', vipNotice);
    expect(device.shown).toEqual([]);
    expect(f.hub.notice).toEqual(vipNotice);
    push.registered = false;
    f.socket.receive('notice', vipNotice);
    // The same notice came twice, yet the list holds one entry: the first was skipped and not
    // merely delayed.
    expect(device.shown).toHaveLength(1);
  });
});
