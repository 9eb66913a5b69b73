/*
 * Checks what the hub does with an incoming chat message, and how reading, silencing and blocking
 * change its state. The outcome depends on whether the app is in the foreground, which chat is
 * open, the stored settings and the car display. Each test sets these on the fixture, plays
 * messages on the socket, then looks at the unread counts, the toast and the mocks. The `respond`
 * option stands for the service's answers to requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubFixtureOptions } from './hub-fixture';
import { ME, chatMessage, makeHub } from './hub-fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The place is only a starting value: a test may flip `appState.foreground` later, and the hub
 * must use the value at the moment of each message.
 */
function hubIn(place: 'foreground' | 'background', options: HubFixtureOptions = {}) {
  const f = makeHub(options);
  f.appState.foreground = place === 'foreground';
  return f;
}

describe('a chat message', () => {
  it('in the foreground: counted, shown as a toast for 5 s with a short buzz, not notified', () => {
    const f = hubIn('foreground');
    f.socket.receive('chat:message', chatMessage());
    // Unread counts are kept per group id; the fixture's default message belongs to group 5 and
    // has id 100.
    expect(f.hub.unread.get(5)).toBe(1);
    expect(f.hub.chatToast?.id).toBe(100);
    expect(f.vibrate).toHaveBeenCalledWith([60]);
    expect(f.notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4_999);
    expect(f.hub.chatToast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(f.hub.chatToast).toBeNull();
  });

  it('in the background: counted and notified with masked texts', () => {
    const f = hubIn('background');
    // An empty group name falls back to "Group chat" in the notification's title, and the body is
    // masked before it is passed on.
    f.socket.receive('chat:message', chatMessage({ body: 'this shit is cold', group_name: '' }));
    f.socket.receive('chat:message', chatMessage({ id: 101 }));
    expect(f.hub.unread.get(5)).toBe(2);
    expect(f.hub.chatToast).toBeNull();
    expect(f.notify.mock.calls).toEqual([
      ['Mara · Group chat', 'this **** is cold', '/groups/5/chat'],
      ['Mara · Alpine Crew', 'Coffee at the pass?', '/groups/5/chat'],
    ]);
  });

  it('for the open chat: nothing in the foreground, counted and notified in the background', () => {
    const f = hubIn('foreground');
    f.hub.setActiveChat(5);
    f.socket.receive('chat:message', chatMessage());
    expect(f.hub.unread.size).toBe(0);
    expect(f.hub.chatToast).toBeNull();
    // The chat stays the active one. An open chat suppresses messages only while the app is in the
    // foreground, so this one is counted and notified.
    f.appState.foreground = false;
    f.socket.receive('chat:message', chatMessage({ id: 101 }));
    expect(f.hub.unread.get(5)).toBe(1);
    expect(f.notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a silenced group', { stored: {} }, true],
    ['chat notifications off', { stored: { 'velko.chatNotify': 'off' } }, false],
  ])('in %s: counted, but no toast and no notification', async (_case, options, silence) => {
    // A new hub for each place keeps counts and mock calls from carrying over.
    for (const place of ['foreground', 'background'] as const) {
      const f = hubIn(place, {
        ...options,
        respond: (path) => (path === '/me/silenced-groups' ? [5] : undefined),
      });
      // Only the silenced group needs a connection, as that list comes from the service. The
      // notification setting is stored on the device and applies without one.
      if (silence) await f.connect();
      f.socket.receive('chat:message', chatMessage());
      expect(f.hub.unread.get(5)).toBe(1);
      expect(f.hub.chatToast).toBeNull();
      expect(f.notify).not.toHaveBeenCalled();
      expect(f.vibrate).not.toHaveBeenCalled();
    }
  });

  it('from the rider or a blocked rider: ignored', async () => {
    const f = hubIn('background', { respond: (path) => (path === '/me/blocks' ? [3] : undefined) });
    await f.connect();
    // Rider 3 is on the block list that the service returned. Neither message may even raise the
    // unread count.
    f.socket.receive('chat:message', chatMessage({ from: 3 }));
    f.socket.receive('chat:message', chatMessage({ from: ME }));
    expect(f.hub.unread.size).toBe(0);
    expect(f.notify).not.toHaveBeenCalled();
  });

  it('goes to an enabled car display instead of a notification in the background', () => {
    const f = hubIn('background');
    // In the background an enabled display is enough; no car has to be connected for it to take
    // the place of the notification.
    f.car.status = { enabled: true, connected: false };
    f.socket.receive('chat:message', chatMessage());
    expect(f.car.chat).toHaveBeenCalledWith({
      groupId: 5,
      groupName: 'Alpine Crew',
      id: 100,
      fromId: 3,
      fromName: 'Mara',
      body: 'Coffee at the pass?',
      me: 'Tomas',
    });
    expect(f.notify).not.toHaveBeenCalled();
  });

  it('reaches the car display in the foreground only while a car is connected', () => {
    const f = hubIn('foreground');
    f.car.status = { enabled: true, connected: false };
    f.socket.receive('chat:message', chatMessage());
    expect(f.car.chat).not.toHaveBeenCalled();
    f.car.status = { enabled: true, connected: true };
    f.socket.receive('chat:message', chatMessage({ id: 101 }));
    expect(f.car.chat).toHaveBeenCalledTimes(1);
    // In the foreground the car display comes on top of the toast and does not replace it.
    expect(f.hub.chatToast?.id).toBe(101);
  });
});

describe('reading chats', () => {
  it('opening a chat or marking it read clears its count; the read mark goes to the service', async () => {
    const f = hubIn('background');
    f.socket.receive('chat:message', chatMessage({ group_id: 5 }));
    f.socket.receive('chat:message', chatMessage({ group_id: 6 }));
    f.hub.setActiveChat(5);
    // Opening chat 5 removes its entry altogether instead of leaving a zero, and the count for
    // group 6 is untouched.
    expect([...f.hub.unread.keys()]).toEqual([6]);
    // The count is cleared on the device whatever becomes of the request: no answer is set up
    // here, so it fails, and the chat still ends up read.
    f.hub.markChatRead(6, 240);
    await vi.advanceTimersByTimeAsync(0); // the failing request changes nothing
    expect(f.hub.unread.size).toBe(0);
    expect(f.car.clearChat).toHaveBeenCalledWith(6);
    expect(f.api).toHaveBeenCalledWith('/groups/6/read', { method: 'PUT', body: { last_id: 240 } });
  });
});

describe('silencing and blocking', () => {
  it('replace the sets with the service’s answer', async () => {
    const f = makeHub({ respond: (path) => (path.endsWith('/silenced') ? [5, 8] : [3]) });
    await f.hub.setSilenced(8, true);
    expect(f.api).toHaveBeenCalledWith('/groups/8/silenced', { method: 'PUT', body: { silenced: true } });
    // Only group 8 was asked for, but the answer also lists 5. The set must become the whole
    // answer, not the old set with 8 added.
    expect([...f.hub.silenced]).toEqual([5, 8]);
    await f.hub.setBlocked(3, true);
    expect(f.api).toHaveBeenCalledWith('/me/blocks/3', { method: 'PUT', body: { blocked: true } });
    expect([...f.hub.blocked]).toEqual([3]);
  });

  it('pass a failure to the caller and keep the sets', async () => {
    // Without `respond` the requests here fail with a 404, which serves as the failure under test.
    const f = makeHub();
    await expect(f.hub.setSilenced(8, true)).rejects.toThrow('Request failed (404)');
    await expect(f.hub.setBlocked(3, true)).rejects.toThrow('Request failed (404)');
    // The sum is zero only if both sets are empty, so neither change was applied ahead of the
    // service's answer and left in place.
    expect(f.hub.silenced.size + f.hub.blocked.size).toBe(0);
  });

  it('the service may replace the silenced groups itself', () => {
    const f = makeHub();
    // Sent by the service without a request from this hub, and taken as the full list just like an
    // answer to one.
    f.socket.receive('groups:silenced', [2, 4]);
    expect([...f.hub.silenced]).toEqual([2, 4]);
  });
});
