import type { NotificationPermission } from '../notifications/contract';

export interface PushHandlers {
  /** The platform's push service gave this device its token. */
  registration(token: string): void;
  registrationError(): void;
  /** A push message was tapped; `data` is what the service put in it, unchecked. */
  tapped(data: unknown): void;
}

/**
 * Push messages from the service (Android's app only; browsers have none here). Nothing
 * here throws or rejects.
 */
export interface PushMessaging {
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces any earlier handlers; returns the function that removes these. */
  listen(handlers: PushHandlers): () => void;
  /** Asks the platform's push service for a token; it arrives through `registration`. */
  register(): Promise<void>;
}

/** Where there is no push service. */
export const NO_PUSH: PushMessaging = {
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  listen: () => () => {},
  register: async () => {},
};
