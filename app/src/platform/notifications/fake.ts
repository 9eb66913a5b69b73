import type { NotificationPermission, Notifications } from './contract';

export interface ShownNotification {
  title: string;
  body: string;
  path: string;
}

/** Notifications kept in a list; the test decides the permission and taps them. */
export class FakeNotifications implements Notifications {
  state: NotificationPermission = 'granted';
  /** What the rider answers when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  readonly shown: ShownNotification[] = [];
  private readonly listeners = new Set<(path: string) => void>();

  permission(): NotificationPermission {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.state !== 'prompt') return this.state;
    this.asked += 1;
    this.state = this.answer;
    return this.state;
  }

  notify(title: string, body: string, path: string): void {
    if (this.state !== 'granted') return;
    this.shown.push({ title, body, path });
  }

  onOpen(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The rider taps the notification for this path. */
  tap(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}
