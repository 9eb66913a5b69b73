import type { Notifications } from '../platform/notifications/contract';
import type { PushRegistration } from './notification-setup';
import type { OutletPorts } from './ports';

/**
 * The hub's way out to the device's notifications. A VIP notice is not notified locally while
 * this device's push token is accepted (the push message brings it).
 */
export function notificationOutlets(
  device: Notifications,
  push: PushRegistration,
): Pick<OutletPorts, 'notify' | 'pushRegistered'> {
  return {
    notify: (title, body, path) => device.notify(title, body, path),
    pushRegistered: () => push.registered,
  };
}
