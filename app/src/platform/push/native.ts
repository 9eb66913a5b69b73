/*
 * Adapts the phone's push plugin to `PushMessaging`. Three plugin listeners are added once, at
 * creation, and route events to the handlers held in `current`, which `listen` swaps. Events that
 * arrive while `current` is null are dropped, so `listen` has to come before `register`. A failed
 * permission call comes back as 'unsupported', a failed registration as `registrationError`.
 */
import type { NotificationPermission } from '../notifications/contract';
import type { PushHandlers, PushMessaging } from './contract';

type Handle = Promise<{ remove(): Promise<void> }>;

/** The phone's push notifications plugin, as far as it is used here. */
export interface PushNotificationsPlugin {
  /** `receive`: "prompt", "prompt-with-rationale", "granted" or "denied". */
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Handle;
  addListener(event: 'registrationError', listener: (error: unknown) => void): Handle;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: { data?: unknown } }) => void,
  ): Handle;
}

function readPermission(state: unknown): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  // 'prompt-with-rationale' means the question may still be asked, so it counts as undecided; a
  // word not listed here becomes 'unsupported'.
  return state === 'prompt' || state === 'prompt-with-rationale' ? 'prompt' : 'unsupported';
}

/** Push through the phone's push service (FCM on Android). Nothing here throws. */
export function createNativePush(plugin: PushNotificationsPlugin): PushMessaging {
  let current: PushHandlers | null = null;
  // The plugin's listeners stay for the run and forward to whichever handlers are current.
  const listening = Promise.all([
    plugin.addListener('registration', ({ value }) => {
      // Handlers never receive an empty token: one that is empty or not a string is reported as a
      // failed registration.
      if (typeof value === 'string' && value !== '') current?.registration(value);
      else current?.registrationError();
    }),
    plugin.addListener('registrationError', () => current?.registrationError()),
    plugin.addListener('pushNotificationActionPerformed', (action) =>
      current?.tapped(action.notification.data),
    ),
  ]).catch(() => {});

  return {
    async permission() {
      try {
        return readPermission((await plugin.checkPermissions()).receive);
      } catch {
        return 'unsupported';
      }
    },
    async requestPermission() {
      try {
        const known = readPermission((await plugin.checkPermissions()).receive);
        // Only an undecided state leads to the plugin's question; the other three return straight
        // from the check.
        if (known !== 'prompt') return known;
        return readPermission((await plugin.requestPermissions()).receive);
      } catch {
        return 'unsupported';
      }
    },
    listen(handlers) {
      current = handlers;
      return () => {
        // After `listen(a)` then `listen(b)`, the remover of `a` finds `b` current and leaves it
        // in place.
        if (current === handlers) current = null;
      };
    },
    async register() {
      // The token arrives as an event, so the listeners must be in place before registering. A
      // rejected `addListener` was already caught above and does not stop registration here.
      await listening;
      try {
        await plugin.register();
      } catch {
        current?.registrationError();
      }
    },
  };
}
