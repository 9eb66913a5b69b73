import type { ServiceConfig } from '@velko/common';
import { ROUTES } from '@velko/common';
import type { PlatformKind } from '../platform/kind';
import type { Notifications } from '../platform/notifications/contract';
import type { PushMessaging } from '../platform/push/contract';
import { inAppPath } from './app-path';
import type { ApiPort } from './ports';

/** Whether this device's push token was accepted during this run; the hub reads it for VIP notices. */
export class PushRegistration {
  registered = false;
}

export interface NotificationSetupDeps {
  kind: PlatformKind;
  notifications: Notifications;
  push: PushMessaging;
  loadConfig(): Promise<Pick<ServiceConfig, 'push'>>;
  api: ApiPort;
  registration: PushRegistration;
  /** Runs once on the rider's next tap anywhere (a gesture some browsers want before asking); returns the cancel. */
  onFirstTap(run: () => void): () => void;
}

/**
 * Sets up notifications for one signed-in rider: local first (ask while still undecided, taps
 * open their path), then push on Android when the service offers it. Everything fails quietly:
 * the in-app cards work without either. Returns the stop.
 */
export function startNotificationSetup(
  deps: NotificationSetupDeps,
  openPath: (path: string) => void,
): () => void {
  const { notifications, push, registration } = deps;
  let stopped = false;
  const stops: (() => void)[] = [];
  const open = (value: unknown) => {
    const path = inAppPath(value);
    if (path !== null && !stopped) openPath(path);
  };
  registration.registered = false;

  stops.push(notifications.onOpen(open));
  void (async () => {
    try {
      if (notifications.permission() !== 'prompt') return;
      // Still undecided after asking: the browser wanted a tap first, so ask on the next one.
      if ((await notifications.requestPermission()) === 'prompt' && !stopped) {
        stops.push(deps.onFirstTap(() => void notifications.requestPermission()));
      }
    } catch {
      // Notifications are a courtesy.
    }
  })();

  if (deps.kind === 'android') void setUpPush();

  async function setUpPush(): Promise<void> {
    try {
      const config = await deps.loadConfig();
      if (stopped || config.push?.android !== true) return;
      let permission = await push.permission();
      if (permission === 'prompt') permission = await push.requestPermission();
      if (stopped || permission !== 'granted') return;
      stops.push(
        push.listen({
          registration(token) {
            deps.api(ROUTES.setPushToken, { body: { token, platform: 'android' } }).then(
              () => {
                // Only a token the service accepted means VIP notices come by push.
                if (!stopped) registration.registered = true;
              },
              () => {},
            );
          },
          registrationError() {},
          tapped(data) {
            open(typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined);
          },
        }),
      );
      await push.register();
    } catch {
      // The app relies on local notifications then.
    }
  }

  return () => {
    stopped = true;
    registration.registered = false;
    for (const stop of stops.splice(0)) stop();
  };
}
