import type { Notifications } from '../platform/notifications/contract';
import type { OutletPorts } from './ports';

/**
 * The hub's way out to the device's notifications. Push messages reach only the Android app,
 * whose push set-up is not in this build: until it is, push is never registered, so a VIP
 * notice is always notified locally.
 */
export function notificationOutlets(device: Notifications): Pick<OutletPorts, 'notify' | 'pushRegistered'> {
  return {
    notify: (title, body, path) => device.notify(title, body, path),
    pushRegistered: () => false,
  };
}
