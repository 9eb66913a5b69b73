/*
 * Runs the phone notifications against a plugin that keeps what is scheduled and lets the test
 * tap. Because notify() returns before its permission check and scheduling are done, tests settle
 * before they read the list. The permission lives in a mutable state object, so a request changes
 * what later checks report.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin } from './native';
import { createNativeNotifications } from './native';

type Scheduled = { id: number; title: string; body: string; extra: { path: string } };

function phone(display = 'granted') {
  const scheduled: Scheduled[] = [];
  let tap: ((action: { notification: { extra?: unknown } }) => void) | undefined;
  const state = { display, asked: 0 };
  const plugin: LocalNotificationsPlugin = {
    checkPermissions: async () => ({ display: state.display }),
    requestPermissions: async () => {
      state.asked += 1;
      state.display = 'granted';
      return { display: state.display };
    },
    schedule: async ({ notifications }) => scheduled.push(...notifications),
    // Keeps the single listener registered at creation, so taps reach the onOpen listeners through
    // it.
    addListener: async (_, listener) => {
      tap = listener;
      return { remove: async () => {} };
    },
  };
  // 2,000,001,234 s after the epoch: past the modulus, so the ids go on from 1,234.
  const notifications = createNativeNotifications(plugin, (2_000_000_000 + 1_234) * 1000);
  return { notifications, scheduled, state, tap: (extra: unknown) => tap?.({ notification: { extra } }) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chain from check to schedule has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone notifications', () => {
  it('number each from the launch second, cut the body to 500 code points and carry the path', async () => {
    const p = phone();
    // Each emoji is two UTF-16 units, so 500 code points are 1,000 units; a cut by string length
    // would keep only 250 emoji.
    const body = '😀'.repeat(2000);
    p.notifications.notify('Mara · Alpine Crew', body, '/groups/5/chat');
    p.notifications.notify('Ride over: Coast', 'short', '/activity/3');
    await settle();
    // 2,000,001,234 modulo 2,000,000,000 is 1,234, and the counter goes up before each use, so the
    // first id is 1,235.
    expect(p.scheduled.map((s) => s.id)).toEqual([1235, 1236]);
    expect(Array.from(p.scheduled[0]!.body)).toHaveLength(500);
    expect(p.scheduled[0]!.body).toBe('😀'.repeat(500));
    expect(p.scheduled[0]!.extra).toEqual({ path: '/groups/5/chat' });
  });

  it('show nothing without permission, and ask only while it is still to be asked', async () => {
    // Counts as still to be asked, just like plain "prompt".
    const p = phone('prompt-with-rationale');
    p.notifications.notify('t', 'b', '/map');
    await settle();
    expect(p.scheduled).toEqual([]);
    expect(await p.notifications.requestPermission()).toBe('granted');
    expect(await p.notifications.requestPermission()).toBe('granted');
    // The second request finds the permission granted in its check and returns without asking.
    expect(p.state.asked).toBe(1);
  });

  it('open the tapped notification’s path when it is a text', async () => {
    const p = phone();
    const opened: string[] = [];
    p.notifications.onOpen((path) => opened.push(path));
    await settle();
    p.tap({ path: '/activity/3' });
    p.tap({ path: 42 });
    p.tap(undefined);
    expect(opened).toEqual(['/activity/3']);
  });
});
