/*
 * Runs the notification set-up against fake notifications, a fake push service and a recorded API,
 * then looks at what was asked, sent, marked as registered and opened. setUp starts the set-up
 * straight away, so a test first waits with settle and then checks.
 */
import { describe, expect, it } from 'vitest';
import { callVia } from '@velko/common';
import type { NotificationPermission } from '../platform/notifications/contract';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePush } from '../platform/push/fake';
import type { PlatformKind } from '../platform/kind';
import { PushRegistration, startNotificationSetup } from './notification-setup';
import type { RequestOptions } from './ports';

/**
 * Lets ten rounds of promise callbacks run, without timers. A set-up chain with more awaits than
 * that would need a higher count, or tests would check too early.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setUp(
  options: {
    kind?: PlatformKind;
    local?: NotificationPermission;
    pushOffered?: boolean;
    acceptToken?: boolean;
    /** A browser that asks only from a tap. */
    wantsGesture?: boolean;
  } = {},
) {
  const notifications = new FakeNotifications();
  notifications.state = options.local ?? 'prompt';
  const push = new FakePush();
  const registration = new PushRegistration();
  const requests: { path: string; options?: RequestOptions }[] = [];
  const opened: string[] = [];
  let tap: (() => void) | null = null;
  if (options.wantsGesture) {
    const ask = notifications.requestPermission.bind(notifications);
    let tapping = false;
    // Outside a tap this answers with the current state and never reaches the fake's own method,
    // so the asked count stays at 0.
    notifications.requestPermission = () => (tapping ? ask() : Promise.resolve(notifications.state));
    tap = null;
    const onFirstTap = (run: () => void) => {
      tap = () => {
        // Raised before run(), because the set-up may ask for permission within that same call.
        tapping = true;
        run();
      };
      return () => (tap = null);
    };
    return build(onFirstTap);
  }
  // Elsewhere the first tap never comes: the callback is ignored, and the set-up has to manage
  // without it.
  return build(() => () => {});

  function build(onFirstTap: (run: () => void) => () => void) {
    const stop = startNotificationSetup(
      {
        kind: options.kind ?? 'android',
        notifications,
        push,
        registration,
        loadConfig: async () => ({ push: { android: options.pushOffered ?? true } }),
        api: callVia(async (path, requestOptions) => {
          // Recorded before the refusal is thrown, so a refused token still counts as one request.
          requests.push({ path, options: requestOptions });
          if (options.acceptToken === false) throw new Error('no');
          return { ok: true };
        }),
        onFirstTap,
      },
      (path) => opened.push(path),
    );
    return { notifications, push, registration, requests, opened, stop, tap: () => tap?.() };
  }
}

describe('notification set-up', () => {
  it('asks for local notifications while undecided, then registers for push and marks it once the token is accepted', async () => {
    const s = setUp();
    await settle();
    expect(s.notifications.asked).toBe(1);
    expect(s.push.asked).toBe(1);
    expect(s.requests).toEqual([
      {
        path: '/me/push-token',
        options: { method: 'PUT', body: { token: 'fake-push-token', platform: 'android' } },
      },
    ]);
    expect(s.registration.registered).toBe(true);
    s.stop();
    // Stopping takes the mark back, so a later notice does not count on push for a set-up that has
    // ended.
    expect(s.registration.registered).toBe(false);
  });

  // The last column is the number of requests: a refused token was sent once, while the other two
  // cases never get as far as sending.
  it.each([
    ['a refused token', { acceptToken: false }, 1],
    ['push not offered by the service', { pushOffered: false }, 0],
    ['a browser', { kind: 'web' as const }, 0],
  ])('leaves push unregistered with %s', async (_, options, requests) => {
    const s = setUp(options);
    await settle();
    expect(s.requests).toHaveLength(requests);
    expect(s.registration.registered).toBe(false);
  });

  it('does not ask again once the rider decided', async () => {
    const s = setUp({ local: 'denied' });
    await settle();
    expect(s.notifications.asked).toBe(0);
  });

  it('asks on the first tap where the browser wants a gesture', async () => {
    const s = setUp({ kind: 'web', wantsGesture: true });
    await settle();
    // Waiting alone must not use up the question; it is asked only after the tap below.
    expect(s.notifications.asked).toBe(0);
    s.tap();
    await settle();
    expect(s.notifications.asked).toBe(1);
    expect(s.notifications.permission()).toBe('granted');
  });

  // Browsers read a path that starts with two slashes, or a slash and a backslash, as an address
  // on another host, so neither may be opened. The number stands for push data of the wrong type.
  it.each([
    ['/activity/3', ['/activity/3']],
    ['//evil.example/x', []],
    ['/\\evil.example', []],
    ['activity/3', []],
    [42, []],
  ])('opens a tapped path %s only when it starts with a single slash', async (path, opened) => {
    const s = setUp();
    await settle();
    s.push.tap({ path });
    if (typeof path === 'string') s.notifications.tap(path);
    // A string path is tapped twice, once as a push message and once as a local notification, so
    // /activity/3 is expected two times. 42 goes through push only.
    expect(s.opened).toEqual(opened.length ? [...opened, ...opened] : []);
  });
});
