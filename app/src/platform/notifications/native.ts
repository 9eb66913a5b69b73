import type { NotificationPermission, Notifications } from './contract';

/** The phone's local notifications plugin, as far as it is used here. */
export interface LocalNotificationsPlugin {
  /** `display`: "prompt", "prompt-with-rationale", "granted" or "denied". */
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: { id: number; title: string; body: string; extra: { path: string } }[];
  }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Android shows long bodies poorly; the rest is in the app. */
export const PHONE_BODY_LIMIT = 500;

function readPermission(display: unknown): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return display === 'prompt' || display === 'prompt-with-rationale' ? 'prompt' : 'unsupported';
}

/**
 * The phone app's local notifications. Ids start from the launch time in seconds, so they stay
 * unique across restarts in practice; bodies are cut to their first 500 characters (whole code
 * points, so an emoji is never split).
 */
export function createNativeNotifications(plugin: LocalNotificationsPlugin, nowMs: number): Notifications {
  let known: NotificationPermission = 'prompt';
  let nextId = Math.floor(nowMs / 1000) % 2_000_000_000;
  const listeners = new Set<(path: string) => void>();

  const check = async (): Promise<NotificationPermission> => {
    try {
      known = readPermission((await plugin.checkPermissions()).display);
    } catch {
      known = 'unsupported';
    }
    return known;
  };
  void check();

  // One tap listener for the whole run; onOpen listeners come and go behind it.
  plugin
    .addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { path?: unknown } | undefined;
      const path = extra?.path;
      if (typeof path !== 'string') return;
      for (const listener of [...listeners]) listener(path);
    })
    .catch(() => {});

  return {
    permission: () => known,

    async requestPermission() {
      if ((await check()) !== 'prompt') return known;
      try {
        known = readPermission((await plugin.requestPermissions()).display);
      } catch {
        // Asked too early or refused to ask: still undecided.
      }
      return known;
    },

    notify(title, body, path) {
      void (async () => {
        if ((await check()) !== 'granted') return;
        nextId += 1;
        const cut = Array.from(body).slice(0, PHONE_BODY_LIMIT).join('');
        await plugin.schedule({ notifications: [{ id: nextId, title, body: cut, extra: { path } }] });
      })().catch(() => {});
    },

    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
