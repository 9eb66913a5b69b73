/*
 * Plays the push service in memory. Asking moves an undecided `state` to `answer`, while
 * `register` and `tap` call the handlers that `listen` stored last, or nobody when none are set.
 */
import type { NotificationPermission } from '../notifications/contract';
import type { PushHandlers, PushMessaging } from './contract';

/** The test decides the permission, hands out the token and taps messages. */
export class FakePush implements PushMessaging {
  state: NotificationPermission = 'prompt';
  answer: NotificationPermission = 'granted';
  /** The token `register` hands out; null makes registration fail. */
  token: string | null = 'fake-push-token';
  asked = 0;
  registered = 0;
  private handlers: PushHandlers | null = null;

  async permission(): Promise<NotificationPermission> {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.asked += 1;
    // A decided state sticks: starting from 'denied', asking still raises `asked` but returns
    // 'denied'.
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  listen(handlers: PushHandlers): () => void {
    this.handlers = handlers;
    return () => {
      // A remover kept from an earlier `listen` must not clear the handlers that replaced its own.
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  async register(): Promise<void> {
    this.registered += 1;
    if (this.token === null) this.handlers?.registrationError();
    else this.handlers?.registration(this.token);
  }

  tap(data: unknown): void {
    this.handlers?.tapped(data);
  }
}
