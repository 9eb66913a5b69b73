import { describe, expect, it } from 'vitest';
import type { BrowserNotification, BrowserNotificationClass } from './web';
import { createWebNotifications } from './web';

/** A browser's Notification class that keeps what it was asked to show. */
function browser(
  permission: string,
  options: { answer?: string; callbackOnly?: boolean; refuse?: boolean } = {},
) {
  const shown: (BrowserNotification & { title: string; body: string; tag: string; closed: boolean })[] = [];
  let asked = 0;
  const Api = class {
    /**
     * Static and mutable like the real API: a request updates it, and permission() is expected to
     * reflect the change.
     */
    static permission = permission;
    static requestPermission(callback?: (answer: string) => void) {
      asked += 1;
      // Rejects before the permission is touched, so it stays "default" and the rider can be asked
      // again later.
      if (options.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      Api.permission = options.answer ?? Api.permission;
      // The older form of the API returns nothing and reports through the callback, so code that
      // only awaited the result would get undefined.
      if (options.callbackOnly) {
        callback?.(Api.permission);
        return undefined;
      }
      return Promise.resolve(Api.permission);
    }
    onclick: ((event: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      init: { body: string; icon: string; tag: string },
    ) {
      // The body and tag are not declared on the class, so they are copied on for the tests to
      // compare; the icon is not kept.
      Object.assign(this, { body: init.body, tag: init.tag });
      // Stores the instance itself rather than a copy, so an onclick assigned after construction
      // is visible to the test.
      shown.push(this as never);
    }
    close() {
      this.closed = true;
    }
  };
  let focused = 0;
  const notifications = createWebNotifications({
    find: () => Api as unknown as BrowserNotificationClass,
    focus: () => (focused += 1),
    icon: '/icon.svg',
  });
  return { notifications, shown, asked: () => asked, focused: () => focused };
}

describe('browser notifications', () => {
  it('show title, whole body and the path as tag; a tap focuses, opens the path and closes', () => {
    const b = browser('granted');
    const opened: string[] = [];
    b.notifications.onOpen((path) => opened.push(path));
    const body = 'x'.repeat(2000);
    // The body is 2,000 characters and expected whole: the 500 limit belongs to the phone version.
    b.notifications.notify('Mara · Alpine Crew', body, '/groups/5/chat');
    expect(b.shown).toHaveLength(1);
    const [shown] = b.shown;
    expect(shown).toMatchObject({ title: 'Mara · Alpine Crew', body, tag: '/groups/5/chat' });
    // Stands for the tap. Were no handler set, the optional call would do nothing and the checks
    // below would fail.
    shown!.onclick?.(new Event('click'));
    expect(b.focused()).toBe(1);
    expect(opened).toEqual(['/groups/5/chat']);
    expect(shown!.closed).toBe(true);
  });

  // "default" is the browser's word for undecided, which the contract calls "prompt".
  it.each(['default', 'denied'])('show nothing while permission is %s', (permission) => {
    const b = browser(permission);
    b.notifications.notify('t', 'b', '/map');
    expect(b.shown).toHaveLength(0);
  });

  it.each([
    ['a promise', false],
    ['only a callback', true],
  ])('ask once while undecided, answering through %s', async (_, callbackOnly) => {
    const b = browser('default', { answer: 'granted', callbackOnly });
    expect(b.notifications.permission()).toBe('prompt');
    expect(await b.notifications.requestPermission()).toBe('granted');
    // The permission is already granted, so this answer must come without a second question to the
    // browser.
    expect(await b.notifications.requestPermission()).toBe('granted');
    expect(b.asked()).toBe(1);
  });

  it('stay undecided when the browser refuses to ask (no user gesture)', async () => {
    const b = browser('default', { refuse: true });
    // The rejection must not surface, nor count as a refusal: "denied" here would stop the app
    // from asking again.
    expect(await b.notifications.requestPermission()).toBe('prompt');
  });

  it('never throws: no API at all, or a browser that refuses page notifications', async () => {
    const none = createWebNotifications({ find: () => undefined, focus: () => {}, icon: '' });
    expect(none.permission()).toBe('unsupported');
    expect(await none.requestPermission()).toBe('unsupported');
    // Has no expectation of its own; a throw would fail the test.
    none.notify('t', 'b', '/map');

    const Refusing = class {
      static permission = 'granted';
      static requestPermission = () => Promise.reject(new Error('no'));
      /**
       * Permission is granted, yet constructing fails, as in mobile browsers that allow
       * notifications only through a service worker.
       */
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    };
    const refusing = createWebNotifications({
      find: () => Refusing as unknown as BrowserNotificationClass,
      focus: () => {},
      icon: '',
    });
    expect(() => refusing.notify('t', 'b', '/map')).not.toThrow();
  });
});
