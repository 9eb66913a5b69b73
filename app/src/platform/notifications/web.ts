import type { NotificationPermission, Notifications } from './contract';

/** The fields of a shown browser notification this side uses. */
export interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The browser's `Notification` class, as far as it is used here. */
export interface BrowserNotificationClass {
  /** "default" while undecided. */
  readonly permission: string;
  /** Older Safari answers through the callback only and returns nothing. */
  requestPermission(callback?: (permission: string) => void): Promise<string> | void;
  new (title: string, options: { body: string; icon: string; tag: string }): BrowserNotification;
}

export interface WebNotificationsDeps {
  /** Looked up on each call; undefined where the browser has no notifications. */
  find(): BrowserNotificationClass | undefined;
  /** Brings the app's window to the front. */
  focus(): void;
  /** Address of the app icon shown with each notification. */
  icon: string;
}

function readPermission(value: unknown): NotificationPermission {
  if (value === 'granted' || value === 'denied') return value;
  return value === 'default' ? 'prompt' : 'unsupported';
}

/** The browser's Notification API; every failure is swallowed. */
export function createWebNotifications(deps: Partial<WebNotificationsDeps> = {}): Notifications {
  const { find, focus, icon } = { ...browserDeps(), ...deps };
  const listeners = new Set<(path: string) => void>();

  const permission = (): NotificationPermission => {
    try {
      const api = find();
      return api ? readPermission(api.permission) : 'unsupported';
    } catch {
      return 'unsupported';
    }
  };

  return {
    permission,

    async requestPermission() {
      const api = find();
      if (!api || permission() !== 'prompt') return permission();
      try {
        await new Promise<void>((resolve, reject) => {
          const answer = api.requestPermission(() => resolve());
          if (answer) answer.then(() => resolve(), reject);
        });
      } catch {
        // Refused to ask (no user gesture, blocked frame): the answer stays undecided.
      }
      return permission();
    },

    notify(title, body, path) {
      if (permission() !== 'granted') return;
      try {
        const Api = find();
        if (!Api) return;
        // The path as tag: a newer notification for the same screen replaces the older one.
        const shown = new Api(title, { body, icon, tag: path });
        shown.onclick = () => {
          try {
            focus();
          } catch {
            // The window stays where it is; the path still opens.
          }
          for (const listener of [...listeners]) listener(path);
          shown.close();
        };
      } catch {
        // Android's Chrome refuses page notifications outright; nothing to show then.
      }
    },

    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function browserDeps(): WebNotificationsDeps {
  return {
    find: () =>
      typeof Notification === 'undefined' ? undefined : (Notification as unknown as BrowserNotificationClass),
    focus: () => {
      if (typeof window !== 'undefined') window.focus();
    },
    icon: '/icon.svg',
  };
}
