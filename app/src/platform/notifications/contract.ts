/** Whether the rider lets the app notify: still to be asked, allowed, refused, or not offered here. */
export type NotificationPermission = 'prompt' | 'granted' | 'denied' | 'unsupported';

/**
 * The device's own notifications, shown outside the app. Nothing here throws or rejects: a
 * notification is a courtesy and never holds up its caller.
 */
export interface Notifications {
  permission(): NotificationPermission;
  /** Asks the rider when it is still to be decided; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Shows one notification at once when permission is granted, else does nothing. `path` is
   * the in-app path a tap opens; a newer notification for the same path replaces an older one.
   */
  notify(title: string, body: string, path: string): void;
  /** Called with the path of each tapped notification; returns the unsubscribe. */
  onOpen(listener: (path: string) => void): () => void;
}
